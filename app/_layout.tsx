// The root layout: holds the splash screen until the fonts are loaded and the first route
// is chosen, follows the network for the whole run, and hosts the one toast area.
import {
  DarkTheme,
  DefaultTheme,
  ErrorBoundary as RouterErrorBoundary,
  Stack,
  ThemeProvider,
  useRouter,
  useSegments,
  type ErrorBoundaryProps,
} from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { colors } from '@/components/ui/theme';
import { ToastHost } from '@/components/ui/ToastHost';
import {
  FIRST_NAVIGATION_DELAY_MS,
  OFFLINE_GUARD_MS,
  ROUTES,
  awaitFirstMove,
  decideInitialRoute,
  networkMove,
  replaceWholeStack,
  returnRouteFor,
  stopAwaitingFirstMove,
  takeFirstMove,
  type FrameRoute,
} from '@/lib/startup';
import { useAppFonts } from '@/platform/fonts';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { network } from '@/platform/network';
import { preloadOfflineLogo } from '@/platform/offlineLogo';
import { splash } from '@/platform/splash';

splash.preventAutoHide();

/** The router's standard error view for every screen; it also lets the splash screen go. */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  useEffect(() => splash.hide(), []);
  return <RouterErrorBoundary {...props} />;
}

// Code that the first route needs and the entry does not carry. It is fetched and read
// while the cover holds, when nothing else runs, so that it is there when the cover lifts.
const FIRST_ROUTE_CODE: Partial<Record<FrameRoute, () => Promise<unknown>>> = {
  [ROUTES.tabs]: () => import('./(tabs)/index'),
  [ROUTES.signIn]: () => import('./auth/sign-in'),
  // The push registration that the welcome screen starts when it opens.
  [ROUTES.welcome]: () => import('./utils/registerPushToken'),
};

export async function determineInitialRoute(): Promise<FrameRoute> {
  return decideInitialRoute({
    fetchConnected: async () => (await network.fetchState()).isConnected,
    readKeys: (keys) => keyValueStore.multiGet(keys),
  });
}

export default function RootLayout() {
  const [fontsLoaded, fontError] = useAppFonts();
  const [initialRoute, setInitialRoute] = useState<FrameRoute | null>(null);
  const [online, setOnline] = useState(true);

  useEffect(() => network.subscribe((state) => setOnline(state.isConnected)), []);

  useEffect(() => {
    if (!fontsLoaded) return;
    let active = true;
    determineInitialRoute().then((route) => {
      if (!active) return;
      setInitialRoute(route);
    });
    return () => {
      active = false;
    };
  }, [fontsLoaded]);

  const shown = fontsLoaded && initialRoute !== null;
  useEffect(() => {
    if (shown) splash.hide();
  }, [shown]);

  if (fontError) throw fontError;
  if (!shown) return null;
  return <RootLayoutNav initialRoute={initialRoute} isOnline={online} />;
}

const NO_SWIPE_BACK = { gestureEnabled: false } as const;
const STACK_OPTIONS = { headerShown: false, animation: 'none' } as const;

