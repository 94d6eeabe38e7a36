// Help & Support: the contact channels of the build's settings; each row hands its link to
// the system (mail, dialler, the chat app with its web page as fallback, social pages).
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '@/components/ScreenHeader';
import { showError } from '@/components/ui/feedback';
import { colors, spacing } from '@/components/ui/theme';
import {
  companyAlternativeEmail,
  companyContactEmail,
  companyFacebookUrl,
  companyInstagramHandle,
  companyInstagramUrl,
  companyPhoneDisplay,
  companyPhoneNumber,
  whatsAppLinks,
} from '@/lib/contactChannels';
import { describeError } from '@/lib/errors';
import { links } from '@/platform/links';

type IconName = keyof typeof Ionicons.glyphMap;

// The chat row's own key, never equal to the number the call row uses.
const WHATSAPP_KEY = 'whatsapp';

function ContactRow({
  icon,
  label,
  value,
  pending,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  pending: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      accessibilityState={{ disabled: pending, busy: pending }}
      disabled={pending}
      onPress={onPress}
      style={styles.row}
    >
      <Ionicons name={icon} size={22} color={colors.brand} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
      {pending ? (
        <ActivityIndicator size="small" color={colors.brand} testID={`${testID}-pending`} />
      ) : (
        <Ionicons name="chevron-forward" size={18} color={colors.placeholder} />
      )}
    </Pressable>
  );
}

export default function HelpSupportScreen() {
  const [pending, setPending] = useState<string | null>(null);

  const run = async (key: string, action: () => Promise<void>) => {
    setPending(key);
    try {
      await action();
    } finally {
      setPending(null);
    }
  };

  const handleEmail = (address: string) =>
    run(address, async () => {
      try {
        const url = `mailto:${address}`;
        if (await links.canOpen(url)) await links.open(url);
        else showError('Cannot Open Email', 'Please install an email app');
      } catch (error) {
        console.error('Error opening email:', describeError(error));
        showError('Error', 'Failed to open email client');
      }
    });

  const handlePhone = (number: string) =>
    run(number, async () => {
      try {
        const url = `tel:${number}`;
        if (await links.canOpen(url)) await links.open(url);
        else showError('Cannot Make Call', 'Phone calling not supported');
      } catch (error) {
        console.error('Error opening phone:', describeError(error));
        showError('Error', 'Failed to open phone dialer');
      }
    });

  const handleWhatsApp = (number: string) =>
    run(WHATSAPP_KEY, async () => {
      try {
        const { app, web } = whatsAppLinks(number);
        if (await links.canOpen(app)) await links.open(app);
        else await links.open(web);
      } catch (error) {
        console.error('Error opening WhatsApp:', describeError(error));
        showError('Error', 'Failed to open WhatsApp');
      }
    });

  const handleSocial = (url: string, label: string) =>
    run(label, async () => {
      try {
        if (await links.canOpen(url)) await links.open(url);
        else showError(`Cannot Open ${label}`, 'Please check your internet connection');
      } catch (error) {
        console.error(`Error opening ${label}:`, describeError(error));
        showError('Error', `Failed to open ${label}`);
      }
    });

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="help-screen">
      <StatusBar style="light" />
      <ScrollView>
        <ScreenHeader title="Help & Support" variant="green" testID="help-header" />
        <View style={styles.welcome}>
          <Ionicons name="headset-outline" size={64} color={colors.white} />
          <Text style={styles.welcomeTitle}>We&apos;re Here to Help</Text>
          <Text style={styles.welcomeText}>Get in touch with us through any of these channels</Text>
        </View>
        <View style={styles.body}>
          <Text style={styles.section}>Get In Touch</Text>
          <ContactRow
            testID="help-email"
            icon="mail"
            label="Email Support"
            value={companyContactEmail}
            pending={pending === companyContactEmail}
            onPress={() => void handleEmail(companyContactEmail)}
          />
          <ContactRow
            testID="help-alternative-email"
            icon="mail-outline"
            label="Alternative Email"
            value={companyAlternativeEmail}
            pending={pending === companyAlternativeEmail}
            onPress={() => void handleEmail(companyAlternativeEmail)}
          />
          <ContactRow
            testID="help-call"
            icon="call"
            label="Call Us"
            value={companyPhoneDisplay}
            pending={pending === companyPhoneNumber}
            onPress={() => void handlePhone(companyPhoneNumber)}
          />
          <ContactRow
            testID="help-whatsapp"
            icon="logo-whatsapp"
            label="WhatsApp"
            value={companyPhoneDisplay}
            pending={pending === WHATSAPP_KEY}
            onPress={() => void handleWhatsApp(companyPhoneNumber)}
          />
          <View style={styles.divider} />
          <Text style={styles.section}>Follow Us</Text>
          <ContactRow
            testID="help-instagram"
            icon="logo-instagram"
            label="Instagram"
            value={companyInstagramHandle}
            pending={pending === 'Instagram'}
            onPress={() => void handleSocial(companyInstagramUrl, 'Instagram')}
          />
          <ContactRow
            testID="help-facebook"
            icon="logo-facebook"
            label="Facebook"
            value="Ombrel"
            pending={pending === 'Facebook'}
            onPress={() => void handleSocial(companyFacebookUrl, 'Facebook')}
          />
          <View style={styles.info}>
            <Ionicons name="time-outline" size={18} color={colors.brand} />
            <Text style={styles.infoText}>Monday - Friday: 8:00 AM - 6:00 PM EAT</Text>
          </View>
          <View style={styles.info}>
            <Ionicons name="checkmark-circle-outline" size={18} color={colors.brand} />
            <Text style={styles.infoText}>We respond to all inquiries within 24 hours</Text>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand },
  welcome: { alignItems: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.xl, backgroundColor: colors.brand },
  welcomeTitle: { marginTop: spacing.md, fontSize: 22, fontWeight: '700', color: colors.white },
  welcomeText: { marginTop: spacing.xs, fontSize: 14, color: colors.white, textAlign: 'center' },
  body: { backgroundColor: colors.surface, padding: spacing.xl, minHeight: 600 },
  section: { marginTop: spacing.sm, marginBottom: spacing.sm, fontSize: 16, fontWeight: '700', color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1, marginLeft: spacing.md },
  rowLabel: { fontSize: 12, color: colors.textMuted },
  rowValue: { marginTop: 2, fontSize: 15, fontWeight: '700', color: colors.text },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.lg },
  info: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  infoText: { marginLeft: spacing.sm, fontSize: 13, color: colors.textSecondary },
});
