// The signed-in user's inbox: their copies of notices newest first, new copies live with a
// toast, read one or all, remove a copy, open an action link, and the administrator's
// broadcast sheet. Loads once per opening (cache first), not on focus.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useRouter, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supabase, type AppClient } from '@/app/utils/supabase';
import { BroadcastSheet, EMPTY_BROADCAST_FORM, type BroadcastForm } from '@/components/notifications/BroadcastSheet';
import { SkeletonLoader } from '@/components/notifications/InboxSkeleton';
import { NotificationCard } from '@/components/notifications/NotificationCard';
import { showError, showSuccess, showToast } from '@/components/ui/feedback';
import { ListScreen } from '@/components/ui/ListScreen';
import { colors, radius, spacing } from '@/components/ui/theme';
import { useCachedLoad } from '@/hooks/useCachedLoad';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { config } from '@/lib/config';
import {
  broadcastNotification,
  getNoticeContent,
  getUserEmail,
  listNoticeContents,
  listNotificationCopies,
  markCopiesRead,
  markCopyDeleted,
} from '@/lib/data/notifications';
import type { Tables } from '@/lib/data/database.types';
import { describeError } from '@/lib/errors';
import { actionTarget, broadcastFailure } from '@/lib/notifications/actionLinks';
import {
  joinInbox,
  NOTIFICATIONS_CACHE_KEY,
  parseCachedEmail,
  parseCachedInbox,
  prependItem,
  toastDetail,
  toInboxItem,
  TRANSACTION_SOURCE,
  unreadCount,
  USER_EMAIL_CACHE_KEY,
  type InboxItem,
} from '@/lib/notifications/inbox';
import { keyValueStore } from '@/platform/keyValueStore';
import { links } from '@/platform/links';

type InboxData = { items: InboxItem[]; email: string | null };
type Filter = 'all' | 'unread';

const FEED_TOAST_MS = 5000;

/** The administrator is the user whose e-mail equals the setting exactly. */
function isAdministrator(email: string | null): boolean {
  const admin = config.notificationsAdminEmail;
  return !!admin && email === admin;
}

