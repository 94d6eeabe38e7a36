// The dashboard: the signed-in user and shop, the day's figures in a carousel, quick launch,
// the weekly chart, the best sellers, the bell with its unread dot (kept current over a
// realtime channel) and the side menu. The figures are summed by the database in one call
// per load; a load that fails keeps the figures in view and marks them as not current.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  AppState,
  Dimensions,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logout } from '@/app/utils/logout';
import { registerPushTokenAfterLogin } from '@/app/utils/registerPushToken';
import { supabase } from '@/app/utils/supabase';
import { QuickLaunch, TopSellers, WeeklyChart } from '@/components/dashboard/DashboardSections';
import SkeletonLoader from '@/components/dashboard/SkeletonLoader';
import StatCarousel from '@/components/dashboard/StatCarousel';
import { Dropdown } from '@/components/Dropdown';
import Sidebar, { LOGOUT_ROUTE } from '@/components/Sidebar';
import { showError } from '@/components/ui/feedback';
import { FiguresNote } from '@/components/ui/FiguresNote';
import { colors, radius, spacing } from '@/components/ui/theme';
import { onAccessLost, sessionHasEnded } from '@/lib/auth/sessionState';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import {
  readStats,
  readTopSelling,
  readWeekly,
  ZERO_STATS,
  type DashboardStats,
  type TopSellingItem,
  type WeeklySalesPoint,
} from '@/lib/dashboard/figures';
import { dashboardPeriods } from '@/lib/dashboard/periods';
import {
  ALL_SHOPS,
  DASHBOARD_CACHE,
  dashboardRoleText,
  dashboardShopScope,
  queryShopId,
  type DashboardShopChoice,
  type DashboardUserData,
} from '@/lib/dashboard/scope';
import { countUnreadNotifications, fetchDashboardFigures, fetchDashboardShops, fetchDashboardUserRow } from '@/lib/data/dashboard';
import { resolveUserContext } from '@/lib/data/userContext';
import { describeError } from '@/lib/errors';
import { figuresState } from '@/lib/figuresState';
import { keyValueStore } from '@/platform/keyValueStore';

export const MENU_SLIDE_MS = 300;

/** "./x" is relative to the dashboard, which sits at the top: it opens "/x". */
export function menuTarget(route: string): string {
  return route.startsWith('./') ? `/${route.slice(2)}` : route;
}

type Navigation = Pick<ReturnType<typeof useRouter>, 'push'>;

export type ResolvedDashboardUser = {
  userId: string;
  /** Null when the `users` row was not found: the name and picture in view stay. */
  fullName: string | null;
  profileImageUrl: string | null;
  isOwner: boolean;
  roleText: string;
  enterpriseId: string;
  enterpriseName: string | null;
  assignedShopId: string | null;
};

/**
 * The dashboard's user-context look-up: registers the device for push first, then reads
 * the user's row and resolves owner or staff. Null when the screen was sent to sign-in or
 * the look-up failed (each already said so).
 */
export async function resolveDashboardUser(router: Navigation): Promise<ResolvedDashboardUser | null> {
  try {
    const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
    if (!userId) {
      router.push('/auth/sign-in');
      return null;
    }
    await registerPushTokenAfterLogin(userId);

    const userRow = await fetchDashboardUserRow(supabase, userId);

    const context = await resolveUserContext(supabase, userId, {
      enterpriseColumns: ['id', 'name', 'owner_id'],
      employeeColumns: ['enterprise_id', 'assigned_shop_id', 'role'],
      staffEnterpriseName: 'lookup',
    });
    if (context.kind === 'failure') throw context.error;
    if (context.kind === 'session-ended') return null;
    if (context.kind !== 'owner' && context.kind !== 'staff') {
      showError('No Access', 'Contact support');
      router.push('/auth/sign-in');
      return null;
    }
    return {
      userId,
      fullName: userRow ? (userRow.full_name ?? '') : null,
      profileImageUrl: userRow?.profile_image_url || null,
      isOwner: context.kind === 'owner',
      roleText: dashboardRoleText(context.kind === 'owner', context.kind === 'staff' ? context.role : null),
      enterpriseId: context.enterpriseId,
      enterpriseName: context.enterpriseName,
      assignedShopId: context.kind === 'staff' ? context.assignedShopId : null,
    };
  } catch (error) {
    if (sessionHasEnded()) return null;
    console.error('Error loading user data:', error);
    showError('Error', 'Failed to load user data');
    return null;
  }
}

