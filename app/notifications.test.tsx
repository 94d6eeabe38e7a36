import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { router } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import NotificationsScreen from '@/app/notifications';
import { createAppClient, supabase } from '@/app/utils/supabase';
import { config } from '@/lib/config';
import type { Database } from '@/lib/data/database.types';
import { linksControl } from '@/platform/links.fake';
import {
  clientAs,
  createOwnerWithBusiness,
  createStaffMember,
  createUser,
  openScreenAs,
  resetDeviceStores,
  serviceClient,
  spyOnToasts,
  swapSupabaseClient,
  uniqueEmail,
  type TestUser,
} from '@/test-utils';

const toasts = spyOnToasts();
const Payroll = () => <Text testID="stub-payroll">payroll</Text>;
const SignIn = () => <Text testID="stub-sign-in">sign-in</Text>;
const Security = () => <Text testID="stub-security">security</Text>;
const routes = { notifications: NotificationsScreen, payroll: Payroll, security: Security, 'auth/sign-in': SignIn };

const adminEmailAtStart = config.notificationsAdminEmail;

beforeEach(async () => {
  await resetDeviceStores();
});

afterEach(() => {
  config.notificationsAdminEmail = adminEmailAtStart;
});

type Notice = { id: string };

async function notice(fields: Record<string, unknown>): Promise<Notice> {
  const { data, error } = await serviceClient()
    .from('system_notifications')
    .insert({ message: 'Body', notification_type: 'info', ...fields })
    .select('id')
    .single();
  if (error) throw error;
  return data as Notice;
}

async function copy(userId: string, notificationId: string, fields: Record<string, unknown> = {}): Promise<{ id: string }> {
  const { data, error } = await serviceClient()
    .from('user_notification_status')
    .insert({ user_id: userId, notification_id: notificationId, notification_source: 'system', ...fields })
    .select('id')
    .single();
  if (error) throw error;
  return data as { id: string };
}

/** A user with three copies: an old read one, a sale copy, and the newest unread one; plus one removed. */
async function userWithInbox(user?: TestUser) {
  const owner = user ?? (await createUser({ email: uniqueEmail('inbox') }));
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  const old = await notice({ title: 'Old news', created_at: minutesAgo(3 * 24 * 60) });
  const sale = await notice({ title: 'New Sale — SALE-0007', notification_type: 'success', priority: 'high', icon: 'receipt', created_at: minutesAgo(120) });
  const fresh = await notice({
    title: 'Fresh',
    message: 'x'.repeat(81),
    notification_type: 'announcement',
    action_url: 'https://example.com/news',
    action_label: 'Read more',
    created_at: minutesAgo(5),
  });
  const removed = await notice({ title: 'Removed one', created_at: minutesAgo(1) });
  const copies = {
    old: await copy(owner.id, old.id, { is_read: true, created_at: minutesAgo(3 * 24 * 60) }),
    sale: await copy(owner.id, sale.id, { notification_source: 'transaction', created_at: minutesAgo(120) }),
    fresh: await copy(owner.id, fresh.id, { created_at: minutesAgo(5) }),
    removed: await copy(owner.id, removed.id, { is_deleted: true, created_at: minutesAgo(1) }),
  };
  return { owner, copies };
}

const shownTitles = () => screen.queryAllByTestId(/^notification-[0-9a-f-]+-title$/).map((node) => node.props.children as string);

async function open(user: TestUser | null) {
  await openScreenAs(user, routes, '/notifications');
  await screen.findByTestId('notifications-screen');
}

const loaded = () => waitFor(() => expect(screen.queryByTestId('notifications-skeleton')).toBeNull(), { timeout: 10000 });

async function copyRow(id: string) {
  const { data } = await serviceClient().from('user_notification_status').select('is_read, read_at, is_deleted, deleted_at').eq('id', id).single();
  return data as { is_read: boolean; read_at: string | null; is_deleted: boolean; deleted_at: string | null };
}

async function cachedItems(): Promise<{ id: string; is_read: boolean }[]> {
  return JSON.parse((await AsyncStorage.getItem('notifications_cache')) ?? 'null');
}

