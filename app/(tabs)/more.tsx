// The More tab: profile card, account/business/information rows and "Log Out".
// Paints its cache entry at once and loads the user's row at the same time.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { logout } from '@/app/utils/logout';
import { supabase } from '@/app/utils/supabase';

export const MORE_SCREEN_CACHE_KEY = 'more_screen_cache';

const GREEN = '#00A651';
const RED = '#EF4444';
const EMAIL_PLACEHOLDER = 'user@example.com';

type IconName = React.ComponentProps<typeof Ionicons>['name'];
type Row = { label: string; icon: IconName; route: Href; testID: string };

export const MORE_SECTIONS: readonly { title: string; rows: readonly Row[] }[] = [
  {
    title: 'Business',
    rows: [
      { label: 'My Shops', icon: 'business-outline', route: '/shops', testID: 'more-row-shops' },
      { label: 'Employees', icon: 'people-outline', route: '/employees', testID: 'more-row-employees' },
    ],
  },
  {
    title: 'Preferences',
    rows: [{ label: 'Notifications', icon: 'notifications-outline', route: '/notifications', testID: 'more-row-notifications' }],
  },
  {
    title: 'Support',
    rows: [
      { label: 'Help & Support', icon: 'help-circle-outline', route: '/help', testID: 'more-row-help' },
      { label: 'Terms & Privacy', icon: 'document-text-outline', route: '/terms&privacy', testID: 'more-row-terms' },
      { label: 'About', icon: 'information-circle-outline', route: '/about', testID: 'more-row-about' },
    ],
  },
];

type Profile = { name: string; email: string; imageUrl: string | null };

type CacheEntry = { userName?: string; userEmail?: string; profileImageUrl?: string | null; timestamp?: number };

async function saveToCache(userName: string, userEmail: string, profileImageUrl: string | null): Promise<void> {
  try {
    const entry: CacheEntry = { userName, userEmail, profileImageUrl, timestamp: Date.now() };
    await keyValueStore.setItem(MORE_SCREEN_CACHE_KEY, JSON.stringify(entry));
  } catch (error) {
    console.error('Cache save error:', error);
  }
}

