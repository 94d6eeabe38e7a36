// Choosing a new password after an accepted reset code (or a temporary password).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { clearUserData } from '@/app/utils/logout';
import { clearSession } from '@/app/utils/session';
import { supabase } from '@/app/utils/supabase';
import { callFunction } from '@/lib/auth/callFunction';
import { errorMessage } from '@/lib/auth/errorText';
import { RESET_TOKEN_KEY, STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { getPasswordStrength, PASSWORD_RULES, validatePasswordReset } from '@/lib/auth/validations';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;
const SESSION_EXPIRED = 'Session expired. Please sign in again.';

function PasswordInput({
  label,
  value,
  onChangeText,
  placeholder,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
}) {
  const [shown, setShown] = useState(false);
  return (
    <>
      <Text style={styles.label}>
        {label} <Text style={styles.required}>*</Text>
      </Text>
      <View style={styles.inputRow}>
        <Ionicons name="lock-closed-outline" size={20} color={colors.textMuted} />
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          testID={`${testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={shown ? `Hide ${label}` : `Show ${label}`}
          onPress={() => setShown((current) => !current)}
          hitSlop={8}
        >
          <Ionicons name={shown ? 'eye-outline' : 'eye-off-outline'} size={20} color={colors.textMuted} />
        </Pressable>
      </View>
    </>
  );
}

export default function PasswordResetScreen() {
  const router = useRouter();
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Stays set after success until the screen moves on: the reset grant is single-use.
  const [busy, setBusy] = useState(false);

  const strength = getPasswordStrength(newPassword);

  const handleResetPassword = async () => {
    if (busy) return;
    let succeeded = false;
    try {
      const invalid = validatePasswordReset(newPassword, confirmPassword);
      if (invalid) throw new Error(invalid);
      const email = await keyValueStore.getItem(STORAGE_KEYS.userEmail);
      if (!email) throw new Error(SESSION_EXPIRED);
      // The single-use grant that the accepted reset code produced.
      const resetToken = await secureStore.getItem(RESET_TOKEN_KEY);
      if (!resetToken) throw new Error(SESSION_EXPIRED);

      setBusy(true);
      const { data, error } = await callFunction<{ success?: boolean; error?: string }>(supabase, 'reset-password', {
        email,
        newPassword,
        resetToken,
      });
      if (error) throw error;
      if (!data || data.success !== true) throw new Error(data?.error || 'Password reset failed');

      succeeded = true;
      Toast.show({
        type: 'success',
        text1: 'Password Reset Successful!',
        text2: 'You can now sign in with your new password',
        visibilityTime: 3000,
      });
      await keyValueStore.removeItem(STORAGE_KEYS.userEmail);
      await keyValueStore.removeItem(STORAGE_KEYS.userId);
      await keyValueStore.removeItem(STORAGE_KEYS.userFullName);
      // The next person on this device must not see this user's cached screens.
      await clearUserData();
      // Signed out again: the grant and the backend session go with the sign-in state.
      await secureStore.removeItem(RESET_TOKEN_KEY);
      await clearSession();
      setTimeout(() => router.replace('/auth/sign-in'), 1500);
    } catch (error) {
      console.error('Password reset error:', error);
      Toast.show({
        type: 'error',
        text1: 'Reset Failed',
        text2: errorMessage(error) || 'Please try again',
        visibilityTime: 3000,
      });
      if (succeeded) setTimeout(() => router.replace('/auth/sign-in'), 1500);
      else setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.safe} testID="password-reset-screen">
      <StatusBar style="dark" />
      <ScrollView
        contentContainerStyle={styles.content}
        bounces={false}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={require('@/assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Logo"
        />
        <Text style={styles.title}>Reset Your Password</Text>
        <Text style={styles.subtitle}>Please create a new secure password for your account</Text>

        <PasswordInput
          label="New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          placeholder="Enter new password"
          testID="reset-new-password"
        />
        {newPassword !== '' ? (
          <View style={styles.meter} testID="reset-strength">
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${strength.fill}%`, backgroundColor: strength.color }]} />
            </View>
            <Text style={[styles.meterLabel, { color: strength.color }]} testID="reset-strength-label">
              {strength.label}
            </Text>
          </View>
        ) : null}

        <PasswordInput
          label="Confirm Password"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          placeholder="Confirm new password"
          testID="reset-confirm-password"
        />

        <View style={styles.rules}>
          <Text style={styles.rulesTitle}>Password must contain:</Text>
          {PASSWORD_RULES.map((rule, index) => {
            const met = rule.test(newPassword);
            return (
              <View key={rule.label} style={styles.ruleRow} testID={`reset-rule-${index}`}>
                <Ionicons
                  name={met ? 'checkmark-circle' : 'ellipse-outline'}
                  size={18}
                  color={met ? colors.success : colors.placeholder}
                  accessibilityLabel={met ? 'met' : 'not met'}
                  testID={`reset-rule-${index}-${met ? 'met' : 'unmet'}`}
                />
                <Text style={styles.ruleText}>{rule.label}</Text>
              </View>
            );
          })}
        </View>

        <Pressable
          testID="reset-submit"
          accessibilityRole="button"
          accessibilityLabel="Reset Password"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={handleResetPassword}
          style={[styles.button, busy && styles.buttonBusy]}
        >
          {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.buttonText}>Reset Password</Text>}
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 32 },
  logo: { width: 72, height: 72, alignSelf: 'center', marginBottom: 16 },
  title: { fontSize: 26, fontWeight: '800', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: 6, marginBottom: 20 },
  label: { fontSize: 14, fontWeight: '600', color: colors.textBody, marginBottom: 6, marginTop: 14 },
  required: { color: colors.danger },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.background,
  },
  input: { flex: 1, paddingVertical: 13, fontSize: 16, color: colors.text },
  meter: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  track: { flex: 1, height: 4, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  meterLabel: { fontSize: 12, fontWeight: '700', minWidth: 52, textAlign: 'right' },
  rules: { marginTop: 20, padding: 14, borderRadius: 10, backgroundColor: colors.background, gap: 8 },
  rulesTitle: { fontSize: 14, fontWeight: '700', color: colors.textBody, marginBottom: 2 },
  ruleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ruleText: { fontSize: 14, color: colors.textSecondary },
  button: {
    backgroundColor: GREEN,
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 24,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
