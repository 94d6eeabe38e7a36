// Broadcast notices through the real API: only the configured administrator (the address
// exactly) sends them, every user gets one unread copy, the action link is a web link or an
// app path, and nobody writes or reads another user's copies.
import type { SupabaseClient } from '@supabase/supabase-js';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import type { Database } from '@/lib/data/database.types';
import { broadcastNotification, markCopiesRead, markCopyDeleted } from '@/lib/data/notifications';
import {
  clientAs,
  createOwnerWithBusiness,
  createStaffMember,
  createUser,
  serviceClient,
  uniqueEmail,
  useTestBackend,
  type AnyClient,
} from '@/test-utils/backend';

let standIn: StandInHandle;
const typed = (client: AnyClient) => client as unknown as SupabaseClient<Database>;

let admin: { id: string; email: string };
let adminClient: AnyClient;
let ownerA: Awaited<ReturnType<typeof createOwnerWithBusiness>>;
let ownerB: Awaited<ReturnType<typeof createOwnerWithBusiness>>;
let cashierB: Awaited<ReturnType<typeof createStaffMember>>;

const fields = (extra: Partial<Parameters<typeof broadcastNotification>[1]> = {}) => ({
  title: 'New Feature Available',
  message: 'Reports now export to Excel.',
  notification_type: 'announcement',
  action_url: '',
  action_label: '',
  ...extra,
});

async function copiesOf(notificationId: string) {
  const { data, error } = await serviceClient()
    .from('user_notification_status')
    .select('user_id, notification_source, is_read, is_deleted')
    .eq('notification_id', notificationId);
  if (error) throw error;
  return data as { user_id: string; notification_source: string; is_read: boolean; is_deleted: boolean }[];
}

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
  admin = await createUser({ full_name: 'Notices Admin', email: uniqueEmail('admin') });
  const { error } = await serviceClient().rpc('notifications_set_admin_email', { p_email: admin.email });
  if (error) throw error;
  adminClient = await clientAs(admin.id);
  ownerA = await createOwnerWithBusiness({ enterpriseName: 'Alpha Traders' });
  ownerB = await createOwnerWithBusiness({ enterpriseName: 'Beta Stores' });
  cashierB = await createStaffMember({ enterprise_id: ownerB.enterprise.id, assigned_shop_id: ownerB.shop.id });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

describe('a broadcast by the administrator', () => {
  it('reaches every user of every enterprise with one unread general copy, written as the session', async () => {
    const removed = await createUser({ email: uniqueEmail('gone'), deleted_at: new Date().toISOString() });
    const id = await broadcastNotification(typed(adminClient), fields({ action_url: 'https://example.com/news', action_label: 'Read more' }));

    const { data: notice } = await serviceClient().from('system_notifications').select('*').eq('id', id).single();
    expect(notice).toMatchObject({
      title: 'New Feature Available',
      notification_type: 'announcement',
      priority: 'normal',
      icon: 'megaphone',
      action_url: 'https://example.com/news',
      action_label: 'Read more',
      expires_at: null,
      metadata: null,
      created_by: admin.id,
    });
    const copies = await copiesOf(id);
    const recipients = copies.map((copy) => copy.user_id);
    for (const user of [admin.id, ownerA.owner.id, ownerB.owner.id, cashierB.user.id]) expect(recipients).toContain(user);
    expect(recipients).not.toContain(removed.id);
    expect(new Set(recipients).size).toBe(recipients.length);
    for (const copy of copies) expect(copy).toMatchObject({ notification_source: 'broadcast', is_read: false, is_deleted: false });

    // Each recipient reads the notice through their own copy.
    const asOwnerA = await clientAs(ownerA.owner.id);
    const { data: seen } = await asOwnerA.from('system_notifications').select('title').eq('id', id);
    expect(seen).toEqual([{ title: 'New Feature Available' }]);
  });

  it('keeps the texts as typed and stores empty link fields as none', async () => {
    const id = await broadcastNotification(typed(adminClient), fields({ title: '  ', message: 'Line one\nLine two', notification_type: 'info' }));
    const { data } = await serviceClient().from('system_notifications').select('title, message, icon, action_url, action_label').eq('id', id).single();
    expect(data).toEqual({ title: '  ', message: 'Line one\nLine two', icon: 'information-circle', action_url: null, action_label: null });
  });
});

