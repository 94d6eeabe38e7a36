// The dashboard: loads the signed-in user (registering the device for push first) and
// hosts the side menu.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import Sidebar, { LOGOUT_ROUTE } from '@/components/Sidebar';
import { roleTitleText } from '@/lib/businessRecords';
import { resolveUserContext } from '@/lib/data/userContext';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { logout } from '@/app/utils/logout';
import { registerPushTokenAfterLogin } from '@/app/utils/registerPushToken';
import { supabase } from '@/app/utils/supabase';

const GREEN = '#00A651';
export const MENU_SLIDE_MS = 300;

type DashboardUser = {
  fullName: string;
  profileImageUrl: string | null;
  roleText: string;
  enterpriseName: string | null;
};

/** "./x" is relative to the dashboard, which sits at the top: it opens "/x". */
export function menuTarget(route: string): string {
  return route.startsWith('./') ? `/${route.slice(2)}` : route;
}

type Navigation = Pick<ReturnType<typeof useRouter>, 'push'>;

/**
 * The dashboard's loader of the signed-in user: registers the device for push first, then
 * reads the user's row and resolves the user context. Null when the screen is left or failed.
 */
export async function loadUserData(router: Navigation): Promise<DashboardUser | null> {
  try {
    const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
    if (!userId) {
      router.push('/auth/sign-in');
      return null;
    }
    await registerPushTokenAfterLogin(userId);

    const { data: userRow } = await supabase
      .from('users')
      .select('full_name, profile_image_url')
      .eq('id', userId)
      .maybeSingle();
    const row = (userRow ?? {}) as { full_name?: string | null; profile_image_url?: string | null };

    const context = await resolveUserContext(supabase, userId, {
      enterpriseColumns: ['id', 'name', 'owner_id'],
      employeeColumns: ['enterprise_id', 'assigned_shop_id', 'role'],
      staffEnterpriseName: 'lookup',
    });
    if (context.kind === 'failure') throw context.error;
    if (context.kind !== 'owner' && context.kind !== 'staff') {
      Toast.show({ type: 'error', text1: 'No Access', text2: 'Contact support' });
      router.push('/auth/sign-in');
      return null;
    }
    return {
      fullName: row.full_name ?? '',
      profileImageUrl: row.profile_image_url || null,
      roleText: context.kind === 'owner' ? roleTitleText(null, true) : roleTitleText(context.role),
      enterpriseName: context.enterpriseName,
    };
  } catch (error) {
    console.error('Error loading user data:', error);
    Toast.show({ type: 'error', text1: 'Error', text2: 'Failed to load user data' });
    return null;
  }
}

export default function DashboardScreen() {
  const router = useRouter();
  const [user, setUser] = useState<DashboardUser | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Side menu: the width is read once; the offset starts hidden.
  const [menuWidth] = useState(() => Dimensions.get('window').width * 0.75);
  const [slideAnim] = useState(() => new Animated.Value(-menuWidth));
  const [menuOpen, setMenuOpen] = useState(false);
  const menuOpenRef = useRef(false);

  const toggleMenu = useCallback(() => {
    const opening = !menuOpenRef.current;
    Animated.timing(slideAnim, {
      toValue: opening ? 0 : -menuWidth,
      duration: MENU_SLIDE_MS,
      useNativeDriver: false,
    }).start();
    menuOpenRef.current = opening;
    setMenuOpen(opening);
  }, [menuWidth, slideAnim]);

  const onNavigate = useCallback(
    (route: string) => {
      if (route === LOGOUT_ROUTE) {
        void logout(router);
        return;
      }
      if (menuOpenRef.current) toggleMenu();
      router.push(menuTarget(route) as Href);
    },
    [router, toggleMenu],
  );

  useEffect(() => {
    let active = true;
    void loadUserData(router).then((next) => {
      if (active && next) setUser(next);
    });
    return () => {
      active = false;
    };
    // Loads when the screen opens; later loads come from pull-to-refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    const next = await loadUserData(router);
    if (next) setUser(next);
    setRefreshing(false);
  }, [router]);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <StatusBar style="dark" />
      <View style={styles.header}>
        <Pressable
          testID="dashboard-menu-button"
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          onPress={toggleMenu}
          hitSlop={8}
          style={styles.menuButton}
        >
          <Ionicons name="menu" size={26} color="#111827" />
        </Pressable>
        <Text testID="dashboard-title" style={styles.title} accessibilityRole="header">
          Dashboard
        </Text>
      </View>
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[GREEN]} />}
      >
        <Text testID="dashboard-greeting" style={styles.greeting}>
          {user ? `Welcome, ${user.fullName || 'User'}` : 'Welcome'}
        </Text>
        {user ? (
          <Text testID="dashboard-role" style={styles.role}>
            {[user.roleText, user.enterpriseName].filter(Boolean).join(' · ')}
          </Text>
        ) : null}
      </ScrollView>
      <Sidebar
        visible={menuOpen}
        slideAnim={slideAnim}
        userName={user?.fullName ?? ''}
        userRole={user?.roleText ?? ''}
        profileImage={user?.profileImageUrl ? { uri: user.profileImageUrl } : null}
        activeLabel="Dashboard"
        onNavigate={onNavigate}
        onClose={toggleMenu}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0FAF4' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  menuButton: { marginRight: 12 },
  title: { fontSize: 20, fontWeight: '700', color: GREEN },
  body: { padding: 20 },
  greeting: { fontSize: 18, fontWeight: '600', color: '#111827' },
  role: { marginTop: 4, fontSize: 14, color: '#6B7280' },
});
