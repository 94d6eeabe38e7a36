// Security: registering this device's fingerprint for the account (after the fingerprint
// and the current password), and the password change under the strong-password rules.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DEVICE_ID_KEY, makeDeviceId } from '@/app/utils/registerPushToken';
import { adoptSession, BIOMETRIC_SESSION_TOKEN_KEY } from '@/app/utils/session';
import { supabase } from '@/app/utils/supabase';
import { ScreenHeader } from '@/components/ScreenHeader';
import { BottomSheet } from '@/components/ui/BottomSheet';
import { showError, showSuccess, showToast } from '@/components/ui/feedback';
import { TextField } from '@/components/ui/TextField';
import { colors, radius, spacing } from '@/components/ui/theme';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { callAccountFunction } from '@/lib/data/profile';
import { describeError, errorMessage, logFailure } from '@/lib/errors';
import {
  BIOMETRIC_ENABLED_KEY,
  PASSWORD_RULES,
  passwordChangeProblem,
  passwordFormProblem,
  type PasswordForm,
} from '@/lib/profile/security';
import { biometrics } from '@/platform/biometrics';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

const EMPTY_FORM: PasswordForm = { currentPassword: '', newPassword: '', confirmPassword: '' };

/** This device's id (the one push registration uses), made once when missing. */
async function deviceId(): Promise<string> {
  const known = await keyValueStore.getItem(DEVICE_ID_KEY);
  if (known) return known;
  const made = makeDeviceId();
  await keyValueStore.setItem(DEVICE_ID_KEY, made);
  return made;
}

async function forgetFingerprint(): Promise<void> {
  await secureStore.removeItem(BIOMETRIC_SESSION_TOKEN_KEY);
  await keyValueStore.removeItem(BIOMETRIC_ENABLED_KEY);
}

