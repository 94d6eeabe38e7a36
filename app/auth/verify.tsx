// One-time-code verification: six boxes, a resend countdown, and on an accepted code the
// backend session and the sign-in state.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { saveSession } from '@/app/utils/session';
import { supabase } from '@/app/utils/supabase';
import { showTimedToast as showToast } from '@/components/ui/feedback';
import { callFunction } from '@/lib/auth/callFunction';
import { errorMessage } from '@/lib/auth/errorText';
import { RESET_TOKEN_KEY, STORAGE_KEYS } from '@/lib/auth/storageKeys';
import {
  acceptBoxInput,
  CODE_LENGTH,
  formatCountdown,
  getVerificationFailureDetail,
  getVerifyTitle,
  hasBusinessSummary,
  isDemoVerification,
  readVerificationType,
  RESEND_SECONDS,
  routeAfterVerification,
} from '@/lib/auth/verification';
import { DEMO_ACCOUNTS, DEMO_OTP } from '@/lib/config';
import { describeError, logFailure } from '@/lib/errors';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;
const MOVE_DELAY_MS = 500;
const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');


type VerifyReply = {
  success?: boolean;
  error?: string;
  userId?: string;
  email?: string;
  fullName?: string | null;
  businessName?: string | null;
  numberOfShops?: number | string | null;
  accessToken?: string;
  refreshToken?: string;
  expiresAt?: number;
  resetToken?: string;
};

type DemoAccountReply = {
  success?: boolean;
  user?: { id: string; email: string; full_name: string | null; is_verified: boolean | null };
} | null;

/** Keeps the backend session of an accepted code (and a reset grant) before the sign-in state. */
async function keepSession(reply: VerifyReply): Promise<void> {
  if (!reply.accessToken || !reply.refreshToken || !reply.expiresAt) {
    throw new Error('Verification failed: the server returned no session');
  }
  await saveSession({ accessToken: reply.accessToken, refreshToken: reply.refreshToken, expiresAt: reply.expiresAt });
  if (reply.resetToken) await secureStore.setItem(RESET_TOKEN_KEY, reply.resetToken);
  else await secureStore.removeItem(RESET_TOKEN_KEY);
}

async function checkIsDemoAccount(): Promise<boolean> {
  try {
    const flag = await keyValueStore.getItem(STORAGE_KEYS.isDemoAccount);
    const pending = await keyValueStore.getItem(STORAGE_KEYS.pendingVerificationEmail);
    return isDemoVerification(flag, pending, DEMO_ACCOUNTS);
  } catch {
    return false;
  }
}