export function RootLayoutNav({ initialRoute, isOnline }: { initialRoute: FrameRoute; isOnline: boolean }) {
  const router = useRouter();
  const colorScheme = useColorScheme();
  const [navigated, setNavigated] = useState(false);

  useEffect(() => {
    if (navigated || !initialRoute) return;
    awaitFirstMove();
    const timer = setTimeout(() => {
      try {
        // Whatever the stack holds by now goes, so the route is the only one in it. A move
        // asked for under the cover (an ended session's sign-in) is made here, in its place.
        replaceWholeStack(router, takeFirstMove(initialRoute));
        setNavigated(true);
      } catch (error) {
        console.error('Navigation error:', error);
      }
    }, FIRST_NAVIGATION_DELAY_MS);
    // A failed fetch is reported by the screen that needs the code, when it opens.
    FIRST_ROUTE_CODE[initialRoute]?.().catch(() => {});
    preloadOfflineLogo();
    return () => {
      clearTimeout(timer);
      stopAwaitingFirstMove();
    };
  }, [navigated, initialRoute, router]);

  // The screens of the opening address are never rendered: they would only run (and fetch
  // their code) under the cover, to be replaced a moment later.
  const openingRoutes = useRef(new Set<string>());
  const screenLayout = useCallback(
    ({ route, children }: { route: { key: string }; children: ReactNode }) => {
      if (!navigated) openingRoutes.current.add(route.key);
      return <>{openingRoutes.current.has(route.key) ? null : children}</>;
    },
    [navigated],
  );

  return (
    <View style={styles.root}>
      <NetworkRedirects navigated={navigated} isOnline={isOnline} />
      <ThemeProvider value={colorScheme === 'dark' ? DarkTheme : DefaultTheme}>
        <Stack screenOptions={STACK_OPTIONS} screenLayout={screenLayout}>
          <Stack.Screen name="welcome" options={NO_SWIPE_BACK} />
          <Stack.Screen name="auth/sign-in" />
          <Stack.Screen name="auth/sign-up" />
          <Stack.Screen name="auth/verify" />
          <Stack.Screen name="auth/password-reset" />
          <Stack.Screen name="profile" />
          <Stack.Screen name="employees" />
          <Stack.Screen name="help" />
          <Stack.Screen name="shops" />
          <Stack.Screen name="notifications" />
          <Stack.Screen name="about" />
          <Stack.Screen name="services" />
          <Stack.Screen name="security" />
          <Stack.Screen name="service-sales" />
          <Stack.Screen name="commissions" />
          <Stack.Screen name="customers" />
          <Stack.Screen name="payroll" />
          <Stack.Screen name="expenses" />
          <Stack.Screen name="terms&privacy" />
          <Stack.Screen name="onboarding/employees" />
          <Stack.Screen name="onboarding/entities" />
          <Stack.Screen name="offline" options={NO_SWIPE_BACK} />
          <Stack.Screen name="(tabs)" options={NO_SWIPE_BACK} />
        </Stack>
        {/* Until the first replace nothing of the opening address is painted or tapped. */}
        {navigated ? null : <View style={styles.cover} testID="startup-cover" />}
        <ToastHost />
      </ThemeProvider>
    </View>
  );
}

/**
 * The navigator's moves when the network drops or returns. It follows the current route
 * itself, so that a change of route renders this alone, not the stack again.
 */
function NetworkRedirects({ navigated, isOnline }: { navigated: boolean; isOnline: boolean }) {
  const router = useRouter();
  const segments = useSegments();
  // The offline-redirect marker and the guard are refs; clearing the guard bumps
  // `guardCleared` so that the network rule is evaluated again at that moment.
  const offlineMarker = useRef<number | null>(null);
  const guard = useRef(false);
  const [guardCleared, setGuardCleared] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    const pending = timers.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const lastSegment = segments[segments.length - 1] as string | undefined;

  useEffect(() => {
    function clearGuardLater() {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        guard.current = false;
        if (mounted.current) setGuardCleared((count) => count + 1);
      }, OFFLINE_GUARD_MS);
      timers.current.add(timer);
    }

    const move = networkMove({
      navigated,
      guard: guard.current,
      online: isOnline,
      lastSegment,
      markerSet: offlineMarker.current !== null,
    });
    if (move === 'to-offline') {
      offlineMarker.current = Date.now();
      guard.current = true;
      replaceWholeStack(router, ROUTES.offline);
      clearGuardLater();
    } else if (move === 'return') {
      guard.current = true;
      offlineMarker.current = null;
      (async () => {
        try {
          const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
          clearGuardLater();
          const hasSeenWelcome = userId ? null : await keyValueStore.getItem('hasSeenWelcome');
          if (mounted.current) replaceWholeStack(router, returnRouteFor({ userId, hasSeenWelcome }));
        } catch (error) {
          // The offline screen's own checks still lead away from it.
          console.error('Error returning from offline:', error);
          clearGuardLater();
        }
      })();
    }
  }, [navigated, guardCleared, isOnline, lastSegment, router]);

  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.surface },
});
