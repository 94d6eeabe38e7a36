import { keyValueStore } from '@/platform/keyValueStore';
import { deviceControl } from '@/platform/device.fake';
import { notificationsControl } from '@/platform/notifications.fake';
import { actAsUser, createUser, resetDeviceStores, serviceClient, type TestUser } from '@/test-utils';

import { initPushNotifications, registerPushTokenAfterLogin, setupNotificationListeners } from './registerPushToken';

jest.mock('@/lib/config', () => ({
  ...jest.requireActual('@/lib/config'),
  PUSH_PROJECT_ID: 'test-push-project',
}));

const TOKEN = 'ExponentPushToken[test-token-0001]';
const NEW_TOKEN = 'ExponentPushToken[test-token-0002]';

type SessionRow = {
  id: string;
  user_id: string;
  token_hash: string;
  device_id: string | null;
  device_name: string | null;
  device_type: string | null;
  device_os: string | null;
  device_info: Record<string, unknown> | null;
  is_active: boolean;
  expires_at: string;
  last_seen_at: string;
  last_activity_at: string;
};

async function rowsOf(userId: string): Promise<SessionRow[]> {
  const { data, error } = await serviceClient()
    .from('user_sessions')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: true });
  if (error) throw error;
  return data as SessionRow[];
}

async function insertRow(row: Partial<SessionRow> & { user_id: string; token_hash: string }): Promise<SessionRow> {
  const { data, error } = await serviceClient().from('user_sessions').insert(row).select('*').single();
  if (error) throw error;
  return data as SessionRow;
}

let logLines: string[] = [];

beforeEach(async () => {
  await resetDeviceStores();
  logLines = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logLines.push(args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
    });
  }
});