describe('opening the inbox', () => {
  it('lists the copies newest first without removed ones, and caches them with the e-mail', async () => {
    const { owner, copies } = await userWithInbox();
    await open(owner);
    await waitFor(() => expect(shownTitles()).toEqual(['Fresh', 'New Sale — SALE-0007', 'Old news']), { timeout: 10000 });

    expect(screen.getByTestId(`notification-${copies.fresh.id}-time`)).toHaveTextContent('5m ago');
    expect(screen.getByTestId(`notification-${copies.sale.id}`)).toHaveTextContent(/SALE/);
    expect(screen.getByTestId(`notification-${copies.fresh.id}-chevron`)).toBeTruthy();
    expect(screen.queryByTestId(`notification-${copies.sale.id}-chevron`)).toBeNull();
    expect(screen.getByTestId('notifications-unread-count')).toHaveTextContent('2');
    expect(StyleSheet.flatten(screen.getByTestId(`notification-${copies.fresh.id}-card`).props.style).backgroundColor).toBe('#F1F8F4');
    await waitFor(async () => expect((await cachedItems()).map((item) => item.id)).toEqual([copies.fresh.id, copies.sale.id, copies.old.id]));
    expect(JSON.parse((await AsyncStorage.getItem('user_email_cache')) ?? 'null')).toBe(owner.email);
    const cachedFresh = (await cachedItems())[0];
    expect(cachedFresh).toMatchObject({ action_url: 'https://example.com/news', action_label: 'Read more', notification_source: 'system' });
    expect(cachedFresh).not.toHaveProperty('icon');
  });

  it('paints the cached list first; the loaded list replaces it', async () => {
    const { owner } = await userWithInbox();
    const cachedItem = {
      id: 'cached-1',
      title: 'From the cache',
      message: 'Cached body',
      notification_type: 'info',
      priority: 'normal',
      created_at: new Date().toISOString(),
      is_read: false,
      is_deleted: false,
      notification_source: 'system',
    };
    await AsyncStorage.setItem('notifications_cache', JSON.stringify([cachedItem]));
    await open(owner);
    expect(await screen.findByText('From the cache')).toBeTruthy();
    await waitFor(() => expect(shownTitles()).toEqual(['Fresh', 'New Sale — SALE-0007', 'Old news']), { timeout: 10000 });
  });

  it('without a signed-in user: "Auth Error" and the sign-in screen', async () => {
    await open(null);
    await screen.findByTestId('stub-sign-in', {}, { timeout: 10000 });
    expect(toasts.calls()).toContainEqual(expect.objectContaining({ type: 'error', text1: 'Auth Error', text2: 'Please login' }));
  });

  it('shows the Unread tab and its empty states', async () => {
    const user = await createUser({ email: uniqueEmail('empty') });
    await open(user);
    await loaded();
    expect(await screen.findByText('No Notifications')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-tab-unread'));
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
    expect(screen.queryByTestId('notifications-unread-count')).toBeNull();
  });
});

describe('reading and removing', () => {
  it('a press marks the copy read and expands it; mark all reads the rest; a second mark all says "No Unread"', async () => {
    const { owner, copies } = await userWithInbox();
    await open(owner);
    await waitFor(() => expect(shownTitles()).toHaveLength(3), { timeout: 10000 });

    fireEvent.press(screen.getByTestId(`notification-${copies.fresh.id}`));
    await waitFor(async () => expect((await copyRow(copies.fresh.id)).is_read).toBe(true));
    await waitFor(() => expect(screen.queryByTestId(`notification-${copies.fresh.id}-unread`)).toBeNull());
    expect(screen.getByTestId(`notification-${copies.fresh.id}-message`).props.numberOfLines).toBeUndefined();
    await waitFor(async () => expect((await cachedItems()).find((item) => item.id === copies.fresh.id)?.is_read).toBe(true));

    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'success', text1: 'Success', text2: 'All marked as read' }));
    expect(await copyRow(copies.sale.id)).toMatchObject({ is_read: true, read_at: expect.any(String) });
    // The removed copy was not named.
    expect((await copyRow(copies.removed.id)).is_read).toBe(false);
    expect(screen.queryByTestId('notifications-unread-count')).toBeNull();

    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'info', text1: 'No Unread', text2: 'All notifications are read' }));
  });

  it('the close button removes the copy at once; the notice stays', async () => {
    const { owner, copies } = await userWithInbox();
    await open(owner);
    await waitFor(() => expect(shownTitles()).toHaveLength(3), { timeout: 10000 });

    fireEvent.press(screen.getByTestId(`notification-${copies.sale.id}-delete`));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'success', text1: 'Deleted', text2: 'Notification removed' }));
    expect(shownTitles()).toEqual(['Fresh', 'Old news']);
    expect(await copyRow(copies.sale.id)).toMatchObject({ is_deleted: true, deleted_at: expect.any(String) });
    await waitFor(async () => expect((await cachedItems()).map((item) => item.id)).not.toContain(copies.sale.id));
  });

  it('a failed removal keeps the item and says so', async () => {
    const { owner, copies } = await userWithInbox();
    // Reads pass; every write fails on the way.
    swapSupabaseClient(
      createAppClient(undefined, undefined, {
        fetch: (input, init) =>
          init?.method === 'PATCH' ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init),
      }),
    );
    await open(owner);
    await waitFor(() => expect(shownTitles()).toHaveLength(3), { timeout: 10000 });
    fireEvent.press(screen.getByTestId(`notification-${copies.sale.id}-delete`));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Error', text2: 'Failed to delete' }), { timeout: 10000 });
    expect(shownTitles()).toHaveLength(3);
    expect((await copyRow(copies.sale.id)).is_deleted).toBe(false);

    // A read mark that fails says nothing; the card still expands and stays unread.
    toasts.clear();
    fireEvent.press(screen.getByTestId(`notification-${copies.fresh.id}`));
    await waitFor(() => expect(screen.getByTestId(`notification-${copies.fresh.id}-message`).props.numberOfLines).toBeUndefined());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(toasts.calls()).toEqual([]);
    expect(screen.getByTestId(`notification-${copies.fresh.id}-unread`)).toBeTruthy();
  });
});

