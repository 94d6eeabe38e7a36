// Push registration: Android channels, permission, the push token, and this device's row in
// `user_sessions` for the signed-in user. Failures are logged and swallowed; no log line
// carries the push token.
import { PUSH_PROJECT_ID } from '@/lib/config';
import { device } from '@/platform/device';
import { DEVICE_ID_KEY, PUSH_TOKEN_KEY, STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { notifications, type ChannelSpec, type NotificationEvent, type Unsubscribe } from '@/platform/notifications';
import { randomBytes } from '@/platform/randomBytes';

import {
  deactivateSessions,
  deactivateStaleSessions,
  getActiveDeviceSession,
  insertDeviceSession,
  listActiveDeviceSessionIds,
  updateDeviceSession,
  type DeviceInfo,
} from '@/lib/data/userSessions';
import { describeError } from '@/lib/errors';
import { supabase } from '@/app/utils/supabase';
import { colors } from '@/components/ui/theme';

const TAG = '[PushNotifications]';
const BRAND_GREEN = colors.brand;
const VIBRATION = [0, 250, 250, 250];
const PUSH_TOKEN_PREFIX = 'ExponentPushToken[';
const USER_ID_WAITS = 5;
const USER_ID_WAIT_MS = 1000;
const PLATFORM = 'android';

export { DEVICE_ID_KEY, PUSH_TOKEN_KEY };

const CHANNELS: ChannelSpec[] = [
  {
    id: 'general',
    name: 'General Notifications',
    importance: 'high',
    vibrationPattern: VIBRATION,
    lightColor: BRAND_GREEN,
    sound: 'default',
    enableVibrate: true,
    showBadge: true,
  },
  {
    id: 'sales',
    name: 'Sales Notifications',
    importance: 'max',
    vibrationPattern: VIBRATION,
    lightColor: BRAND_GREEN,
    sound: 'default',
    enableVibrate: true,
    showBadge: true,
  },
];

// Installed once, before any registration runs.
notifications.setForegroundPresentation({
  showAlert: true,
  showBanner: true,
  showList: true,
  playSound: true,
  setBadge: true,
});

const messageOf = describeError;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "android_", the time in milliseconds, "_" and six random base-36 characters. */
export function makeDeviceId(now = Date.now()): string {
  const suffix = Array.from(randomBytes(6), (byte) => BASE36[byte % 36]).join('');
  return `${PLATFORM}_${now}_${suffix}`;
}

/** The same local date and time one year later. */
function oneYearAfter(date: Date): Date {
  const next = new Date(date.getTime());
  next.setFullYear(next.getFullYear() + 1);
  return next;
}

export async function setupAndroidChannels(): Promise<void> {
  for (const channel of CHANNELS) {
    await notifications.setChannel(channel);
  }
  console.log(`${TAG} Notification channels ready`);
}

async function requestPermissions(): Promise<boolean> {
  if (!device.details().isPhysicalDevice) {
    console.warn(`${TAG} Push tokens are not available on an emulator or simulator`);
    return false;
  }
  if ((await notifications.getPermission()) === 'granted') return true;
  if ((await notifications.requestPermission()) === 'granted') return true;
  console.warn(`${TAG} Notification permission not granted; the user must enable notifications in the system settings`);
  return false;
}

function configurationHint(message: string): string | null {
  const text = message.toLowerCase();
  if (text.includes('projectid') || text.includes('project id')) {
    return 'Check EXPO_PUBLIC_PUSH_PROJECT_ID: it must be the project id of the push service.';
  }
  if (text.includes('firebase') || text.includes('fcm') || text.includes('google-services')) {
    return 'Android push needs Firebase Cloud Messaging: add google-services.json and the FCM credentials to the project.';
  }
  if (text.includes('network') || text.includes('timeout') || text.includes('fetch')) {
    return 'The push service could not be reached: check the network connection.';
  }
  return null;
}

async function getExpoPushToken(): Promise<string | null> {
  if (!PUSH_PROJECT_ID) {
    console.error(`${TAG} No push project id configured (EXPO_PUBLIC_PUSH_PROJECT_ID)`);
    return null;
  }
  try {
    const token = await notifications.getPushToken(PUSH_PROJECT_ID);
    if (!token.startsWith(PUSH_TOKEN_PREFIX)) {
      console.warn(`${TAG} Push token has an unexpected format`);
    }
    console.log(`${TAG} Push token obtained`);
    return token;
  } catch (error) {
    const message = messageOf(error);
    console.error(`${TAG} Failed to get push token: ${message}`);
    const hint = configurationHint(message);
    if (hint) console.error(`${TAG} ${hint}`);
    return null;
  }
}

/** Writes this device's row for the token and user; never fails towards the caller. */
export async function saveTokenToSupabase(token: string, userId: string): Promise<void> {
  try {
    let deviceId = await keyValueStore.getItem(DEVICE_ID_KEY);
    if (!deviceId) {
      deviceId = makeDeviceId();
      await keyValueStore.setItem(DEVICE_ID_KEY, deviceId);
    }
    const context = `user ${userId}, device ${deviceId}`;

    // Rows of this user on other devices that carry no platform are stale.
    try {
      await deactivateStaleSessions(supabase, userId, deviceId);
    } catch (error) {
      console.warn(`${TAG} Could not deactivate rows without platform (${context}): ${messageOf(error)}`);
    }

    // Several active rows for this device: keep the one seen most recently.
    try {
      const ids = await listActiveDeviceSessionIds(supabase, userId, deviceId);
      if (ids.length > 1) {
        try {
          const cleared = await deactivateSessions(supabase, ids.slice(1));
          console.log(`${TAG} Deactivated ${cleared} duplicate row(s) (${context})`);
        } catch (error) {
          console.warn(`${TAG} Could not deactivate duplicate rows (${context}): ${messageOf(error)}`);
        }
      }
    } catch (error) {
      console.warn(`${TAG} Could not look up duplicate rows (${context}): ${messageOf(error)}`);
    }

    let existing: Awaited<ReturnType<typeof getActiveDeviceSession>> = null;
    let lookupFailed = false;
    try {
      existing = await getActiveDeviceSession(supabase, userId, deviceId);
    } catch (error) {
      lookupFailed = true;
      console.error(`${TAG} Could not look up this device's row (${context}): ${messageOf(error)}`);
    }

    const now = new Date();
    const nowIso = now.toISOString();

    if (!lookupFailed && existing) {
      const previous = (existing.device_info ?? {}) as DeviceInfo;
      try {
        await updateDeviceSession(supabase, existing.id, {
          device_info: { ...previous, expoPushToken: token, platform: PLATFORM, lastTokenUpdate: nowIso },
          last_seen_at: nowIso,
          last_activity_at: nowIso,
        });
        console.log(`${TAG} Device row updated (${context})`);
      } catch (error) {
        console.error(`${TAG} Could not update this device's row (${context}): ${messageOf(error)}`);
      }
    } else {
      const details = device.details();
      const row = {
        user_id: userId,
        token_hash: `push_${deviceId}_${now.getTime()}`,
        device_id: deviceId,
        device_name: details.deviceName || 'Unknown',
        device_type: details.deviceType || 'unknown',
        device_os: `${PLATFORM} ${details.osVersion ?? ''}`.trim(),
        device_info: {
          expoPushToken: token,
          platform: PLATFORM,
          deviceName: details.deviceName ?? '',
          osVersion: details.osVersion ?? '',
          lastTokenUpdate: nowIso,
        } as DeviceInfo,
        is_active: true,
        expires_at: oneYearAfter(now).toISOString(),
        last_seen_at: nowIso,
        last_activity_at: nowIso,
      };
      try {
        await insertDeviceSession(supabase, row);
        console.log(`${TAG} Device row created (${context})`);
      } catch (error) {
        if ((error as { code?: string }).code !== '23505') {
          console.error(`${TAG} Could not create this device's row (${context}): ${messageOf(error)}`);
        } else {
          console.warn(`${TAG} Token hash already taken, retrying once (${context})`);
          try {
            await insertDeviceSession(supabase, {
              ...row,
              token_hash: `push_${deviceId}_${Date.now()}_retry`,
              device_info: { expoPushToken: token, platform: PLATFORM, lastTokenUpdate: nowIso },
            });
            console.log(`${TAG} Device row created on retry (${context})`);
          } catch (retryError) {
            console.error(`${TAG} Retry insert failed (${context}): ${messageOf(retryError)}`);
          }
        }
      }
    }

    await keyValueStore.setItem(PUSH_TOKEN_KEY, token);
  } catch (error) {
    console.error(`${TAG} Saving the device row failed: ${messageOf(error)}`);
  }
}

async function readUserId(): Promise<string | null> {
  const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
  return userId ? userId : null;
}

/** The whole registration for whoever is signed in; never fails towards the caller. */
export async function initPushNotifications(): Promise<void> {
  try {
    try {
      await setupAndroidChannels();
    } catch (error) {
      console.error(`${TAG} Channel setup failed: ${messageOf(error)}`);
    }
    if (!(await requestPermissions())) return;
    const token = await getExpoPushToken();
    if (!token) return;

    let userId = await readUserId();
    for (let attempt = 0; !userId && attempt < USER_ID_WAITS; attempt += 1) {
      await sleep(USER_ID_WAIT_MS);
      userId = await readUserId();
    }
    if (!userId) {
      await keyValueStore.setItem(PUSH_TOKEN_KEY, token);
      console.log(`${TAG} No signed-in user yet; token kept for later`);
      return;
    }
    await saveTokenToSupabase(token, userId);
  } catch (error) {
    console.error(`${TAG} Registration failed: ${messageOf(error)}`);
  }
}

/**
 * The dashboard's entry: saves a kept token for the user, or runs the whole registration.
 * Only a failure to read the kept token reaches the caller.
 */
export async function registerPushTokenAfterLogin(userId: string): Promise<void> {
  const token = await keyValueStore.getItem(PUSH_TOKEN_KEY);
  if (token) {
    await saveTokenToSupabase(token, userId);
    return;
  }
  await initPushNotifications();
}

/** Listens for notifications in the foreground and for taps; returns the remover of both. */
export function setupNotificationListeners(
  onReceived?: (notification: NotificationEvent) => void,
  onTapped?: (notification: NotificationEvent) => void,
): Unsubscribe {
  const removeReceived = notifications.addReceivedListener((notification) => {
    console.log(`${TAG} Notification received: ${notification.id}`);
    onReceived?.(notification);
  });
  const removeTapped = notifications.addResponseListener((notification) => {
    console.log(`${TAG} Notification tapped: ${notification.id}`);
    onTapped?.(notification);
  });
  return () => {
    removeReceived();
    removeTapped();
  };
}

// The router takes every module under app/ for a route and wants a default export. This
// module is no screen: a path that names it shows the not-found screen.
export { default } from '../+not-found';