type FullOrSilent = 'full' | 'silent';

const EMPTY_USER: DashboardUserData = {
  userName: '',
  userRole: '',
  enterpriseName: '',
  enterpriseId: '',
  userId: '',
  isOwner: false,
  profileImage: '',
};

function parseJson(text: string | null | undefined): unknown {
  return text ? JSON.parse(text) : null;
}

export default function DashboardScreen() {
  const router = useRouter();

  const [user, setUser] = useState<DashboardUserData>(EMPTY_USER);
  const [shops, setShops] = useState<DashboardShopChoice[]>([]);
  const [currentShop, setCurrentShop] = useState<DashboardShopChoice | null>(null);
  const [stats, setStats] = useState<DashboardStats>(ZERO_STATS);
  const [topSelling, setTopSelling] = useState<TopSellingItem[]>([]);
  const [weekly, setWeekly] = useState<WeeklySalesPoint[]>([]);
  // The shop the figures held are of, and the shop whose latest figures load failed.
  const [figuresOf, setFiguresOf] = useState<{ shown: string | null; failed: string | null }>({ shown: null, failed: null });
  const [unread, setUnread] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // What the handlers read at the moment they run.
  const current = useRef({ userId: '', enterpriseId: '', shop: null as DashboardShopChoice | null });
  const mounted = useRef(true);
  const figuresLoad = useRef(0);
  const unreadLoad = useRef(0);
  // Parts a fresh load has set: the cache read must not paint over them.
  const fresh = useRef({ user: false, shops: false, figures: false, unread: false });
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  const applyUser = useCallback((next: DashboardUserData) => {
    current.current.userId = next.userId;
    current.current.enterpriseId = next.enterpriseId;
    setUser(next);
  }, []);

  const applyShop = useCallback((shop: DashboardShopChoice | null) => {
    current.current.shop = shop;
    // A new object each time: setting the same shop again loads its figures again.
    setCurrentShop(shop ? { ...shop } : null);
  }, []);

  // --- Figures -------------------------------------------------------------------------

  const loadFigures = useCallback(async (mode: FullOrSilent, enterpriseId: string, shop: DashboardShopChoice) => {
    const id = ++figuresLoad.current;
    const stillCurrent = () =>
      mounted.current &&
      figuresLoad.current === id &&
      current.current.enterpriseId === enterpriseId &&
      current.current.shop?.id === shop.id;
    let figures;
    try {
      figures = await fetchDashboardFigures(supabase, {
        enterpriseId,
        shopId: queryShopId(shop),
        periods: dashboardPeriods(new Date()),
      });
    } catch (error) {
      // The figures held stay: marked when they are this shop's, else not shown as its.
      if (stillCurrent()) setFiguresOf((held) => ({ shown: held.shown ?? shop.id, failed: shop.id }));
      if (mode === 'full') console.warn('Dashboard figures not loaded:', describeError(error));
      return;
    }
    if (!stillCurrent()) return;
    fresh.current.figures = true;
    setStats(figures.stats);
    setTopSelling(figures.topSelling);
    setWeekly(figures.weekly);
    setFiguresOf({ shown: shop.id, failed: null });
    try {
      await keyValueStore.setItem(DASHBOARD_CACHE.topSelling, JSON.stringify(figures.topSelling));
      await keyValueStore.setItem(DASHBOARD_CACHE.weekly, JSON.stringify(figures.weekly));
      if (mode === 'full') await keyValueStore.setItem(DASHBOARD_CACHE.stats, JSON.stringify(figures.stats));
    } catch (error) {
      if (mode === 'silent') return;
      console.error('Error loading dashboard data:', error);
      showError('Error', 'Failed to load dashboard data');
    }
  }, []);

  /** The full load for the screen's enterprise and shop; nothing while either is missing. */
  const loadDashboardData = useCallback(async () => {
    const { enterpriseId, shop } = current.current;
    if (!enterpriseId || !shop) return;
    await loadFigures('full', enterpriseId, shop);
  }, [loadFigures]);

  const silentRefreshStats = useCallback(
    async (enterpriseId: string, shop: DashboardShopChoice) => {
      await loadFigures('silent', enterpriseId, shop);
    },
    [loadFigures],
  );

  const loadUnreadNotificationsCount = useCallback(async (userId: string) => {
    const id = ++unreadLoad.current;
    try {
      const count = await countUnreadNotifications(supabase, userId);
      if (!mounted.current || unreadLoad.current !== id || current.current.userId !== userId) return;
      const flag = count > 0;
      fresh.current.unread = true;
      setUnread(flag);
      await keyValueStore.setItem(DASHBOARD_CACHE.unread, JSON.stringify(flag));
    } catch (error) {
      console.error('Error loading unread count:', describeError(error));
    }
  }, []);

  // --- User context and shops ----------------------------------------------------------

  const loadShops = useCallback(
    async (enterpriseId: string, isOwner: boolean, assignedShopId: string | null) => {
      try {
        const list = await fetchDashboardShops(supabase, enterpriseId);
        if (!list || !mounted.current || current.current.enterpriseId !== enterpriseId) return;
        const shop = dashboardShopScope(list, isOwner, assignedShopId);
        fresh.current.shops = true;
        setShops(list);
        applyShop(shop);
        await keyValueStore.setItem(DASHBOARD_CACHE.shops, JSON.stringify({ shops: list, currentShop: shop }));
      } catch (error) {
        console.error('Error loading shops:', error);
        showError('Load Failed', 'Unable to load shops');
      }
    },
    [applyShop],
  );

  const loadUserData = useCallback(async () => {
    try {
      const resolved = await resolveDashboardUser(router);
      if (!resolved || !mounted.current) return;
      const before = current.current.userId === resolved.userId ? userRef.current : EMPTY_USER;
      const next: DashboardUserData = {
        userName: resolved.fullName ?? before.userName,
        userRole: resolved.roleText,
        enterpriseName: resolved.enterpriseName ?? '',
        enterpriseId: resolved.enterpriseId,
        userId: resolved.userId,
        isOwner: resolved.isOwner,
        profileImage: resolved.profileImageUrl || before.profileImage,
      };
      fresh.current.user = true;
      applyUser(next);
      try {
        await keyValueStore.setItem(DASHBOARD_CACHE.user, JSON.stringify(next));
      } catch (error) {
        console.error('Error loading user data:', error);
        showError('Error', 'Failed to load user data');
      }
      await loadShops(resolved.enterpriseId, resolved.isOwner, resolved.assignedShopId);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [applyUser, loadShops, router]);

  /** The user's name and picture read again (the rest of the context does not change). */
  const rereadUserRow = useCallback(
    async (userId: string) => {
      try {
        const row = await fetchDashboardUserRow(supabase, userId);
        if (!row || !mounted.current || current.current.userId !== userId) return;
        const shown = userRef.current;
        const next = { ...shown, userName: row.full_name ?? '', profileImage: row.profile_image_url || shown.profileImage };
        if (next.userName === shown.userName && next.profileImage === shown.profileImage) return;
        applyUser(next);
        await keyValueStore.setItem(DASHBOARD_CACHE.user, JSON.stringify(next));
      } catch (error) {
        console.warn('Dashboard user not read again:', describeError(error));
      }
    },
    [applyUser],
  );

  const loadCachedData = useCallback(async () => {
    try {
      const entries = await keyValueStore.multiGet(Object.values(DASHBOARD_CACHE));
      if (!mounted.current) return;
      const cachedUser = parseJson(entries[DASHBOARD_CACHE.user]) as Partial<DashboardUserData> | null;
      const cachedShops = parseJson(entries[DASHBOARD_CACHE.shops]) as {
        shops?: DashboardShopChoice[];
        currentShop?: DashboardShopChoice | null;
      } | null;
      const cachedStats = parseJson(entries[DASHBOARD_CACHE.stats]);
      const cachedTop = parseJson(entries[DASHBOARD_CACHE.topSelling]);
      const cachedWeekly = parseJson(entries[DASHBOARD_CACHE.weekly]);
      const cachedUnread = parseJson(entries[DASHBOARD_CACHE.unread]);

      if (cachedUser && !fresh.current.user) {
        applyUser({
          ...EMPTY_USER,
          ...cachedUser,
          profileImage: cachedUser.profileImage || userRef.current.profileImage,
        } as DashboardUserData);
      }
      if (cachedShops && !fresh.current.shops) {
        setShops(Array.isArray(cachedShops.shops) ? cachedShops.shops : []);
        applyShop(cachedShops.currentShop ?? null);
      }
      if (!fresh.current.figures) {
        if (cachedStats) setStats(readStats(cachedStats));
        if (Array.isArray(cachedTop)) setTopSelling(readTopSelling(cachedTop));
        if (Array.isArray(cachedWeekly)) setWeekly(readWeekly(cachedWeekly));
      }
      if (typeof cachedUnread === 'boolean' && !fresh.current.unread) setUnread(cachedUnread);
      if (cachedUser || cachedStats) setLoading(false);
    } catch (error) {
      console.error('Failed to load cached data:', error);
    }
  }, [applyShop, applyUser]);

  // The backend said the person has no access: nothing of the business stays in view, and
  // no cache read or load still under way paints it back.
  useEffect(
    () =>
      onAccessLost(() => {
        fresh.current = { user: true, shops: true, figures: true, unread: true };
        figuresLoad.current += 1;
        unreadLoad.current += 1;
        current.current = { userId: '', enterpriseId: '', shop: null };
        setUser(EMPTY_USER);
        setShops([]);
        setCurrentShop(null);
        setStats(ZERO_STATS);
        setTopSelling([]);
        setWeekly([]);
        setFiguresOf({ shown: null, failed: null });
        setUnread(false);
      }),
    [],
  );

  // --- Triggers ------------------------------------------------------------------------

  useEffect(() => {
    mounted.current = true;
    void loadCachedData();
    void loadUserData();
    return () => {
      mounted.current = false;
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each setting of the shop (or a new enterprise) runs the full load.
  useEffect(() => {
    if (!user.enterpriseId || !currentShop) return;
    void loadDashboardData();
  }, [user.enterpriseId, currentShop, loadDashboardData]);

  // The bell's channel, opened again only when the user id changes: one listener at a time.
  useEffect(() => {
    const userId = user.userId;
    if (!userId) return;
    let channel: ReturnType<typeof supabase.channel> | null = null;
    let cancelled = false;
    const subscribeToNotificationChanges = async () => {
      await supabase.removeAllChannels();
      // The client hands realtime its token asynchronously; a channel joined before that
      // would listen as the public role and hear nothing.
      await supabase.realtime.setAuth().catch(() => undefined);
      if (cancelled) return;
      void loadUnreadNotificationsCount(userId);
      channel = supabase
        .channel(`dashboard_notifications_${userId}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'user_notification_status', filter: `user_id=eq.${userId}` },
          () => void loadUnreadNotificationsCount(userId),
        )
        .subscribe();
    };
    void subscribeToNotificationChanges();
    return () => {
      cancelled = true;
      if (channel) void supabase.removeChannel(channel);
    };
  }, [user.userId, loadUnreadNotificationsCount]);

  // When the screen goes away, every channel of the client goes with it.
  useEffect(() => () => void supabase.removeAllChannels(), []);

  const refreshOnReturn = useCallback(() => {
    const { userId, enterpriseId, shop } = current.current;
    if (userId) void loadUnreadNotificationsCount(userId);
    if (enterpriseId && shop) void silentRefreshStats(enterpriseId, shop).catch(() => undefined);
    // A name or picture changed elsewhere (the profile) shows on the way back.
    if (userId) void rereadUserRow(userId);
  }, [loadUnreadNotificationsCount, silentRefreshStats, rereadUserRow]);

  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      refreshOnReturn();
    }, [refreshOnReturn]),
  );

  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') refreshOnReturn();
      last = next;
    });
    return () => subscription.remove();
  }, [refreshOnReturn]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadUserData();
      const { userId } = current.current;
      if (userId) await loadUnreadNotificationsCount(userId);
      await loadDashboardData();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [loadDashboardData, loadUnreadNotificationsCount, loadUserData]);

  // --- Side menu -----------------------------------------------------------------------

  const [menuWidth] = useState(() => Dimensions.get('window').width * 0.75);
  const [slideAnim] = useState(() => new Animated.Value(-menuWidth));
  const [menuOpen, setMenuOpen] = useState(false);
  const menuOpenRef = useRef(false);

  const toggleSidebar = useCallback(() => {
    const opening = !menuOpenRef.current;
    Animated.timing(slideAnim, {
      toValue: opening ? 0 : -menuWidth,
      duration: MENU_SLIDE_MS,
      useNativeDriver: false,
    }).start();
    menuOpenRef.current = opening;
    setMenuOpen(opening);
  }, [menuWidth, slideAnim]);

  const handleSidebarNavigate = useCallback(
    (route: string) => {
      if (route === LOGOUT_ROUTE) {
        void logout(router);
        return;
      }
      if (menuOpenRef.current) toggleSidebar();
      router.push(menuTarget(route) as Href);
    },
    [router, toggleSidebar],
  );

  const open = useCallback((route: string) => router.push(route as Href), [router]);

  const shopOptions = [
    { label: ALL_SHOPS.name, value: ALL_SHOPS.id },
    ...shops.map((shop) => ({ label: shop.name, value: shop.id })),
  ];
  const pickShop = (value: string) => {
    const option = shopOptions.find((entry) => entry.value === value);
    if (option) applyShop({ id: option.value, name: option.label });
  };

  const figures = figuresState(figuresOf.shown, figuresOf.failed);
  const figuresStale = figures === 'kept';

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <Pressable
          testID="dashboard-menu-button"
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          onPress={toggleSidebar}
          hitSlop={8}
        >
          <Ionicons name="menu" size={26} color={colors.white} />
        </Pressable>
        <Pressable
          testID="dashboard-bell"
          accessibilityRole="button"
          accessibilityLabel={unread ? 'Notifications, unread' : 'Notifications'}
          onPress={() => open('/notifications')}
          style={styles.bellArea}
        >
          <View>
            <Ionicons name="notifications-outline" size={24} color={colors.white} />
            {unread ? <View testID="dashboard-bell-dot" style={styles.bellDot} /> : null}
          </View>
        </Pressable>
        <Pressable testID="dashboard-avatar" accessibilityRole="button" accessibilityLabel="Profile" onPress={() => open('/profile')}>
          {user.profileImage ? (
            <Image source={{ uri: user.profileImage }} style={styles.avatar} testID="dashboard-avatar-image" />
          ) : (
            <View style={[styles.avatar, styles.avatarGeneric]}>
              <Ionicons name="person" size={20} color={colors.brand} />
            </View>
          )}
        </Pressable>
      </View>
      <View style={styles.band}>
        <Text testID="dashboard-enterprise" style={styles.enterprise} numberOfLines={1}>
          {user.enterpriseName}
        </Text>
        {user.isOwner ? (
          <View style={styles.shopControl}>
            <Ionicons name="swap-horizontal" size={18} color={colors.white} />
            <View style={styles.flex}>
              <Dropdown
                testID="dashboard-shop"
                accessibilityLabel="Shop"
                options={shopOptions}
                value={currentShop?.id ?? ''}
                placeholder="Select Branch"
                onChange={pickShop}
              />
            </View>
          </View>
        ) : (
          <View testID="dashboard-shop-badge" style={styles.shopBadge}>
            <Ionicons name="storefront-outline" size={16} color={colors.white} />
            <Text style={styles.shopBadgeText} numberOfLines={1}>
              {currentShop?.name ?? 'No Shop Assigned'}
            </Text>
          </View>
        )}
      </View>
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} tintColor={colors.brand} />
        }
      >
        {loading ? (
          <SkeletonLoader />
        ) : figures === 'notLoaded' ? (
          // The figures held are another shop's: none of them shows under this one.
          <>
            <View style={styles.notLoaded}>
              <FiguresNote state={figures} choiceName={currentShop?.name ?? 'This shop'} testID="dashboard-figures" />
            </View>
            <QuickLaunch onOpen={open} onViewAll={() => open('/(tabs)/more')} />
          </>
        ) : (
          <>
            <View style={styles.carousel}>
              <StatCarousel stats={stats} stale={figuresStale} paused={loading} />
            </View>
            <QuickLaunch onOpen={open} onViewAll={() => open('/(tabs)/more')} />
            <WeeklyChart points={weekly} stale={figuresStale} />
            <TopSellers items={topSelling} stale={figuresStale} onViewAll={() => open('/(tabs)/reports')} />
          </>
        )}
      </ScrollView>
      <Sidebar
        visible={menuOpen}
        slideAnim={slideAnim}
        userName={user.userName}
        userRole={user.userRole}
        profileImage={user.profileImage ? { uri: user.profileImage } : null}
        activeLabel="Dashboard"
        onNavigate={handleSidebarNavigate}
        onClose={toggleSidebar}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  bellArea: { flex: 1, alignItems: 'flex-end', paddingRight: spacing.sm },
  bellDot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.danger,
    borderWidth: 1,
    borderColor: colors.white,
  },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarGeneric: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  band: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.xs },
  enterprise: { color: colors.white, fontSize: 20, fontWeight: '700' },
  shopControl: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  flex: { flex: 1 },
  shopBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.round,
    backgroundColor: colors.brandDark,
  },
  shopBadgeText: { color: colors.white, fontSize: 14, fontWeight: '600' },
  body: { paddingBottom: spacing.xxl * 2, backgroundColor: colors.background, flexGrow: 1 },
  notLoaded: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  carousel: { marginTop: spacing.lg },
});