export default function VerifyScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [type, setType] = useState('signup');
  const [isDemo, setIsDemo] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [otp, setOtp] = useState<string[]>([...EMPTY_CODE]);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const [resending, setResending] = useState(false);
  // Stays set after an accepted code until the screen moves on.
  const [verifying, setVerifying] = useState(false);
  const inputs = useRef<(TextInput | null)[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const initializeData = async () => {
      try {
        const pending = await keyValueStore.getItem(STORAGE_KEYS.pendingVerificationEmail);
        const storedType = await keyValueStore.getItem(STORAGE_KEYS.verificationType);
        const demo = await checkIsDemoAccount();
        if (!mounted.current) return;
        if (pending) {
          setEmail(pending.trim().toLowerCase());
          setType(readVerificationType(storedType));
          setIsDemo(demo);
          setLoaded(true);
        } else {
          showToast('error', 'Session Expired', 'Please sign in again');
          router.replace('/auth/sign-in');
        }
      } catch (error) {
        console.error('Initialization error:', error);
        if (!mounted.current) return;
        showToast('error', 'Error', 'Failed to load session');
        router.replace('/auth/sign-in');
      }
    };
    void initializeData();
    return () => {
      mounted.current = false;
    };
  }, [router]);

  useEffect(() => {
    if (!loaded || secondsLeft <= 0) return;
    const timer = setInterval(() => {
      if (secondsLeft <= 1) {
        setSecondsLeft(0);
        setCanResend(true);
      } else {
        setSecondsLeft(secondsLeft - 1);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [loaded, secondsLeft]);

  const handleOtpChange = (text: string, index: number) => {
    const accepted = acceptBoxInput(text);
    if (accepted === null) return;
    setOtp((current) => current.map((digit, i) => (i === index ? accepted : digit)));
    if (accepted !== '' && index < CODE_LENGTH - 1) inputs.current[index + 1]?.focus();
  };

  const handleKeyPress = (key: string, index: number) => {
    if (key === 'Backspace' && otp[index] === '' && index > 0) inputs.current[index - 1]?.focus();
  };

  const moveAfterSuccess = (action: () => Promise<void> | void) => {
    setTimeout(() => {
      void (async () => {
        try {
          await action();
        } catch (error) {
          console.error('Verification error:', error);
        }
      })();
    }, MOVE_DELAY_MS);
  };

  /** Returns true when the screen is moving on. */
  const handleDemoVerify = async (code: string): Promise<boolean> => {
    if (code !== DEMO_OTP) {
      showToast('error', 'Invalid Code');
      return false;
    }
    try {
      const { data, error } = await callFunction<DemoAccountReply>(supabase, 'demo-account', { email });
      const user = !error && data?.success ? data.user : undefined;
      if (!user) {
        showToast('error', 'Account Not Found', 'Demo account not found. Please run the seed script.');
        return false;
      }
      // The server checks the demo code too and hands out the session.
      const verified = await callFunction<VerifyReply>(supabase, 'verify-otp', { email, otp: code, type });
      if (verified.error) throw verified.error;
      if (!verified.data || verified.data.success !== true) {
        throw new Error(verified.data?.error || 'Verification failed');
      }
      await keepSession(verified.data);

      await keyValueStore.setItem(STORAGE_KEYS.userId, user.id);
      await keyValueStore.setItem(STORAGE_KEYS.userEmail, user.email);
      await keyValueStore.setItem(STORAGE_KEYS.userFullName, user.full_name ?? '');
      await keyValueStore.setItem(STORAGE_KEYS.isVerified, 'true');
      await keyValueStore.removeItem(STORAGE_KEYS.pendingVerificationEmail);
      await keyValueStore.removeItem(STORAGE_KEYS.verificationType);
      await keyValueStore.removeItem(STORAGE_KEYS.isDemoAccount);

      showToast('success', 'Welcome!', 'Signed in to demo account');
      moveAfterSuccess(() => router.replace('/(tabs)'));
      return true;
    } catch (error) {
      console.error('Demo verify error:', error);
      showToast('error', 'Verification Failed', 'Please try again');
      return false;
    }
  };

  const handleVerify = async () => {
    if (verifying) return;
    const code = otp.join('');
    if (code.length !== CODE_LENGTH) {
      showToast('error', 'Invalid Code', 'Please enter the 6-digit verification code');
      return;
    }
    if (!email) {
      showToast('error', 'Session Error', 'Please sign in again');
      router.replace('/auth/sign-in');
      return;
    }
    setVerifying(true);

    if (isDemo) {
      const moving = await handleDemoVerify(code);
      if (!moving) setVerifying(false);
      return;
    }

    let refused = false;
    try {
      // A sign-up code applies only the registration this device started.
      const registrationId = type === 'signup' ? await keyValueStore.getItem(STORAGE_KEYS.pendingRegistrationId) : null;
      const { data, error } = await callFunction<VerifyReply>(
        supabase,
        'verify-otp',
        registrationId ? { email, otp: code, type, registrationId } : { email, otp: code, type },
      );
      if (error) throw error;
      refused = Boolean(data) && data?.success !== true;
      if (!data || data.success !== true) throw new Error(data?.error || 'Verification failed');
      await keepSession(data);

      await keyValueStore.setItem(STORAGE_KEYS.userId, data.userId ?? '');
      await keyValueStore.setItem(STORAGE_KEYS.userEmail, data.email ?? '');
      await keyValueStore.setItem(STORAGE_KEYS.userFullName, data.fullName ?? '');
      await keyValueStore.setItem(STORAGE_KEYS.isVerified, 'true');
      await keyValueStore.removeItem(STORAGE_KEYS.pendingVerificationEmail);
      await keyValueStore.removeItem(STORAGE_KEYS.verificationType);
      await keyValueStore.removeItem(STORAGE_KEYS.pendingRegistrationId);

      showToast('success', 'Success!', 'Verification complete');
      const route = routeAfterVerification(type);
      if (!route) {
        setVerifying(false);
        return;
      }
      moveAfterSuccess(async () => {
        if (type === 'signup' && hasBusinessSummary(data.businessName, data.numberOfShops)) {
          await keyValueStore.setItem(STORAGE_KEYS.businessName, String(data.businessName));
          await keyValueStore.setItem(STORAGE_KEYS.numberOfShops, String(data.numberOfShops));
        }
        router.replace(route);
      });
      return;
    } catch (error) {
      // A wrong or expired code is an ordinary answer.
      logFailure('Verification error:', error, refused || /non-2xx/i.test(describeError(error)));
      showToast('error', 'Verification Failed', getVerificationFailureDetail(errorMessage(error)));
    }
    setVerifying(false);
  };

  const handleResend = async () => {
    if (!canResend || !email || resending) return;
    setResending(true);
    try {
      const name = type === 'reset' ? 'forgot-password' : 'resend-otp';
      // A sign-up's resend names the registration this device started.
      const registrationId = type === 'signup' ? await keyValueStore.getItem(STORAGE_KEYS.pendingRegistrationId) : null;
      const { data, error } = await callFunction<{ success?: boolean; error?: string }>(
        supabase,
        name,
        registrationId ? { email, registrationId } : { email },
      );
      if (error) throw error;
      // Only a code the server says it sent counts as resent.
      if (!data || data.success !== true) throw new Error(data?.error || 'Resend failed');
      showToast('success', 'Code Resent!', 'Check your email for the new code');
      setSecondsLeft(RESEND_SECONDS);
      setCanResend(false);
      setOtp([...EMPTY_CODE]);
      inputs.current[0]?.focus();
    } catch (error) {
      console.error('Resend error:', error);
      showToast('error', 'Resend Failed', 'Please try again in a moment');
    }
    setResending(false);
  };

  const handleBack = () => {
    if (router.canGoBack()) router.back();
  };

  if (!loaded) {
    return (
      <View style={styles.loading} testID="verify-loading">
        <ActivityIndicator size="large" color={GREEN} />
      </View>
    );
  }

  const resendDisabled = !canResend || resending;

  return (
    <SafeAreaView style={styles.safe} testID="verify-screen">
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
        <View style={styles.iconCircle}>
          <Ionicons name={isDemo ? 'shield-checkmark' : 'mail'} size={36} color={GREEN} />
        </View>
        <Text style={styles.title} testID="verify-title">
          {getVerifyTitle(type)}
        </Text>
        <Text style={styles.subtitle}>
          {isDemo
            ? 'Demo mode is on. Enter the code of your demo account to continue.'
            : "We've sent a 6-digit verification code to your email. Please enter it below."}
        </Text>
        {email ? (
          <Text style={styles.email} testID="verify-email">
            {email}
          </Text>
        ) : null}

        <View style={styles.boxes}>
          {otp.map((digit, index) => (
            <TextInput
              key={index}
              ref={(input) => {
                inputs.current[index] = input;
              }}
              testID={`verify-box-${index}`}
              accessibilityLabel={`Digit ${index + 1} of ${CODE_LENGTH}`}
              style={[styles.box, digit ? styles.boxFilled : styles.boxEmpty]}
              value={digit}
              onChangeText={(text) => handleOtpChange(text, index)}
              onKeyPress={(event: NativeSyntheticEvent<TextInputKeyPressEventData>) =>
                handleKeyPress(event.nativeEvent.key, index)
              }
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={1}
              selectTextOnFocus
              textAlign="center"
            />
          ))}
        </View>

        {!canResend ? (
          <View style={styles.timerRow} testID="verify-timer">
            <Ionicons name="time-outline" size={16} color={colors.textMuted} />
            <Text style={styles.timerText} testID="verify-timer-text">
              {isDemo ? 'Demo mode active' : `Resend code in ${formatCountdown(secondsLeft)}`}
            </Text>
          </View>
        ) : null}

        <Pressable
          testID="verify-submit"
          accessibilityRole="button"
          accessibilityLabel="Verify"
          accessibilityState={{ disabled: verifying, busy: verifying }}
          disabled={verifying}
          onPress={handleVerify}
          style={[styles.button, verifying && styles.buttonBusy]}
        >
          {verifying ? <ActivityIndicator color={colors.white} /> : <Text style={styles.buttonText}>Verify</Text>}
        </Pressable>

        {!isDemo ? (
          <View style={styles.resendRow}>
            <Text style={styles.muted}>Didn&apos;t receive the code? </Text>
            <Pressable
              testID="verify-resend"
              accessibilityRole="button"
              accessibilityLabel="Resend Code"
              accessibilityState={{ disabled: resendDisabled }}
              disabled={resendDisabled}
              onPress={handleResend}
            >
              <Text style={[styles.resendLink, resendDisabled && styles.resendDisabled]}>
                {resending ? 'Sending...' : 'Resend Code'}
              </Text>
            </Pressable>
          </View>
        ) : null}

        <Pressable
          testID="verify-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={handleBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={18} color={colors.textBody} />
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  safe: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  logo: { width: 72, height: 72, marginBottom: 16 },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 24, fontWeight: '800', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: 8, lineHeight: 22 },
  email: { fontSize: 15, color: GREEN, fontWeight: '600', marginTop: 8 },
  boxes: { flexDirection: 'row', gap: 8, marginTop: 28, marginBottom: 20 },
  box: { width: 46, height: 54, borderRadius: 10, borderWidth: 1.5, fontSize: 22, fontWeight: '700', color: colors.text },
  boxFilled: { borderColor: GREEN, backgroundColor: colors.brandTint },
  boxEmpty: { borderColor: colors.iconFaint, backgroundColor: colors.background },
  timerRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 16 },
  timerText: { fontSize: 14, color: colors.textMuted },
  button: {
    alignSelf: 'stretch',
    backgroundColor: GREEN,
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  resendRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  muted: { color: colors.textMuted, fontSize: 14 },
  resendLink: { color: GREEN, fontWeight: '700', fontSize: 14 },
  resendDisabled: { color: colors.placeholder },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 28, padding: 8 },
  backText: { fontSize: 15, color: colors.textBody, fontWeight: '600' },
});
