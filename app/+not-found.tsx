// Answers every route path that no screen answers.
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/components/ui/theme';

export default function NotFoundScreen() {
  return (
    <View style={styles.container} testID="not-found-screen">
      <Text style={styles.title} accessibilityRole="header">
        This screen doesn&apos;t exist.
      </Text>
      <Link
        href="/auth/sign-in"
        style={styles.link}
        testID="not-found-sign-in"
        accessibilityRole="link"
        accessibilityLabel="Go to login screen!"
      >
        <Text style={styles.linkText}>Go to login screen!</Text>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { fontSize: 14, color: colors.link },
});