describe('when the e-mail lookup fails', () => {
  it('says so, and the painted list can still be marked read (the user id is kept)', async () => {
    const { owner, copies } = await userWithInbox();
    await open(owner);
    await waitFor(() => expect(shownTitles()).toHaveLength(3), { timeout: 10000 });
    screen.unmount();

    swapSupabaseClient(
      createAppClient(undefined, undefined, {
        fetch: (input, init) =>
          String(input).includes('/rest/v1/users') ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init),
      }),
    );
    toasts.clear();
    await open(owner);
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Error', text2: 'Failed to load user data' }), { timeout: 10000 });
    expect(shownTitles()).toHaveLength(3);
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'success', text1: 'Success', text2: 'All marked as read' }));
    expect((await copyRow(copies.sale.id)).is_read).toBe(true);
  });
});

describe('action links', () => {
  let push: jest.SpyInstance | undefined;
  afterEach(() => push?.mockRestore());

  it.each([
    ['https://example.com/news', 'web'],
    ['http://example.com/plain', 'web'],
    ['HTTPS://example.com', 'pushed'],
    ['HTTP_GUIDE', 'pushed'],
    ['/payroll', 'stub-payroll'],
    ['/payroll?from=notice', 'stub-payroll'],
    ['/security', 'stub-security'],
    ['javascript:alert(1)', 'ignored'],
    ['intent://scan#Intent;end', 'ignored'],
    ['//example.com/x', 'ignored'],
    ['HTTPX:payload', 'ignored'],
  ])('%s is %s', async (url, outcome) => {
    const user = await createUser({ email: uniqueEmail('links') });
    // Written past the broadcast function, as an old or tampered row would be.
    const item = await copy(user.id, (await notice({ title: 'Linked', action_url: url, action_label: 'Open' })).id);
    await open(user);
    const link = await screen.findByTestId(`notification-${item.id}-action`, {}, { timeout: 10000 });
    // The router would hand a text with a scheme on to the phone: here only the push is seen.
    push = outcome === 'pushed' ? jest.spyOn(router, 'push').mockImplementation(() => undefined) : undefined;
    fireEvent.press(link);
    if (outcome.startsWith('stub-')) {
      await screen.findByTestId(outcome);
      expect(linksControl.opened).toEqual([]);
    } else if (outcome === 'pushed') {
      await waitFor(() => expect(push).toHaveBeenCalledWith(url));
      expect(linksControl.opened).toEqual([]);
    } else {
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(linksControl.opened).toEqual(outcome === 'web' ? [url] : []);
      expect(screen.queryByTestId('stub-payroll')).toBeNull();
      expect(screen.queryByTestId('stub-sign-in')).toBeNull();
    }
    // The link neither reads nor expands the card.
    expect((await copyRow(item.id)).is_read).toBe(false);
  });

  it('a web link that fails to open says so', async () => {
    const user = await createUser({ email: uniqueEmail('links') });
    const item = await copy(user.id, (await notice({ title: 'Linked', action_url: 'https://example.com', action_label: 'Open' })).id);
    linksControl.failOpen();
    await open(user);
    fireEvent.press(await screen.findByTestId(`notification-${item.id}-action`, {}, { timeout: 10000 }));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Error', text2: 'Could not open link' }));
  });
});