describe('refused broadcasts', () => {
  it.each([
    ['an owner', () => ownerA.owner.id],
    ['a cashier', () => cashierB.user.id],
  ])('from %s: nothing is written', async (_who, userId) => {
    const client = await clientAs(userId());
    const before = (await serviceClient().from('system_notifications').select('id', { count: 'exact', head: true })).count;
    await expect(broadcastNotification(typed(client), fields())).rejects.toMatchObject({
      message: 'Only the notifications administrator may send broadcasts',
    });
    const after = (await serviceClient().from('system_notifications').select('id', { count: 'exact', head: true })).count;
    expect(after).toBe(before);
  });

  it('from anyone once the setting is cleared', async () => {
    await serviceClient().rpc('notifications_set_admin_email', { p_email: '' });
    try {
      await expect(broadcastNotification(typed(adminClient), fields())).rejects.toMatchObject({ message: expect.stringContaining('notifications administrator') });
    } finally {
      await serviceClient().rpc('notifications_set_admin_email', { p_email: admin.email });
    }
  });

  it('from a demo account (its password and code are public), even when the setting names it', async () => {
    const demo = await createUser({ full_name: 'Demo Owner', email: uniqueEmail('demo') });
    await serviceClient().rpc('auth_mark_demo_account', { p_user_id: demo.id });
    await serviceClient().rpc('notifications_set_admin_email', { p_email: demo.email });
    try {
      await expect(broadcastNotification(typed(await clientAs(demo.id)), fields())).rejects.toMatchObject({
        message: 'Only the notifications administrator may send broadcasts',
      });
    } finally {
      await serviceClient().rpc('notifications_set_admin_email', { p_email: admin.email });
    }
  });

  it('written around the function: no direct insert of notices or of copies for others', async () => {
    const notice = await adminClient
      .from('system_notifications')
      .insert({ title: 'x', message: 'y', created_by: admin.id })
      .select('id');
    expect(notice.error).not.toBeNull();

    const id = await broadcastNotification(typed(adminClient), fields());
    const copy = await adminClient
      .from('user_notification_status')
      .insert({ user_id: ownerA.owner.id, notification_id: id, notification_source: 'transaction' })
      .select('id');
    expect(copy.error).not.toBeNull();
  });

  it.each([
    ['in capitals', (email: string) => email.toUpperCase()],
    ['with blanks around it', (email: string) => `  ${email} `],
  ])('from the administrator when the setting holds the address %s: it must equal the address exactly', async (_case, form) => {
    await serviceClient().rpc('notifications_set_admin_email', { p_email: form(admin.email) });
    try {
      await expect(broadcastNotification(typed(adminClient), fields())).rejects.toMatchObject({
        message: 'Only the notifications administrator may send broadcasts',
      });
    } finally {
      await serviceClient().rpc('notifications_set_admin_email', { p_email: admin.email });
    }
  });

  it('the settings function is not callable by signed-in users', async () => {
    const { error } = await adminClient.rpc('notifications_set_admin_email', { p_email: ownerA.owner.email });
    expect(error).not.toBeNull();
  });
});

describe('action links', () => {
  it.each([
    ['https://example.com', true],
    ['https://example.com/path?x=1#y', true],
    ['http://example.com', true],
    ['HTTPS://example.com', true],
    ['HTTP_GUIDE', true],
    ['HTTPX:payload', false],
    ['/payroll', true],
    ['/payroll?from=notice', true],
    ['/(tabs)/reports', true],
    ['/security', true],
    ['payroll', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['whatsapp://send?phone=1', false],
    ['//example.com', false],
    [' //example.com', false],
  ])('%s accepted: %s', async (url, accepted) => {
    const attempt = broadcastNotification(typed(adminClient), fields({ action_url: url, action_label: 'Open' }));
    if (accepted) await expect(attempt).resolves.toEqual(expect.any(String));
    else await expect(attempt).rejects.toMatchObject({ message: 'The action link must be a web link beginning with http or a path of the app' });
  });
});

describe('copies of two users', () => {
  it("one user neither reads nor marks another user's copy", async () => {
    const id = await broadcastNotification(typed(adminClient), fields({ title: 'Copies' }));
    const { data: copyOfB } = await serviceClient()
      .from('user_notification_status')
      .select('id')
      .eq('notification_id', id)
      .eq('user_id', ownerB.owner.id)
      .single();
    const asOwnerA = typed(await clientAs(ownerA.owner.id));

    const { data: visible } = await asOwnerA.from('user_notification_status').select('id').eq('id', copyOfB!.id);
    expect(visible).toEqual([]);
    await expect(markCopiesRead(asOwnerA, ownerB.owner.id, [copyOfB!.id])).rejects.toMatchObject({ message: 'No notification was marked read' });
    await expect(markCopyDeleted(asOwnerA, ownerA.owner.id, copyOfB!.id)).rejects.toMatchObject({ message: 'No notification was removed' });

    const copies = await copiesOf(id);
    expect(copies.find((copy) => copy.user_id === ownerB.owner.id)).toMatchObject({ is_read: false, is_deleted: false });
  });
});