export default function NotificationsScreen() {
  const router = useRouter();
  const [filter, setFilter] = useState<Filter>('all');
  const [expanded, setExpanded] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [form, setForm] = useState<BroadcastForm>(EMPTY_BROADCAST_FORM);
  const [sending, setSending] = useState(false);
  const userIdRef = useRef<string | null>(null);
  // This screen's own feed channel and the client it was opened on.
  const feed = useRef<{ client: AppClient; channel: RealtimeChannel } | null>(null);
  const mounted = useRef(true);

  const loadNotifications = useCallback(async (userId: string): Promise<Partial<InboxData>> => {
    try {
      let copies;
      try {
        copies = await listNotificationCopies(supabase, userId);
      } catch (error) {
        console.error('Error loading notification status:', describeError(error));
        return {};
      }
      const kept = copies.filter((copy) => !copy.is_deleted);
      if (kept.length === 0) return { items: [] };
      let contents;
      try {
        contents = await listNoticeContents(
          supabase,
          kept.map((copy) => copy.notification_id),
        );
      } catch (error) {
        console.error('Error loading system notifications:', describeError(error));
        return {};
      }
      return { items: joinInbox(kept, contents) };
    } catch (error) {
      console.error('Error loading notifications:', describeError(error));
      return {};
    }
  }, []);

  const load = useCachedLoad<InboxData>({
    initial: { items: [], email: null },
    cache: { items: NOTIFICATIONS_CACHE_KEY, email: USER_EMAIL_CACHE_KEY },
    parseCached: { items: parseCachedInbox, email: parseCachedEmail },
    reloadOnFocus: false,
    load: async ({ isCurrent }) => {
      // Pull to refresh and the reload after a broadcast: the list only.
      if (userIdRef.current) return loadNotifications(userIdRef.current);
      return loadUserData(isCurrent);
    },
    onError: (error) => {
      console.error('Error loading user data:', describeError(error));
      showError('Error', 'Failed to load data');
    },
  });
  const { items, email } = load.data;
  const { setData } = load;
  const administrator = isAdministrator(email);

  // Local changes rewrite the cache entry once they are on screen.
  const cacheAfterChange = useRef(false);
  const updateItems = useCallback(
    (update: (list: InboxItem[]) => InboxItem[]) => {
      cacheAfterChange.current = true;
      setData((data) => ({ ...data, items: update(data.items) }));
    },
    [setData],
  );
  useEffect(() => {
    if (!cacheAfterChange.current) return;
    cacheAfterChange.current = false;
    const userId = userIdRef.current;
    if (!userId) return;
    void (async () => {
      try {
        // Only for the user who is still signed in.
        if ((await keyValueStore.getItem(STORAGE_KEYS.userId)) !== userId) return;
        await keyValueStore.setItem(NOTIFICATIONS_CACHE_KEY, JSON.stringify(items));
      } catch (error) {
        console.warn('Could not cache notifications:', describeError(error));
      }
    })();
  }, [items]);

  const onNotificationInserted = useCallback(
    async (copy: Tables<'user_notification_status'>) => {
      if (!copy || copy.is_deleted) return;
      const content = await getNoticeContent(supabase, copy.notification_id);
      if (!content || !mounted.current) return;
      const item = toInboxItem({ ...copy, is_deleted: false }, content);
      updateItems((list) => prependItem(list, item));
      showToast(
        item.notification_source === TRANSACTION_SOURCE ? 'success' : 'info',
        item.title,
        toastDetail(item.message),
        FEED_TOAST_MS,
      );
    },
    [updateItems],
  );

  const subscribeToNewNotifications = useCallback(
    (userId: string) => {
      if (feed.current) return;
      const client = supabase;
      const channel = client
        .channel(`user_notifications_${userId}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'user_notification_status', filter: `user_id=eq.${userId}` },
          (payload) => void onNotificationInserted(payload.new as Tables<'user_notification_status'>),
        )
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') console.log('[Notifications] Real-time channel subscribed for user:', userId);
        });
      feed.current = { client, channel };
    },
    [onNotificationInserted],
  );

  // This screen's form of the user context: the user id and e-mail, then the list and the feed.
  const loadUserData = async (isCurrent: () => boolean): Promise<Partial<InboxData>> => {
    const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
    if (!userId) {
      showError('Auth Error', 'Please login');
      router.push('/auth/sign-in');
      return {};
    }
    // The id is kept before the e-mail is read: marking, reading and removing need only it.
    userIdRef.current = userId;
    let userEmail: string | null = null;
    try {
      userEmail = await getUserEmail(supabase, userId);
    } catch (error) {
      console.error('Error loading user email:', describeError(error));
    }
    if (!userEmail) {
      showError('Error', 'Failed to load user data');
      return {};
    }
    const list = await loadNotifications(userId);
    if (isCurrent()) subscribeToNewNotifications(userId);
    return { email: userEmail, ...list };
  };

  // Closing the inbox removes its own channel only (the dashboard keeps its feed).
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const open = feed.current;
      feed.current = null;
      if (open) void open.client.removeChannel(open.channel);
    };
  }, []);

  const markAsRead = useCallback(
    async (id: string) => {
      const userId = userIdRef.current;
      if (!userId) return;
      try {
        await markCopiesRead(supabase, userId, [id]);
        updateItems((list) => list.map((item) => (item.id === id ? { ...item, is_read: true } : item)));
      } catch (error) {
        console.error('Error marking as read:', describeError(error));
      }
    },
    [updateItems],
  );

  const handleNotificationPress = useCallback(
    (item: InboxItem) => {
      if (!item.is_read) void markAsRead(item.id);
      setExpanded((current) => (current === item.id ? null : item.id));
    },
    [markAsRead],
  );

  const markAllAsRead = async () => {
    const ids = items.filter((item) => !item.is_read && !item.is_deleted).map((item) => item.id);
    if (ids.length === 0) {
      showToast('info', 'No Unread', 'All notifications are read');
      return;
    }
    try {
      const userId = userIdRef.current;
      if (!userId) throw new Error('No user id');
      await markCopiesRead(supabase, userId, ids);
      updateItems((list) => list.map((item) => ({ ...item, is_read: true })));
      showSuccess('Success', 'All marked as read');
    } catch (error) {
      console.error('Error marking all as read:', describeError(error));
      showError('Error', 'Failed to mark as read');
    }
  };

  const deleteNotification = useCallback(
    async (id: string) => {
      try {
        const userId = userIdRef.current;
        if (!userId) throw new Error('No user id');
        await markCopyDeleted(supabase, userId, id);
        updateItems((list) => list.filter((item) => item.id !== id));
        showSuccess('Deleted', 'Notification removed');
      } catch (error) {
        console.error('Error deleting notification:', describeError(error));
        showError('Error', 'Failed to delete');
      }
    },
    [updateItems],
  );

  const handleActionPress = useCallback(
    async (item: InboxItem) => {
      const target = actionTarget(item.action_url);
      if (!target) return;
      if (target.kind === 'route') {
        router.push(target.path as Href);
        return;
      }
      try {
        await links.open(target.url);
      } catch (error) {
        console.error('Error opening link:', describeError(error));
        showError('Error', 'Could not open link');
      }
    },
    [router],
  );

  const resetForm = () => setForm(EMPTY_BROADCAST_FORM);

  const handleCreateNotification = async () => {
    if (!form.title || !form.message) {
      showError('Missing Fields', 'Title and message required');
      return;
    }
    setSending(true);
    try {
      await broadcastNotification(supabase, form);
      showSuccess('Success', 'Notification sent to all users');
      setSheetOpen(false);
      resetForm();
      if (userIdRef.current) void load.reload();
    } catch (error) {
      console.error('Error creating notification:', describeError(error));
      showError('Error', broadcastFailure(error));
    } finally {
      if (mounted.current) setSending(false);
    }
  };
  const sendOnce = useOneAtATime(handleCreateNotification);

  const unread = unreadCount(items);
  const shown = filter === 'unread' ? items.filter((item) => !item.is_read) : items;
  const empty =
    filter === 'unread'
      ? { icon: 'notifications-off-outline' as const, title: "You're all caught up!", text: 'All your notifications have been read' }
      : {
          icon: 'notifications-off-outline' as const,
          title: 'No Notifications',
          text: "You'll see notifications here when you receive them",
        };
  const showSkeleton = load.loading && !load.painted;

  const tabs = (
    <View style={styles.tabs}>
      {(['all', 'unread'] as const).map((tab) => (
        <Pressable
          key={tab}
          testID={`notifications-tab-${tab}`}
          accessibilityRole="tab"
          accessibilityLabel={tab === 'all' ? 'All' : 'Unread'}
          accessibilityState={{ selected: filter === tab }}
          onPress={() => setFilter(tab)}
          style={[styles.tab, filter === tab && styles.tabChosen]}
        >
          <Text style={[styles.tabText, filter === tab && styles.tabTextChosen]}>{tab === 'all' ? 'All' : 'Unread'}</Text>
          {tab === 'unread' && unread > 0 ? (
            <View style={styles.badge} testID="notifications-unread-count">
              <Text style={styles.badgeText}>{unread}</Text>
            </View>
          ) : null}
        </Pressable>
      ))}
    </View>
  );

  return (
    <SafeAreaView style={styles.page} testID="notifications-screen">
      <StatusBar style="dark" />
      <View style={styles.header}>
        <Pressable
          testID="notifications-header-back"
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => router.back()}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Notifications
        </Text>
        <Pressable
          testID="notifications-mark-all"
          accessibilityRole="button"
          accessibilityLabel="Mark all as read"
          onPress={() => void markAllAsRead()}
          hitSlop={8}
        >
          <Ionicons name="checkmark-done" size={24} color={colors.brand} />
        </Pressable>
      </View>
      {tabs}
      {showSkeleton ? (
        <SkeletonLoader />
      ) : (
        <ListScreen
          testID="notifications"
          data={shown}
          keyExtractor={(item) => item.id}
          refreshing={load.refreshing}
          onRefresh={() => void load.refresh()}
          empty={empty}
          onAdd={administrator ? { label: 'Create notification', onPress: () => setSheetOpen(true) } : undefined}
          renderItem={({ item }) => (
            <NotificationCard
              item={item}
              expanded={expanded === item.id}
              onPress={handleNotificationPress}
              onAction={(pressed) => void handleActionPress(pressed)}
              onDelete={(id) => void deleteNotification(id)}
            />
          )}
        />
      )}
      <BroadcastSheet
        visible={sheetOpen && administrator}
        form={form}
        sending={sending}
        onChange={setForm}
        onSend={() => void sendOnce()}
        onClose={() => setSheetOpen(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
  },
  title: { flex: 1, marginLeft: spacing.md, fontSize: 20, fontWeight: '700', color: colors.text },
  tabs: { flexDirection: 'row', backgroundColor: colors.surface, borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabChosen: { borderBottomColor: colors.brand },
  tabText: { fontSize: 15, color: colors.textMuted, fontWeight: '500' },
  tabTextChosen: { color: colors.brand, fontWeight: '700' },
  badge: {
    marginLeft: 6,
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    alignItems: 'center',
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
});