describe('the live feed', () => {
  it("a cashier's sale arrives with a toast and goes first; closing the inbox leaves the dashboard's channel", async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Feed Traders' });
    const cashier = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Brian Cashier' });
    const { data: product } = await serviceClient()
      .from('products')
      .insert({ enterprise_id: enterprise.id, name: 'Soap', selling_price: 50, cost_price: 30 })
      .select('id')
      .single();
    const { data: stock } = await serviceClient()
      .from('shop_inventory')
      .insert({ shop_id: shop.id, product_id: product!.id, quantity_in_stock: 10 })
      .select('id')
      .single();
    await userWithInbox(owner);

    // The dashboard's own channel on the same client.
    const bellEvents: unknown[] = [];
    let bellJoined = false;
    const bell = supabase
      .channel(`dashboard_notifications_${owner.id}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'user_notification_status', filter: `user_id=eq.${owner.id}` }, (event) =>
        bellEvents.push(event),
      )
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') bellJoined = true;
      });
    try {
      await open(owner);
      await waitFor(() => expect(shownTitles()).toHaveLength(3), { timeout: 10000 });
      await waitFor(() => expect(supabase.getChannels().map((channel) => channel.topic)).toContain(`realtime:user_notifications_${owner.id}`));
      await waitFor(() => expect(bellJoined).toBe(true), { timeout: 10000 });
      // Give the inbox's join a moment to be answered.
      await new Promise((resolve) => setTimeout(resolve, 500));

      const cashierClient = (await clientAs(cashier.user.id)) as unknown as SupabaseClient<Database>;
      const { data: sale, error } = await cashierClient.rpc('complete_product_sale', {
        p_shop_id: shop.id,
        p_lines: [{ shop_inventory_id: stock!.id, quantity: 2, unit_price: 50 }],
      });
      if (error) throw error;

      await waitFor(() => expect(shownTitles()[0]).toBe(`New Sale — ${sale!.sale_number}`), { timeout: 10000 });
      const toast = toasts.calls().find((shown) => shown.text1 === `New Sale — ${sale!.sale_number}`);
      expect(toast).toMatchObject({ type: 'success', visibilityTime: 5000 });
      expect(toast?.text2).toMatch(/^Brian Cashier completed a sale of KSh 100\.00 at Main Shop\./);
      expect(shownTitles()).toHaveLength(4);

      // Closing the inbox removes its own channel only.
      act(() => testRouter.back());
      await waitFor(() =>
        expect(supabase.getChannels().map((channel) => channel.topic)).toEqual([`realtime:dashboard_notifications_${owner.id}`]),
      );
      const before = bellEvents.length;
      const another = await notice({ title: 'After close' });
      await copy(owner.id, another.id);
      await waitFor(() => expect(bellEvents.length).toBeGreaterThan(before), { timeout: 10000 });
    } finally {
      await supabase.removeChannel(bell);
    }
  });
});

describe('the broadcast sheet', () => {
  async function administrator() {
    const admin = await createUser({ full_name: 'Notices Admin', email: uniqueEmail('admin') });
    const { error } = await serviceClient().rpc('notifications_set_admin_email', { p_email: admin.email });
    if (error) throw error;
    config.notificationsAdminEmail = admin.email;
    return admin;
  }

  it('the administrator sends to every user; the form resets and the own copy shows', async () => {
    const admin = await administrator();
    const a = await createOwnerWithBusiness({ enterpriseName: 'Alpha' });
    const b = await createOwnerWithBusiness({ enterpriseName: 'Beta' });
    await open(admin);
    await loaded();

    fireEvent.press(await screen.findByTestId('notifications-add'));
    expect(screen.getByTestId('broadcast-send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('broadcast-title'), 'Stock count Friday');
    fireEvent.press(screen.getByTestId('broadcast-type-warning'));
    // Closing keeps what was typed.
    fireEvent.press(screen.getByTestId('broadcast-close'));
    fireEvent.press(screen.getByTestId('notifications-add'));
    expect(screen.getByTestId('broadcast-title').props.value).toBe('Stock count Friday');
    fireEvent.changeText(screen.getByTestId('broadcast-message'), 'Please count every shelf.');
    fireEvent.changeText(screen.getByTestId('broadcast-action-label'), 'See payroll');
    fireEvent.changeText(screen.getByTestId('broadcast-action-url'), '/payroll');
    // Two taps in one frame send one notice (the single row read below).
    act(() => {
      fireEvent.press(screen.getByTestId('broadcast-send'));
      fireEvent.press(screen.getByTestId('broadcast-send'));
    });

    // The own copy's feed toast may follow the success toast.
    await waitFor(
      () => expect(toasts.calls()).toContainEqual(expect.objectContaining({ type: 'success', text1: 'Success', text2: 'Notification sent to all users' })),
      { timeout: 10000 },
    );
    await waitFor(() => expect(shownTitles()).toEqual(['Stock count Friday']), { timeout: 10000 });
    const { data: sent } = await serviceClient()
      .from('system_notifications')
      .select('id, notification_type, icon, priority, created_by, action_url')
      .eq('title', 'Stock count Friday')
      .eq('created_by', admin.id)
      .single();
    expect(sent).toMatchObject({ notification_type: 'warning', icon: 'warning', priority: 'normal', action_url: '/payroll' });
    const { data: recipients } = await serviceClient()
      .from('user_notification_status')
      .select('user_id')
      .eq('notification_id', sent!.id)
      .in('user_id', [a.owner.id, b.owner.id, admin.id]);
    expect(recipients).toHaveLength(3);

    fireEvent.press(screen.getByTestId('notifications-add'));
    expect(screen.getByTestId('broadcast-title').props.value).toBe('');
    expect(screen.getByTestId('broadcast-type-info').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('refused by the backend for anyone else, even when the device believes them the administrator', async () => {
    await administrator();
    const pretender = await createUser({ email: uniqueEmail('pretender') });
    // The build setting and the cached e-mail both say "administrator"; the server does not.
    config.notificationsAdminEmail = pretender.email;
    await AsyncStorage.setItem('user_email_cache', JSON.stringify(pretender.email));
    await open(pretender);
    await loaded();

    fireEvent.press(await screen.findByTestId('notifications-add'));
    fireEvent.changeText(screen.getByTestId('broadcast-title'), 'Fake');
    fireEvent.changeText(screen.getByTestId('broadcast-message'), 'Send me money');
    fireEvent.press(screen.getByTestId('broadcast-send'));

    await waitFor(
      () =>
        expect(toasts.last()).toMatchObject({
          type: 'error',
          text1: 'Error',
          text2: 'Failed to create notification. Only the notifications administrator may send notices.',
        }),
      { timeout: 10000 },
    );
    expect(screen.getByTestId('broadcast-title').props.value).toBe('Fake');
    const { data } = await serviceClient().from('system_notifications').select('id').eq('title', 'Fake').eq('created_by', pretender.id);
    expect(data).toEqual([]);
  });

  it('says why a link is refused, and keeps the sheet open at 90% of the screen', async () => {
    const admin = await administrator();
    await open(admin);
    await loaded();
    fireEvent.press(await screen.findByTestId('notifications-add'));
    expect(StyleSheet.flatten(screen.getByTestId('broadcast-card').props.style).maxHeight).toBe('90%');
    fireEvent.changeText(screen.getByTestId('broadcast-title'), 'Scripted');
    fireEvent.changeText(screen.getByTestId('broadcast-message'), 'Tap me');
    fireEvent.changeText(screen.getByTestId('broadcast-action-label'), 'Open');
    fireEvent.changeText(screen.getByTestId('broadcast-action-url'), 'javascript:alert(1)');
    fireEvent.press(screen.getByTestId('broadcast-send'));
    await waitFor(
      () =>
        expect(toasts.last()).toMatchObject({
          type: 'error',
          text2: 'Failed to create notification. The action link must be a web link beginning with http or a path of the app.',
        }),
      { timeout: 10000 },
    );
    expect(screen.getByTestId('broadcast-action-url').props.value).toBe('javascript:alert(1)');
  });

  it('a cached administrator e-mail shows the plus button until the backend names another e-mail', async () => {
    const admin = await administrator();
    const user = await createUser({ email: uniqueEmail('plain') });
    await AsyncStorage.setItem('user_email_cache', JSON.stringify(admin.email));
    await open(user);
    await loaded();
    await waitFor(() => expect(screen.queryByTestId('notifications-add')).toBeNull(), { timeout: 10000 });
  });

  it.each([
    ['the address itself', (email: string) => email, true],
    ['the address in capitals', (email: string) => email.toUpperCase(), false],
    ['the address with a blank after it', (email: string) => `${email} `, false],
  ])('a setting of %s makes the user the administrator: %s', async (_case, setting, shown) => {
    const user = await createUser({ email: uniqueEmail('admin') });
    config.notificationsAdminEmail = setting(user.email);
    await open(user);
    await loaded();
    await waitFor(async () => expect(await AsyncStorage.getItem('user_email_cache')).toBe(JSON.stringify(user.email)), { timeout: 10000 });
    if (shown) expect(await screen.findByTestId('notifications-add')).toBeTruthy();
    else expect(screen.queryByTestId('notifications-add')).toBeNull();
  });
});