function PasswordField({
  label,
  placeholder,
  icon,
  value,
  shown,
  onChange,
  onToggle,
  testID,
}: {
  label: string;
  placeholder: string;
  icon: 'lock-closed-outline' | 'key-outline';
  value: string;
  shown: boolean;
  onChange: (text: string) => void;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <TextField
      label={label}
      required
      icon={icon}
      testID={testID}
      placeholder={placeholder}
      value={value}
      onChangeText={onChange}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.field}
      trailing={
        <Pressable
          testID={`${testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={shown ? `Hide ${label.trim()}` : `Show ${label.trim()}`}
          onPress={onToggle}
          hitSlop={8}
        >
          <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textMuted} />
        </Pressable>
      }
    />
  );
}

export default function SecurityScreen() {
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [confirmPassword, setConfirmPassword] = useState('');
  const [shown, setShown] = useState({ current: false, next: false, confirm: false });
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<PasswordForm>(EMPTY_FORM);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const checkBiometricStatus = async () => {
      try {
        const hardware = await biometrics.hasHardware();
        const enrolled = hardware && (await biometrics.isEnrolled());
        if (mounted.current) setAvailable(hardware && enrolled);
        const flag = await keyValueStore.getItem(BIOMETRIC_ENABLED_KEY);
        if (mounted.current) setEnabled(flag === 'true');
      } catch (error) {
        console.error('Biometric status error:', describeError(error));
      }
    };
    void checkBiometricStatus();
    return () => {
      mounted.current = false;
    };
  }, []);

  const enableBiometrics = async () => {
    let prompt;
    try {
      prompt = await biometrics.authenticate({
        promptMessage: 'Enable Fingerprint Login',
        cancelLabel: 'Cancel',
        allowDeviceCredential: true,
        strongOnly: true,
      });
    } catch (error) {
      console.error('Enable biometric error:', describeError(error));
      showError('Failed to Enable', errorMessage(error) || 'Please try again');
      return;
    }
    if (!prompt.success) return;
    // The server also asks for the account's current password.
    setConfirmPassword('');
    setConfirmOpen(true);
  };

  const finishEnabling = async () => {
    setConfirmOpen(false);
    setSwitching(true);
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) {
        showError('Session Error', 'Please sign out and sign in again');
        return;
      }
      const call = await callAccountFunction(supabase, 'enable-biometric', {
        deviceId: await deviceId(),
        currentPassword: confirmPassword,
        enterpriseId: null,
        shopId: null,
      });
      if (!call.ok) {
        const failure = call.failure;
        throw new Error(
          failure.kind === 'network' ? 'Network request failed' : failure.error || (failure.kind === 'status' ? 'Edge function failed' : 'Failed to enable biometrics'),
        );
      }
      if (!call.reply.biometricToken) throw new Error('Failed to enable biometrics');
      await secureStore.setItem(BIOMETRIC_SESSION_TOKEN_KEY, call.reply.biometricToken);
      await keyValueStore.setItem(BIOMETRIC_ENABLED_KEY, 'true');
      if (mounted.current) setEnabled(true);
      showSuccess('Fingerprint Enabled', 'This device is now registered for fingerprint login');
    } catch (error) {
      // Never the reply itself: it may carry the token.
      console.error('Enable biometric error:', errorMessage(error));
      showError('Failed to Enable', errorMessage(error) || 'Please try again');
    } finally {
      setConfirmPassword('');
      if (mounted.current) setSwitching(false);
    }
  };

  const disableBiometrics = async () => {
    setSwitching(true);
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (userId) await callAccountFunction(supabase, 'disable-biometric', { deviceId: await deviceId() });
      await forgetFingerprint();
      if (mounted.current) setEnabled(false);
      showSuccess('Fingerprint Disabled', 'Fingerprint login has been turned off');
    } catch (error) {
      console.error('Disable biometric error:', describeError(error));
      showError('Failed to Disable', 'Please try again');
    } finally {
      if (mounted.current) setSwitching(false);
    }
  };

  const handleBiometricToggle = (value: boolean) => {
    if (value) void enableBiometrics();
    else void disableBiometrics();
  };

  const handlePasswordChange = (field: keyof PasswordForm, value: string) => setForm((current) => ({ ...current, [field]: value }));

  const handleChangePassword = async () => {
    const problem = passwordFormProblem(form);
    if (problem) {
      showError(problem.title, problem.detail);
      return;
    }
    const wasEnabled = enabled;
    setSaving(true);
    try {
      const email = await keyValueStore.getItem(STORAGE_KEYS.userEmail);
      const call = await callAccountFunction(supabase, 'change-password', {
        email: email ?? null,
        currentPassword: form.currentPassword,
        newPassword: form.newPassword,
      });
      if (!call.ok) {
        const { title, detail } = passwordChangeProblem(call.failure);
        // A refused current password is the user's to mend: no error banner in development.
        logFailure(
          'Change password error:',
          `${call.failure.kind} ${call.failure.kind === 'network' ? '' : call.failure.error}`,
          call.failure.kind === 'refused',
        );
        showError(title, detail);
        return;
      }
      // The change ended every session; this device goes on with the pair of the reply.
      await adoptSession(call.reply);
      if (mounted.current) setForm(EMPTY_FORM);
      if (wasEnabled) {
        // The server ended this device's fingerprint token with the old password.
        await forgetFingerprint();
        if (mounted.current) setEnabled(false);
        const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
        if (userId) await callAccountFunction(supabase, 'disable-biometric', { deviceId: await deviceId() });
        showToast('success', 'Password Changed', 'Fingerprint login has been reset. Please re-enable it.', 4000);
      } else {
        showSuccess('Password Changed', 'Your password has been updated successfully');
      }
    } catch (error) {
      console.error('Change password error:', describeError(error));
      showError('Update Failed', 'Unable to change password. Please try again');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };
  const changePasswordOnce = useOneAtATime(handleChangePassword);

  const subtitle = !available
    ? 'No fingerprint enrolled on this device'
    : enabled
      ? 'This device is registered for your account'
      : 'Register this device for fingerprint login';

  return (
    <SafeAreaView style={styles.page} testID="security-screen">
      <StatusBar style="dark" />
      <ScreenHeader title="Security" testID="security-header" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.section} accessibilityRole="header">
          Fingerprint Authentication
        </Text>
        <Text style={styles.sectionText}>Register your fingerprint on this device for your account.</Text>
        <View style={styles.card}>
          <View style={styles.row}>
            <View style={[styles.iconCircle, enabled ? styles.iconOn : styles.iconOff]}>
              <Ionicons name="finger-print" size={22} color={enabled ? colors.white : colors.brand} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>Fingerprint Login</Text>
              <Text style={styles.rowSubtitle} testID="security-fingerprint-subtitle">
                {subtitle}
              </Text>
            </View>
            {switching ? (
              <ActivityIndicator color={colors.brand} testID="security-switching" />
            ) : (
              <Switch
                testID="security-fingerprint-switch"
                accessibilityLabel="Fingerprint Login"
                accessibilityState={{ disabled: !available || switching, checked: enabled }}
                value={enabled}
                disabled={!available || switching}
                onValueChange={handleBiometricToggle}
                trackColor={{ true: colors.brand, false: colors.border }}
              />
            )}
          </View>
          {!available ? (
            <Text style={[styles.note, styles.amber]} testID="security-note-unavailable">
              No fingerprint found on this device. Please enroll your fingerprint in your device Settings first.
            </Text>
          ) : null}
          {enabled ? (
            <Text style={[styles.note, styles.green]} testID="security-note-enabled">
              Fingerprint login is registered on this device. Sign in with your password as usual.
            </Text>
          ) : null}
        </View>

        <Text style={styles.section} accessibilityRole="header">
          Change Password
        </Text>
        <Text style={styles.sectionText}>Keep your account secure by using a strong, unique password.</Text>
        <View style={styles.card}>
          <PasswordField
            label="Current Password "
            placeholder="Enter current password"
            icon="lock-closed-outline"
            value={form.currentPassword}
            shown={shown.current}
            onChange={(text) => handlePasswordChange('currentPassword', text)}
            onToggle={() => setShown((s) => ({ ...s, current: !s.current }))}
            testID="security-current"
          />
          <PasswordField
            label="New Password "
            placeholder="Enter new password"
            icon="key-outline"
            value={form.newPassword}
            shown={shown.next}
            onChange={(text) => handlePasswordChange('newPassword', text)}
            onToggle={() => setShown((s) => ({ ...s, next: !s.next }))}
            testID="security-new"
          />
          <PasswordField
            label="Confirm New Password "
            placeholder="Re-enter new password"
            icon="key-outline"
            value={form.confirmPassword}
            shown={shown.confirm}
            onChange={(text) => handlePasswordChange('confirmPassword', text)}
            onToggle={() => setShown((s) => ({ ...s, confirm: !s.confirm }))}
            testID="security-confirm"
          />
          <Text style={styles.rulesTitle}>Password must include:</Text>
          {PASSWORD_RULES.map((rule, index) => {
            const met = form.newPassword !== '' && rule.test(form.newPassword);
            return (
              <View key={rule.label} style={styles.rule} testID={`security-rule-${index}`} accessibilityState={{ checked: met }}>
                <Ionicons name={met ? 'checkmark-circle' : 'ellipse-outline'} size={16} color={met ? colors.brand : colors.placeholder} />
                <Text style={[styles.ruleText, met && styles.ruleMet]}>{rule.label}</Text>
              </View>
            );
          })}
          <Pressable
            testID="security-update-password"
            accessibilityRole="button"
            accessibilityLabel="Update Password"
            disabled={saving}
            onPress={() => void changePasswordOnce()}
            style={[styles.button, saving && styles.buttonBusy]}
          >
            {saving ? <ActivityIndicator color={colors.white} /> : <Ionicons name="shield-checkmark-outline" size={18} color={colors.white} />}
            <Text style={styles.buttonText}>Update Password</Text>
          </Pressable>
        </View>
      </ScrollView>

      <BottomSheet
        visible={confirmOpen}
        title="Confirm Password"
        subtitle="Enter your current password to register this device"
        onClose={() => setConfirmOpen(false)}
        testID="security-confirm-sheet"
      >
        <TextField
          label="Current Password"
          required
          icon="lock-closed-outline"
          testID="security-confirm-password"
          placeholder="Enter current password"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          testID="security-confirm-enable"
          accessibilityRole="button"
          accessibilityLabel="Enable"
          disabled={!confirmPassword}
          onPress={() => void finishEnabling()}
          style={[styles.button, !confirmPassword && styles.buttonBusy]}
        >
          <Text style={styles.buttonText}>Enable</Text>
        </Pressable>
      </BottomSheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  section: { marginTop: spacing.lg, fontSize: 17, fontWeight: '700', color: colors.text },
  sectionText: { marginTop: 4, marginBottom: spacing.md, fontSize: 13, color: colors.textMuted },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5, borderColor: colors.brand },
  iconOn: { backgroundColor: colors.brand },
  iconOff: { backgroundColor: colors.surface },
  rowText: { flex: 1, marginHorizontal: spacing.md },
  rowTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  rowSubtitle: { marginTop: 2, fontSize: 13, color: colors.textMuted },
  note: { marginTop: spacing.md, padding: spacing.md, borderRadius: radius.md, fontSize: 13 },
  amber: { backgroundColor: colors.warningGround, color: colors.warningDark },
  green: { backgroundColor: colors.brandPale, color: colors.brandDark },
  field: { marginBottom: spacing.md },
  rulesTitle: { marginTop: spacing.sm, marginBottom: spacing.sm, fontSize: 13, fontWeight: '600', color: colors.textBody },
  rule: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  ruleText: { marginLeft: 6, fontSize: 13, color: colors.placeholder },
  ruleMet: { color: colors.brand },
  button: {
    marginTop: spacing.lg,
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: radius.lg,
    backgroundColor: colors.brand,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
