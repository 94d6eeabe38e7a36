// The sign-up guide: one page explaining the sign-up form's five groups of inputs.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal } from '@/components/ui/Modal';
import { colors, withAlpha } from '@/components/ui/theme';

const GREEN = colors.brand;

export type SignUpModalProps = {
  visible: boolean;
  onClose: () => void;
};

function Step({ number, title, children }: { number: number; title: string; children: React.ReactNode }) {
  return (
    <View style={styles.step} testID={`signup-guide-step-${number}`}>
      <View style={styles.disc}>
        <Text style={styles.discText}>{number}</Text>
      </View>
      <View style={styles.stepBody}>
        <Text style={styles.stepTitle}>{title}</Text>
        {children}
      </View>
    </View>
  );
}

export default function SignUpModal({ visible, onClose }: SignUpModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* The darkened backdrop ignores taps: only the close controls close the guide. */}
      <View style={styles.backdrop} testID="signup-guide">
        <View style={styles.card}>
          <Pressable
            testID="signup-guide-close"
            accessibilityRole="button"
            accessibilityLabel="Close guide"
            onPress={onClose}
            style={styles.close}
            hitSlop={8}
          >
            <Ionicons name="close" size={20} color={colors.textBody} />
          </Pressable>
          <Text style={styles.title}>Welcome to Ombrel</Text>
          <Text style={styles.subtitle}>Let&apos;s get you started with a few quick steps</Text>

          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            <Step number={1} title="Personal Information">
              <Text style={styles.text}>
                Enter your full name as it appears on your official documents, so we can address you personally.
              </Text>
            </Step>
            <Step number={2} title="Enterprise Name">
              <Text style={styles.text}>
                <Text style={styles.bold}>Single shop? </Text>
                Enter the name of your shop or business.
              </Text>
              <Text style={[styles.text, styles.spaced]}>
                <Text style={styles.bold}>Multiple shops? </Text>
                Enter a collective name that stands for all your businesses, for example &quot;Baraka Holdings&quot;.
              </Text>
              <View style={styles.example}>
                <Ionicons name="bulb-outline" size={18} color={colors.warningDark} />
                <Text style={styles.exampleText}>
                  Example: you own two grocery shops, Shop A and Shop B. Use one chain name such as &quot;Mama Mboga
                  Groceries&quot; as your enterprise name for both.
                </Text>
              </View>
            </Step>
            <Step number={3} title="Business Type(s)">
              <Text style={styles.text}>
                Select one or more business types that match your operations; we tailor the features to them.
              </Text>
            </Step>
            <Step number={4} title="Number of Shops">
              <Text style={styles.text}>
                Tell us how many physical locations or shops you run. You can add and manage individual shops later in
                the dashboard.
              </Text>
            </Step>
            <Step number={5} title="Contact & Security">
              <Text style={styles.text}>
                Your email and phone number are used for account recovery and important notices. Choose a strong
                password to keep your business data safe.
              </Text>
            </Step>
          </ScrollView>

          <Pressable
            testID="signup-guide-start"
            accessibilityRole="button"
            accessibilityLabel="Got it! Let's Start"
            onPress={onClose}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Got it! Let&apos;s Start</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export { SignUpModal };

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: withAlpha(colors.black, 0.55),
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '85%',
    backgroundColor: colors.white,
    borderRadius: 18,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { fontSize: 22, fontWeight: '800', color: colors.text, textAlign: 'center', marginTop: 8 },
  subtitle: { fontSize: 14, color: colors.textMuted, textAlign: 'center', marginTop: 4, marginBottom: 12 },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { paddingBottom: 8, gap: 16 },
  step: { flexDirection: 'row', gap: 12 },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { color: colors.white, fontWeight: '700' },
  stepBody: { flex: 1 },
  stepTitle: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 4 },
  text: { fontSize: 13, color: colors.textMuted, lineHeight: 19 },
  spaced: { marginTop: 6 },
  bold: { fontWeight: '700', color: colors.textBody },
  example: {
    flexDirection: 'row',
    gap: 8,
    marginTop: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.warningGround,
  },
  exampleText: { flex: 1, fontSize: 12, color: colors.warningDeep, lineHeight: 18 },
  button: {
    backgroundColor: GREEN,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 12,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
