// The More tab: profile card, account/business/information rows and "Log Out".
// Paints its cache entry at once and loads the user's row at the same time.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { logout } from '@/app/utils/logout';
import { supabase } from '@/app/utils/supabase';
import { colors } from '@/components/ui/theme';
import { useCachedLoad } from '@/hooks/useCachedLoad';
import { getUserProfile, type UserProfile } from '@/lib/data/users';
import { describeError } from '@/lib/errors';
import { firstGrapheme } from '@/lib/format/graphemes';

/**
 * The key contains no user id, so one entry serves whoever is signed in. It therefore has to be
 * gone after a log-out, which the log-out test checks through empty storage. Changing the string
 * makes entries already on a device unreachable.
 */
export const MORE_SCREEN_CACHE_KEY = 'more_screen_cache';

const GREEN = colors.brand;
const RED = colors.danger;
/**
 * Shown when the profile has an empty email, for instance when no entry has been loaded. A row
 * without an email doesn't lead here, because entryOf has already turned it into "No email".
 */
const EMAIL_PLACEHOLDER = 'user@example.com';

/**
 * Taken from the component's own props, so a misspelled icon name in the table below fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];
/**
 * testID doubles as the React key when rows are rendered, so it must be unique within its section.
 */
type Row = { label: string; icon: IconName; route: Href; testID: string };

/**
 * Array order is display order, and the title serves as the section's React key. The first row of
 * a section gets no divider: in Business, Employees has a line above it and My Shops has none. A
 * new row needs an existing route, and a matching stub in the test's route table if a test presses
 * it.
 */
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

/**
 * What the card displays. An empty name or email means "nothing known yet" and is replaced by
 * fallback text in the markup; a null imageUrl selects the circle with the initial.
 */
type Profile = { name: string; email: string; imageUrl: string | null };

/**
 * The JSON shape kept in storage. Fields are optional because a stored entry may lack them, and
 * profileOf has to cope with that. Renaming a field makes entries already stored read as if the
 * value were absent.
 */
type CacheEntry = { userName?: string; userEmail?: string; profileImageUrl?: string | null; timestamp?: number };

/**
 * The two fields are independent: failed can be true while entry still holds a cached profile.
 * Just entry is mapped to a storage key below, so a failure isn't part of what is cached.
 */
type MoreData = { entry: CacheEntry | null; failed: boolean };

function profileOf(data: MoreData): Profile {
  // The error card appears when there is no usable name to fall back on. After a failed load, an
  // entry named "Cached Name" skips this line and stays visible, while a null entry or an empty
  // userName gives "Error" and a dash.
  if (data.failed && !data.entry?.userName) return { name: 'Error', email: '—', imageUrl: null };
  // A missing name or email becomes an empty string, which the card replaces with its own
  // fallback. The image uses || instead, so an empty URL counts as no picture.
  return {
    name: data.entry?.userName ?? '',
    email: data.entry?.userEmail ?? '',
    imageUrl: data.entry?.profileImageUrl || null,
  };
}

/**
 * Applies the fallbacks before the entry is stored, so a cached paint shows the same text as a
 * fresh one. Because || also catches empty strings, a full_name of '' becomes "User", which then
 * yields the initial "U".
 */
function entryOf(row: UserProfile): CacheEntry {
  return {
    userName: row.full_name || 'User',
    userEmail: row.email || 'No email',
    profileImageUrl: row.profile_image_url || null,
    timestamp: Date.now(),
  };
}

/**
 * Keeps no state of its own: useCachedLoad holds the data, and the card's contents are derived
 * from it on each render. The card has two forms, the grey placeholder and the pressable profile,
 * and the section rows and log-out button don't wait for either.
 */
