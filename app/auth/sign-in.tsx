// Sign-in: e-mail or phone and password, checked by the server, which mails a one-time code.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EMAIL_KEYBOARD } from '@/components/ui/emailKeyboard';
import { sayIfSessionEnded } from '@/app/utils/session';
import { supabase } from '@/app/utils/supabase';
import { showTimedToast as showToast } from '@/components/ui/feedback';
import { callFunction } from '@/lib/auth/callFunction';
import { getUserFriendlyError, type SignInReply } from '@/lib/auth/signInErrors';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { checkForgotPassword, validateSignIn } from '@/lib/auth/validations';
import { DEMO_PASSWORD, isDemoAccount } from '@/lib/config';
import { describeError, logFailure } from '@/lib/errors';
import { backButton } from '@/platform/backButton';
import { backHistory } from '@/platform/backHistory';
import { keyValueStore } from '@/platform/keyValueStore';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;
const MOVE_DELAY_MS = 500;


type DemoAccountReply = {
  success?: boolean;
  user?: { id: string; email: string; full_name: string | null; is_verified: boolean | null };
} | null;

export default function SignInScreen() {
  const router = useRouter();
  const [emailOrPhone, setEmailOrPhone] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Stays set from a request until the screen moves on, so a second tap sends nothing twice.
  const [busy, setBusy] = useState(false);

  useFocusEffect(
    useCallback(() => {
      sayIfSessionEnded();
      const toWelcome = () => router.replace('/welcome');
      const subscription = backButton.addListener(() => {
        toWelcome();
        return true;
      });
      // A browser's Back does the same, wherever it would have led.
      const step = backHistory.onHistoryStep(toWelcome);
      return () => {
        subscription.remove();
        step.remove();
      };
    }, [router]),
  );

  const moveToVerify = () => {
    setTimeout(() => router.replace('/auth/verify'), MOVE_DELAY_MS);
  };

  /** Returns true when the screen is moving on to verification. */
  const handleDemoSignIn = async (identifier: string): Promise<boolean> => {
    const address = identifier.trim().toLowerCase();
    if (password !== DEMO_PASSWORD) {
      showToast('error', 'Invalid Credentials', 'The email/phone or password you entered is incorrect');
      return false;
    }
    try {
      const { data, error } = await callFunction<DemoAccountReply>(supabase, 'demo-account', { email: address });
      const user = !error && data?.success ? data.user : undefined;
      if (!user) {
        showToast('error', 'Account Not Found', 'Demo account not found. Please run the seed script first.');
        return false;
      }
      await keyValueStore.setItem(STORAGE_KEYS.pendingVerificationEmail, user.email);
      await keyValueStore.setItem(STORAGE_KEYS.verificationType, 'login');
      await keyValueStore.setItem(STORAGE_KEYS.isDemoAccount, 'true');
      showToast('success', 'Demo Mode Active', undefined, 4000);
      moveToVerify();
      return true;
    } catch {
      showToast('error', 'Sign In Failed', 'Please try again');
      return false;
    }
  };

  const handleSignIn = async () => {
    if (busy) return;
    const failure = validateSignIn({ emailOrPhone, password });
    if (failure) {
      showToast('error', failure.title, failure.message);
      return;
    }
    setBusy(true);

    if (isDemoAccount(emailOrPhone)) {
      const moving = await handleDemoSignIn(emailOrPhone);
      if (!moving) setBusy(false);
      return;
    }

    let reply: SignInReply = null;
    try {
      const { data, error } = await callFunction<NonNullable<SignInReply>>(supabase, 'signin', {
        emailOrPhone,
        password,
      });
      if (error) throw error;
      reply = data;
      if (!reply || reply.success !== true) throw new Error(reply?.error || 'Sign in failed');

      await keyValueStore.setItem(STORAGE_KEYS.pendingVerificationEmail, reply.email ?? '');
      await keyValueStore.setItem(STORAGE_KEYS.verificationType, reply.isTempPassword === true ? 'reset' : 'login');
      showToast('success', 'Verification Code Sent!', 'Please check your email');
      moveToVerify();
      return;
    } catch (error) {
      // A refusal (wrong password, locked account) is an ordinary answer.
      logFailure('Sign in error:', error, reply !== null || /non-2xx/i.test(describeError(error)));
      const friendly = getUserFriendlyError(error, reply);
      showToast('error', friendly.title, friendly.message);
    }
    setBusy(false);
  };

  const handleForgotPassword = async () => {
    if (busy) return;
    const check = checkForgotPassword(emailOrPhone, isDemoAccount);
    if (check.kind === 'error') {
      showToast('error', check.title, check.message);
      return;
    }
    if (check.kind === 'demo') {
      showToast('info', 'Demo Account', undefined, 5000);
      return;
    }

    setBusy(true);
    let reply: SignInReply = null;
    try {
      const { data, error } = await callFunction<NonNullable<SignInReply>>(supabase, 'forgot-password', {
        email: check.email,
      });
      if (error) throw error;
      reply = data;
      // A reply that refuses the request is a failure too, not a sent code.
      if (!reply || reply.success !== true) throw new Error(reply?.error || 'Reset request failed');

      await keyValueStore.setItem(STORAGE_KEYS.pendingVerificationEmail, check.email);
      await keyValueStore.setItem(STORAGE_KEYS.verificationType, 'reset');
      showToast('success', 'Reset Code Sent!', 'Check your email for the verification code');
      moveToVerify();
      return;
    } catch (error) {
      console.error('Forgot password error:', error);
      const friendly = getUserFriendlyError(error, reply);
      showToast('error', friendly.title, friendly.message);
    }
    setBusy(false);
  };

  return (
    <SafeAreaView style={styles.safe} testID="sign-in-screen">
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
          <Text style={styles.title}>Welcome Back</Text>
          <Text style={styles.subtitle}>Sign in to continue to your dashboard</Text>

          <Text style={styles.label}>
            Email <Text style={styles.required}>*</Text>
          </Text>
          <View style={styles.inputRow}>
            <Ionicons name="person-outline" size={20} color={colors.textMuted} />
            <TextInput
              testID="sign-in-email"
              accessibilityLabel="Email or phone number"
              style={styles.input}
              value={emailOrPhone}
              onChangeText={setEmailOrPhone}
              placeholder="Enter email"
              placeholderTextColor={colors.placeholder}
              keyboardType={EMAIL_KEYBOARD}
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>

          <Text style={styles.label}>
            Password <Text style={styles.required}>*</Text>
          </Text>
          <View style={styles.inputRow}>
            <Ionicons name="lock-closed-outline" size={20} color={colors.textMuted} />
            <TextInput
              testID="sign-in-password"
              accessibilityLabel="Password"
              style={styles.input}
              value={password}
              onChangeText={setPassword}
              placeholder="Enter your password"
              placeholderTextColor={colors.placeholder}
              secureTextEntry={!showPassword}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Pressable
              testID="sign-in-toggle-password"
              accessibilityRole="button"
              accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
              onPress={() => setShowPassword((shown) => !shown)}
              hitSlop={8}
            >
              <Ionicons name={showPassword ? 'eye-outline' : 'eye-off-outline'} size={20} color={colors.textMuted} />
            </Pressable>
          </View>

          <Pressable
            testID="sign-in-forgot-password"
            accessibilityRole="link"
            accessibilityLabel="Forgot Password?"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={handleForgotPassword}
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>Forgot Password?</Text>
          </Pressable>

          <Pressable
            testID="sign-in-submit"
            accessibilityRole="button"
            accessibilityLabel="Sign In"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={handleSignIn}
            style={[styles.button, busy && styles.buttonBusy]}
          >
            {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.buttonText}>Sign In</Text>}
          </Pressable>

          <View style={styles.row}>
            <Text style={styles.muted}>Don&apos;t have an account? </Text>
            <Pressable
              testID="sign-in-sign-up"
              accessibilityRole="link"
              accessibilityLabel="Sign Up"
              onPress={() => router.replace('/auth/sign-up')}
            >
              <Text style={styles.link}>Sign Up</Text>
            </Pressable>
          </View>
          <View style={styles.row}>
            <Text style={styles.small}>By continuing, you agree to our </Text>
            <Pressable
              testID="sign-in-terms"
              accessibilityRole="link"
              accessibilityLabel="Terms & Privacy Policy"
              onPress={() => router.push('/terms&privacy')}
            >
              <Text style={styles.smallLink}>Terms &amp; Privacy Policy</Text>
            </Pressable>
          </View>
        </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  logo: { width: 88, height: 88, alignSelf: 'center', marginBottom: 16 },
  title: { fontSize: 28, fontWeight: '800', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: 6, marginBottom: 28 },
  label: { fontSize: 14, fontWeight: '600', color: colors.textBody, marginBottom: 6, marginTop: 12 },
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
  forgot: { alignSelf: 'flex-end', marginTop: 10, paddingVertical: 4 },
  forgotText: { color: GREEN, fontWeight: '600', fontSize: 14 },
  button: {
    backgroundColor: GREEN,
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 20,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 18 },
  muted: { color: colors.textMuted, fontSize: 14 },
  small: { color: colors.textMuted, fontSize: 12 },
  link: { color: GREEN, fontWeight: '700', fontSize: 14 },
  smallLink: { color: GREEN, fontWeight: '700', fontSize: 12 },
});