export default function MoreScreen() {
  const router = useRouter();
  const [profile, setProfile] = useState<Profile>({ name: '', email: '', imageUrl: null });
  const [loading, setLoading] = useState(true);
  // What is on screen, for the two loaders that run side by side.
  const shownFromQuery = useRef(false);
  const nameShown = useRef(false);
  // Once the user logs out, a load still under way must not write the cache again.
  const leaving = useRef(false);

  useEffect(() => {
    let active = true;

    const show = (next: Profile) => {
      if (!active) return;
      nameShown.current = next.name !== '';
      setProfile(next);
    };

    const loadCachedData = async () => {
      try {
        const raw = await keyValueStore.getItem(MORE_SCREEN_CACHE_KEY);
        if (!raw) return;
        const cached = JSON.parse(raw) as CacheEntry;
        if (!shownFromQuery.current) {
          show({
            name: cached.userName ?? '',
            email: cached.userEmail ?? '',
            imageUrl: cached.profileImageUrl || null,
          });
        }
        if (active) setLoading(false);
      } catch (error) {
        console.error('Cache load error:', error);
      }
    };

    const fetchUserData = async () => {
      try {
        const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
        if (!userId) {
          router.replace('/auth/sign-in');
          return;
        }
        const { data, error } = await supabase
          .from('users')
          .select('full_name, email, profile_image_url')
          .eq('id', userId)
          .single();
        if (error) throw error;
        const row = data as { full_name: string | null; email: string | null; profile_image_url: string | null };
        const next: Profile = {
          name: row.full_name || 'User',
          email: row.email || 'No email',
          imageUrl: row.profile_image_url || null,
        };
        shownFromQuery.current = true;
        show(next);
        if (active && !leaving.current) await saveToCache(next.name, next.email, next.imageUrl);
      } catch (error) {
        console.error('Error fetching user data:', error);
        if (!nameShown.current) show({ name: 'Error', email: '—', imageUrl: null });
      } finally {
        if (active) setLoading(false);
      }
    };

    void loadCachedData();
    void fetchUserData();
    return () => {
      active = false;
    };
    // Loads once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const initial = (profile.name.charAt(0) || 'U').toUpperCase();

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <StatusBar style="dark" />
      <ScrollView testID="more-screen" contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            More
          </Text>
          <Text style={styles.subtitle}>Settings and additional features</Text>
        </View>

        {loading ? (
          <View testID="more-profile-placeholder" style={[styles.card, styles.cardRow]}>
            <View style={[styles.avatar, styles.placeholderGrey]} />
            <View style={styles.cardText}>
              <View style={[styles.bar, styles.placeholderGrey, { width: '60%' }]} />
              <View style={[styles.bar, styles.placeholderGrey, { width: '80%' }]} />
            </View>
            <View style={[styles.square, styles.placeholderGrey]} />
          </View>
        ) : (
          <Pressable
            testID="more-profile-card"
            accessibilityRole="button"
            accessibilityLabel="Open profile"
            onPress={() => router.push('/profile')}
            style={[styles.card, styles.cardRow]}
          >
            {profile.imageUrl ? (
              <Image testID="more-profile-image" source={{ uri: profile.imageUrl }} style={styles.avatar} />
            ) : (
              <View style={[styles.avatar, styles.initialCircle]}>
                <Text testID="more-profile-initial" style={styles.initial}>
                  {initial}
                </Text>
              </View>
            )}
            <View style={styles.cardText}>
              <Text testID="more-profile-name" style={styles.name} numberOfLines={1}>
                {profile.name || 'User Account'}
              </Text>
              <Text testID="more-profile-email" style={styles.email} numberOfLines={1}>
                {profile.email || EMAIL_PLACEHOLDER}
              </Text>
            </View>
            <View style={styles.pencil}>
              <Ionicons name="pencil" size={14} color={GREEN} />
            </View>
          </Pressable>
        )}

        {MORE_SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
            <View style={styles.list}>
              {section.rows.map((row, index) => (
                <Pressable
                  key={row.testID}
                  testID={row.testID}
                  accessibilityRole="button"
                  accessibilityLabel={row.label}
                  onPress={() => router.push(row.route)}
                  style={[styles.row, index > 0 ? styles.rowDivider : null]}
                >
                  <Ionicons name={row.icon} size={20} color="#6B7280" />
                  <Text style={styles.rowLabel}>{row.label}</Text>
                  <Ionicons name="chevron-forward" size={18} color="#9CA3AF" />
                </Pressable>
              ))}
            </View>
          </View>
        ))}

        <Pressable
          testID="more-logout"
          accessibilityRole="button"
          accessibilityLabel="Log Out"
          onPress={() => {
            leaving.current = true;
            void logout(router);
          }}
          style={styles.logout}
        >
          <Ionicons name="log-out-outline" size={20} color={RED} />
          <Text style={styles.logoutText}>Log Out</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0FAF4' },
  content: { paddingBottom: 40 },
  header: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 20,
    paddingVertical: 18,
  },
  title: { fontSize: 26, fontWeight: '700', color: GREEN },
  subtitle: { marginTop: 4, fontSize: 14, color: '#6B7280' },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: 14 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  initialCircle: { backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  name: { fontSize: 17, fontWeight: '700', color: '#111827' },
  email: { marginTop: 2, fontSize: 14, color: '#6B7280' },
  pencil: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#E8F7EF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderGrey: { backgroundColor: '#E5E7EB' },
  bar: { height: 12, borderRadius: 6, marginVertical: 4 },
  square: { width: 28, height: 28, borderRadius: 6 },
  section: { marginTop: 20, marginHorizontal: 16 },
  sectionTitle: { fontSize: 13, fontWeight: '600', color: '#6B7280', marginBottom: 8, marginLeft: 4 },
  list: { backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB' },
  rowLabel: { flex: 1, marginLeft: 14, fontSize: 15, color: '#111827' },
  logout: {
    marginHorizontal: 16,
    marginTop: 28,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { marginLeft: 8, fontSize: 16, fontWeight: '600', color: RED },
});