export default function MoreScreen() {
  const router = useRouter();
  // Memoised on router, so the hook receives the same function across renders while the router
  // stays the same. Results are partial: a load may return no fields at all, as the redirect below
  // does.
  const fetchUserData = useCallback(async (): Promise<Partial<MoreData>> => {
    const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
    if (!userId) {
      // Uses replace rather than push, so going back from sign-in doesn't return to this screen.
      // The empty result that follows supplies no entry, leaving no profile from this load to show
      // or cache.
      router.replace('/auth/sign-in');
      return {};
    }
    const row = await getUserProfile(supabase, userId);
    // Turning a missing row into an error sends it down the same path as a failed request: onError
    // logs it and sets failed, and a painted cache entry stays in place.
    if (!row) throw new Error('No user row');
    // Sets failed explicitly, so a successful result also clears a failure recorded earlier.
    return { entry: entryOf(row), failed: false };
  }, [router]);

  // Loads once, when the tab is created; a log-out in between writes nothing (same-user guard).
  const load = useCachedLoad<MoreData>({
    initial: { entry: null, failed: false },
    cache: { entry: MORE_SCREEN_CACHE_KEY },
    reloadOnFocus: false,
    load: fetchUserData,
    // Refers to setData, which is declared further down. That works because the callback runs
    // after the hook has returned; calling it during the hook call itself would hit an
    // uninitialised const. The tests wait for the exact text of the first logged argument.
    onError: (error) => {
      console.error('Error fetching user data:', describeError(error));
      // The updater form starts from the current data, so a cache entry painted in the meantime
      // survives and just the flag changes. Whether "Error" is displayed is then up to profileOf.
      setData((data) => ({ ...data, failed: true }));
    },
  });
  const { setData } = load;
  const profile = profileOf(load.data);
  // The placeholder is for a load that has nothing to show yet. With loading and painted both true
  // this is false, so the cached card is visible and pressable while the row is still being
  // fetched.
  const loading = load.loading && !load.painted;

  // "Wanjiku Kamau" gives "W". An empty name falls back to "U", which matches the "User Account"
  // text shown beside it. Upper-casing comes last and can lengthen the text, as "ß" becomes "SS".
  const initial = (firstGrapheme(profile.name) || 'U').toUpperCase();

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
                  <Ionicons name={row.icon} size={20} color={colors.textMuted} />
                  <Text style={styles.rowLabel}>{row.label}</Text>
                  <Ionicons name="chevron-forward" size={18} color={colors.placeholder} />
                </Pressable>
              ))}
            </View>
          </View>
        ))}

        <Pressable
          testID="more-logout"
          accessibilityRole="button"
          accessibilityLabel="Log Out"
          onPress={() => void logout(router)}
          style={styles.logout}
        >
          <Ionicons name="log-out-outline" size={20} color={RED} />
          <Text style={styles.logoutText}>Log Out</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The placeholder reuses the real card's measurements so the layout shifts little when data
 * arrives: it shares the 56-point avatar, and its square is 28 points like the pencil badge. Each
 * bar takes 12 plus two margins of 4, so both need 40 points and the avatar sets the row height.
 * Radii of 28 and 14 are half the widths and make circles. In the lists, overflow hidden clips row
 * content to the rounded corners, and the label's flex of 1 pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandMist },
  content: { paddingBottom: 40 },
  header: {
    backgroundColor: colors.white,
    paddingHorizontal: 20,
    paddingVertical: 18,
  },
  title: { fontSize: 26, fontWeight: '700', color: GREEN },
  subtitle: { marginTop: 4, fontSize: 14, color: colors.textMuted },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: 14 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  initialCircle: { backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  initial: { color: colors.white, fontSize: 22, fontWeight: '700' },
  name: { fontSize: 17, fontWeight: '700', color: colors.text },
  email: { marginTop: 2, fontSize: 14, color: colors.textMuted },
  pencil: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderGrey: { backgroundColor: colors.border },
  bar: { height: 12, borderRadius: 6, marginVertical: 4 },
  square: { width: 28, height: 28, borderRadius: 6 },
  section: { marginTop: 20, marginHorizontal: 16 },
  sectionTitle: { fontSize: 13, fontWeight: '600', color: colors.textMuted, marginBottom: 8, marginLeft: 4 },
  list: { backgroundColor: colors.white, borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowLabel: { flex: 1, marginLeft: 14, fontSize: 15, color: colors.text },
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
