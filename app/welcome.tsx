// The first screen of a new device: presents the application and leads to sign-up or sign-in.
import { useRouter, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { backButton } from '@/platform/backButton';
import { logFailure } from '@/lib/errors';
import { keyValueStore } from '@/platform/keyValueStore';
import { colors, withAlpha } from '@/components/ui/theme';

const GREEN = colors.brand;
const GRADIENT_BANDS = 48;

const MAIN_FEATURES = [
  { emoji: '📊', title: 'Sales Analytics', line: 'Track trends' },
  { emoji: '📦', title: 'Stock Control', line: 'Never run out' },
  { emoji: '💳', title: 'Fast Checkout', line: 'Secure payments' },
] as const;

const MORE_FEATURES = [
  [
    { emoji: '📈', label: 'Reports & Insights' },
    { emoji: '👥', label: 'Customer Mgmt' },
  ],
  [
    { emoji: '🔔', label: 'Smart Alerts' },
    { emoji: '\u2601\uFE0F', label: 'Cloud Backup' },
  ],
] as const;

// The bands' styles are made once, not on every render.
const BAND_STYLES = Array.from(
  { length: GRADIENT_BANDS },
  (_, index) =>
    StyleSheet.create({
      band: { flex: 1, backgroundColor: withAlpha(colors.brandTint, Number(((index + 1) / GRADIENT_BANDS).toFixed(3))) },
    }).band,
);

/** Transparent at the top to opaque pale green at the bottom, drawn as thin bands. */
function Gradient() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {BAND_STYLES.map((style, index) => (
        <View key={index} style={style} />
      ))}
    </View>
  );
}

export default function WelcomeScreen() {
  const router = useRouter();

  useEffect(() => {
    // Runs on while the user moves on; its outcome is not read here. Its code, with the
    // backend client, is fetched once the screen shows rather than before it.
    import('@/app/utils/registerPushToken')
      .then(({ initPushNotifications }) => initPushNotifications())
      .catch((error: unknown) => logFailure('Push registration could not start:', error, false));
  }, []);

  // Welcome is only ever replaced, never covered by another screen, so it has the focus for
  // as long as it is mounted. (The router's focus effect would render it a second time.)
  useEffect(() => {
    const subscription = backButton.addListener(() => {
      backButton.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const handleContinue = async (route: Href) => {
    try {
      await keyValueStore.setItem(STORAGE_KEYS.hasSeenWelcome, 'true');
    } catch (error) {
      console.error('Error saving welcome state:', error);
    }
    router.replace(route);
  };

  return (
    <ImageBackground
      source={require('@/assets/images/welcome.png')}
      resizeMode="cover"
      style={styles.background}
      testID="welcome-screen"
    >
      <StatusBar style="light" />
      <Gradient />
      <SafeAreaView style={styles.safe} edges={['bottom']}>
        <View style={styles.content}>
          <Image
            source={require('@/assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Logo"
          />
          <Text style={styles.heading}>Smart Business{'\n'}Management</Text>
          <Text style={styles.tagline}>Everything you need to run your business</Text>

          <View style={styles.tiles}>
            {MAIN_FEATURES.map((feature) => (
              <View key={feature.title} style={styles.tile}>
                <Text style={styles.tileEmoji}>{feature.emoji}</Text>
                <Text style={styles.tileTitle}>{feature.title}</Text>
                <Text style={styles.tileLine}>{feature.line}</Text>
              </View>
            ))}
          </View>

          {MORE_FEATURES.map((row, rowIndex) => (
            <View key={rowIndex} style={styles.featureRow}>
              {row.map((feature) => (
                <View key={feature.label} style={styles.feature}>
                  <Text style={styles.featureEmoji}>{feature.emoji}</Text>
                  <Text style={styles.featureLabel}>{feature.label}</Text>
                </View>
              ))}
            </View>
          ))}

          <Pressable
            testID="welcome-continue-email"
            accessibilityRole="button"
            accessibilityLabel="Continue With Email"
            style={styles.emailButton}
            onPress={() => handleContinue('/auth/sign-up')}
          >
            <Text style={styles.emailButtonText}>{'\u2709\uFE0F'} Continue With Email</Text>
          </Pressable>

          <View style={styles.signInRow}>
            <Text style={styles.signInText}>Already have an account? </Text>
            <Pressable
              testID="welcome-sign-in"
              accessibilityRole="link"
              accessibilityLabel="SignIn"
              onPress={() => handleContinue('/auth/sign-in')}
            >
              <Text style={styles.signInLink}>SignIn</Text>
            </Pressable>
          </View>
        </View>
      </SafeAreaView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.brandTint },
  safe: { flex: 1, justifyContent: 'flex-end' },
  content: { paddingHorizontal: 24, paddingBottom: 24, alignItems: 'center' },
  logo: { width: 72, height: 72, marginBottom: 12 },
  heading: { fontSize: 30, fontWeight: '800', color: GREEN, textAlign: 'center', lineHeight: 36 },
  tagline: { fontSize: 15, color: colors.textBody, marginTop: 8, marginBottom: 20, textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 14, alignSelf: 'stretch' },
  tile: {
    flex: 1,
    backgroundColor: withAlpha(colors.white, 0.85),
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  tileEmoji: { fontSize: 24, marginBottom: 4 },
  tileTitle: { fontSize: 13, fontWeight: '700', color: colors.text, textAlign: 'center' },
  tileLine: { fontSize: 11, color: colors.textMuted, marginTop: 2, textAlign: 'center' },
  featureRow: { flexDirection: 'row', gap: 10, marginBottom: 8, alignSelf: 'stretch' },
  feature: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 6 },
  featureEmoji: { fontSize: 16 },
  featureLabel: { fontSize: 13, color: colors.textBody },
  emailButton: {
    marginTop: 16,
    alignSelf: 'stretch',
    borderWidth: 1.5,
    borderColor: GREEN,
    borderRadius: 999,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: withAlpha(colors.white, 0.9),
  },
  emailButtonText: { fontSize: 16, fontWeight: '600', color: GREEN },
  signInRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  signInText: { fontSize: 14, color: colors.textBody },
  signInLink: { fontSize: 14, fontWeight: '700', color: GREEN },
});
