// Shown when the app starts without a connection or loses it. It checks the network every
// 5000 ms and on "Try Again", and leaves as soon as the connection is back.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  OFFLINE_LEAVE_DELAY_MS,
  OFFLINE_POLL_MS,
  OFFLINE_RETRY_COOLDOWN_MS,
  replaceWholeStack,
  returnRouteFor,
} from '@/lib/startup';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { network } from '@/platform/network';
import { offlineLogoSource } from '@/platform/offlineLogo';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;
const RED = colors.danger;

const TIPS = [
  'Check if Wi-Fi or mobile data is turned on',
  'Try turning airplane mode on and off',
  "Make sure you're in an area with good signal",
];

export default function OfflineScreen() {
  const router = useRouter();
  const [disabled, setDisabled] = useState(false);
  const disabledNow = useRef(false);
  // Set once a check found the connection: the only guard against a second move.
  const navigating = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    navigating.current = false;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const setDisabledBoth = useCallback((value: boolean) => {
    disabledNow.current = value;
    setDisabled(value);
  }, []);

  const checkConnection = useCallback(async () => {
    if (navigating.current) return;
    setDisabledBoth(true);
    try {
      const state = await network.fetchState();
      if (state.isConnected && !navigating.current) {
        navigating.current = true;
        const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
        const hasSeenWelcome = await keyValueStore.getItem('hasSeenWelcome');
        later(OFFLINE_LEAVE_DELAY_MS, () => replaceWholeStack(router, returnRouteFor({ userId, hasSeenWelcome })));
      }
    } catch (error) {
      console.error('Error checking connection:', error);
      navigating.current = false;
    } finally {
      later(OFFLINE_RETRY_COOLDOWN_MS, () => setDisabledBoth(false));
    }
  }, [later, router, setDisabledBoth]);

  // Restarted whenever `disabled` changes, so each change counts 5000 ms afresh.
  useEffect(() => {
    const interval = setInterval(() => {
      if (navigating.current) return;
      network
        .fetchState()
        .then((state) => {
          if (state.isConnected && !disabledNow.current) void checkConnection();
        })
        .catch(() => {});
    }, OFFLINE_POLL_MS);
    return () => clearInterval(interval);
  }, [disabled, checkConnection]);

  return (
    <SafeAreaView style={styles.page} testID="offline-screen">
      <StatusBar style="dark" />
      <View style={styles.content}>
        <Image
          source={offlineLogoSource()}
          style={styles.logo}
          accessibilityLabel="Logo"
          testID="offline-logo"
        />
        <View style={styles.iconCircle}>
          <Ionicons name="cloud-offline-outline" size={48} color={RED} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          No Internet Connection
        </Text>
        <Text style={styles.message}>
          It looks like you&apos;re offline. Please check your internet connection and try again.
        </Text>
        <View style={styles.tips} testID="offline-tips">
          {TIPS.map((tip) => (
            <View key={tip} style={styles.tipRow}>
              <View style={styles.dot} />
              <Text style={styles.tipText}>{tip}</Text>
            </View>
          ))}
        </View>
        <Pressable
          testID="offline-try-again"
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          accessibilityState={{ disabled, busy: disabled }}
          disabled={disabled}
          onPress={() => void checkConnection()}
          style={[styles.button, disabled && styles.buttonDisabled]}
        >
          {disabled ? (
            <ActivityIndicator color={colors.white} testID="offline-spinner" />
          ) : (
            <>
              <Ionicons name="refresh" size={20} color={colors.white} />
              <Text style={styles.buttonText}>Try Again</Text>
            </>
          )}
        </Pressable>
        <Text style={styles.note}>Automatically checking for connection...</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  logo: { width: 72, height: 72, borderRadius: 16, marginBottom: 24 },
  iconCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.dangerPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: 10 },
  message: { fontSize: 15, color: colors.textMuted, textAlign: 'center', lineHeight: 22, marginBottom: 20 },
  tips: { alignSelf: 'stretch', backgroundColor: colors.muted, borderRadius: 12, padding: 16, marginBottom: 24 },
  tipRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: GREEN, marginRight: 10 },
  tipText: { flex: 1, fontSize: 14, color: colors.textBody },
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 12,
    backgroundColor: GREEN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  note: { marginTop: 16, fontSize: 13, fontStyle: 'italic', color: colors.placeholder },
});