afterEach(() => {
  // Whatever happened, the push token never reaches the log.
  for (const line of logLines) {
    expect(line).not.toContain('test-token');
  }
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function signedInUser(): Promise<TestUser> {
  const user = await createUser({ full_name: 'Push Owner' });
  await keyValueStore.setItem('userId', user.id);
  await actAsUser(user.id);
  return user;
}

function onPhone(token = TOKEN) {
  deviceControl.usePhone({ deviceName: 'Pixel 7', deviceType: 'phone', osVersion: '14' });
  notificationsControl.grant();
  notificationsControl.giveToken(token);
}

describe('device row in user_sessions', () => {
  it('first registration inserts one active row with the device fields and a one-year expiry', async () => {
    const user = await signedInUser();
    onPhone();
    const before = Date.now();

    await initPushNotifications();

    const rows = await rowsOf(user.id);
    expect(rows).toHaveLength(1);
    const [row] = rows;
    const deviceId = await keyValueStore.getItem('deviceId');
    expect(deviceId).toMatch(/^android_\d{13}_[0-9a-z]{6}$/);
    expect(row).toMatchObject({
      device_id: deviceId,
      device_name: 'Pixel 7',
      device_type: 'phone',
      device_os: 'android 14',
      is_active: true,
      device_info: { expoPushToken: TOKEN, platform: 'android', deviceName: 'Pixel 7', osVersion: '14' },
    });
    expect(row.token_hash).toMatch(new RegExp(`^push_${deviceId}_\\d{13}$`));
    const insertedAt = Number(row.token_hash.split('_').pop());
    expect(insertedAt).toBeGreaterThanOrEqual(before);

    const seen = new Date(row.last_seen_at);
    const expires = new Date(row.expires_at);
    expect(new Date(row.last_activity_at).getTime()).toBe(seen.getTime());
    expect(expires.getFullYear()).toBe(seen.getFullYear() + 1);
    expect([expires.getMonth(), expires.getDate(), expires.getHours(), expires.getMinutes()]).toEqual([
      seen.getMonth(),
      seen.getDate(),
      seen.getHours(),
      seen.getMinutes(),
    ]);
    expect(await keyValueStore.getItem('expoPushToken')).toBe(TOKEN);
  });

  it('a second registration on the same device updates the row and keeps its other details', async () => {
    const user = await signedInUser();
    onPhone();
    await initPushNotifications();
    const [first] = await rowsOf(user.id);
    await serviceClient()
      .from('user_sessions')
      .update({ device_info: { ...first.device_info, appVersion: '1.2.0' } })
      .eq('id', first.id);

    await keyValueStore.setItem('expoPushToken', NEW_TOKEN);
    await registerPushTokenAfterLogin(user.id);

    const rows = await rowsOf(user.id);
    expect(rows).toHaveLength(1);
    expect(rows[0].id).toBe(first.id);
    expect(rows[0].token_hash).toBe(first.token_hash);
    expect(rows[0].expires_at).toBe(first.expires_at);
    expect(rows[0].device_info).toMatchObject({
      expoPushToken: NEW_TOKEN,
      platform: 'android',
      deviceName: 'Pixel 7',
      appVersion: '1.2.0',
    });
    expect(new Date(rows[0].last_seen_at).getTime()).toBeGreaterThanOrEqual(new Date(first.last_seen_at).getTime());
    // A kept token is saved without asking the push service again.
    expect(notificationsControl.state.tokenRequests).toHaveLength(1);
  });

  it('keeps the most recently seen of this device’s duplicates and stale rows of other devices are switched off', async () => {
    const user = await signedInUser();
    const deviceId = 'android_1700000000000_abc123';
    await keyValueStore.setItem('deviceId', deviceId);
    await keyValueStore.setItem('expoPushToken', TOKEN);
    const older = await insertRow({
      user_id: user.id,
      token_hash: `push_${deviceId}_1`,
      device_id: deviceId,
      device_info: { expoPushToken: 'ExponentPushToken[test-token-old]', platform: 'android' },
      last_seen_at: '2026-01-01T00:00:00.000Z',
    });
    const newer = await insertRow({
      user_id: user.id,
      token_hash: `push_${deviceId}_2`,
      device_id: deviceId,
      device_info: { expoPushToken: 'ExponentPushToken[test-token-old]', platform: 'android' },
      last_seen_at: '2026-06-01T00:00:00.000Z',
    });
    const otherWithoutPlatform = await insertRow({
      user_id: user.id,
      token_hash: 'push_other_1',
      device_id: 'android_other_1',
      device_info: { expoPushToken: 'x' },
    });
    const otherWithPlatform = await insertRow({
      user_id: user.id,
      token_hash: 'push_other_2',
      device_id: 'android_other_2',
      device_info: { expoPushToken: 'y', platform: 'android' },
    });
    const withoutDeviceId = await insertRow({ user_id: user.id, token_hash: 'push_none', device_info: {} });

    await registerPushTokenAfterLogin(user.id);

    const byId = new Map((await rowsOf(user.id)).map((row) => [row.id, row]));
    expect(byId.size).toBe(5);
    expect(byId.get(older.id)?.is_active).toBe(false);
    expect(byId.get(newer.id)).toMatchObject({ is_active: true, device_info: { expoPushToken: TOKEN } });
    expect(byId.get(otherWithoutPlatform.id)?.is_active).toBe(false);
    expect(byId.get(otherWithPlatform.id)?.is_active).toBe(true);
    expect(byId.get(withoutDeviceId.id)?.is_active).toBe(true);
  });

  describe('token hash conflict', () => {
    let deviceId = '';
    let frozen = new Date();

    beforeEach(() => {
      deviceId = `android_1700000000000_${Math.random().toString(36).slice(2, 8)}`;
      frozen = new Date(Math.floor(Date.now() / 1000) * 1000);
      // Only the clock is frozen; the backend calls keep their real timers.
      jest.useFakeTimers({
        now: frozen,
        doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
      });
    });

    it('is retried once with "_retry" and the smaller device info', async () => {
      const user = await signedInUser();
      const someoneElse = await createUser();
      await keyValueStore.setItem('deviceId', deviceId);
      await keyValueStore.setItem('expoPushToken', TOKEN);
      await insertRow({ user_id: someoneElse.id, token_hash: `push_${deviceId}_${frozen.getTime()}` });

      await registerPushTokenAfterLogin(user.id);

      const rows = await rowsOf(user.id);
      expect(rows).toHaveLength(1);
      expect(rows[0].token_hash).toBe(`push_${deviceId}_${frozen.getTime()}_retry`);
      expect(rows[0].device_info).toEqual({
        expoPushToken: TOKEN,
        platform: 'android',
        lastTokenUpdate: frozen.toISOString(),
      });
      expect(rows[0].is_active).toBe(true);
    });

    it('gives up after the one retry and still keeps the token', async () => {
      const user = await signedInUser();
      const someoneElse = await createUser();
      await keyValueStore.setItem('deviceId', deviceId);
      await insertRow({ user_id: someoneElse.id, token_hash: `push_${deviceId}_${frozen.getTime()}` });
      await insertRow({ user_id: someoneElse.id, token_hash: `push_${deviceId}_${frozen.getTime()}_retry` });
      await keyValueStore.setItem('expoPushToken', TOKEN);

      await expect(registerPushTokenAfterLogin(user.id)).resolves.toBeUndefined();

      expect(await rowsOf(user.id)).toHaveLength(0);
      expect(await keyValueStore.getItem('expoPushToken')).toBe(TOKEN);
    });
  });
});

describe('initPushNotifications', () => {
  it('without a signed-in user after five waits of a second, stores only the token', async () => {
    jest.useFakeTimers();
    onPhone();
    let done = false;
    void initPushNotifications().then(() => {
      done = true;
    });

    await jest.advanceTimersByTimeAsync(4000);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(done).toBe(true);

    expect(await keyValueStore.getItem('expoPushToken')).toBe(TOKEN);
    expect(await keyValueStore.getItem('deviceId')).toBeNull();
  });

  it('registers a user who signs in while it waits', async () => {
    const user = await createUser();
    await actAsUser(user.id);
    onPhone();
    const run = initPushNotifications();
    // Real time: the backend calls after the wait need real timers. Signs in during the second wait.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await keyValueStore.getItem('expoPushToken')).toBeNull();
    await keyValueStore.setItem('userId', user.id);
    await run;

    const rows = await rowsOf(user.id);
    expect(rows).toHaveLength(1);
    expect(rows[0].device_info).toMatchObject({ expoPushToken: TOKEN });
  });

  it.each([
    {
      situation: 'on an emulator it sets up the channels but asks nothing',
      arrange: () => {
        notificationsControl.grant();
        notificationsControl.giveToken(TOKEN);
      },
      permissionRequests: 0,
      tokenRequests: 0,
    },
    {
      situation: 'with the permission refused it asks for no token',
      arrange: () => {
        deviceControl.usePhone();
        notificationsControl.askAndAnswer('denied');
        notificationsControl.giveToken(TOKEN);
      },
      permissionRequests: 1,
      tokenRequests: 0,
    },
    {
      situation: 'when the push service fails it stores nothing',
      arrange: () => {
        deviceControl.usePhone();
        notificationsControl.askAndAnswer('granted');
        notificationsControl.failToken('Default FirebaseApp is not initialized');
      },
      permissionRequests: 1,
      tokenRequests: 1,
    },
  ])('$situation', async ({ arrange, permissionRequests, tokenRequests }) => {
    const user = await signedInUser();
    await keyValueStore.setItem('expoPushToken', 'ExponentPushToken[test-token-kept]');
    arrange();

    await initPushNotifications();

    expect(notificationsControl.state.channels.map((channel) => channel.id)).toEqual(['general', 'sales']);
    expect(notificationsControl.state.permissionRequests).toBe(permissionRequests);
    expect(notificationsControl.state.tokenRequests).toHaveLength(tokenRequests);
    expect(await keyValueStore.getItem('expoPushToken')).toBe('ExponentPushToken[test-token-kept]');
    expect(await rowsOf(user.id)).toHaveLength(0);
  });

  it('goes on with the registration when the channels cannot be set up', async () => {
    const user = await signedInUser();
    onPhone();
    notificationsControl.failChannels('channel service unavailable');

    await initPushNotifications();

    expect(await rowsOf(user.id)).toHaveLength(1);
  });

  it('asks the push service for the configured project', async () => {
    await signedInUser();
    onPhone();
    await initPushNotifications();
    expect(notificationsControl.state.tokenRequests).toEqual([{ projectId: 'test-push-project' }]);
  });
});

describe('registerPushTokenAfterLogin', () => {
  it('lets an unreadable key-value store reach the caller', async () => {
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(registerPushTokenAfterLogin('00000000-0000-4000-8000-000000000001')).rejects.toThrow(
      'storage unavailable',
    );
  });
});

describe('foreground presentation and listeners', () => {
  it('shows foreground notifications as alert and banner with sound, badge and list', () => {
    expect(notificationsControl.state.presentation).toEqual({
      showAlert: true,
      showBanner: true,
      showList: true,
      playSound: true,
      setBadge: true,
    });
  });

  it('calls the callbacks until removed', () => {
    const received = jest.fn();
    const tapped = jest.fn();
    const remove = setupNotificationListeners(received, tapped);
    const note = { id: 'n-1', title: 'Sale', body: 'KSh 500', data: {} };

    notificationsControl.emitReceived(note);
    notificationsControl.emitResponse(note);
    remove();
    notificationsControl.emitReceived(note);

    expect(received).toHaveBeenCalledTimes(1);
    expect(tapped).toHaveBeenCalledWith(note);
  });
});
