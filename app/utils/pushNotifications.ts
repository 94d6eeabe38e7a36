// Local notifications and the badge, over the notifications layer.
import { device } from '@/platform/device';
import { notifications, type NotificationEvent, type Unsubscribe } from '@/platform/notifications';
import { colors } from '@/components/ui/theme';

const BRAND_GREEN = colors.brand;

export type LocalNotification = {
  title: string;
  body: string;
  data?: Record<string, unknown>;
};

/** Creates the `default` channel and asks for the permission; true when granted. */
export async function registerForPushNotifications(): Promise<boolean> {
  try {
    await notifications.setChannel({
      id: 'default',
      name: 'Default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: BRAND_GREEN,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
    });
    if (!device.details().isPhysicalDevice) {
      console.warn('[PushNotifications] Notifications need a physical device');
      return false;
    }
    if ((await notifications.getPermission()) === 'granted') return true;
    return (await notifications.requestPermission()) === 'granted';
  } catch (error) {
    console.error('[PushNotifications] Permission request failed:', error instanceof Error ? error.message : error);
    return false;
  }
}

function content({ title, body, data }: LocalNotification) {
  return { title, body, data: data ?? {}, sound: true, highPriority: true, color: BRAND_GREEN };
}

/** Shows a local notification after `seconds`; returns its id. */
export function scheduleNotification(notification: LocalNotification, seconds: number): Promise<string> {
  return notifications.schedule(content(notification), seconds);
}

export function sendImmediateNotification(notification: LocalNotification): Promise<string> {
  return notifications.schedule(content(notification), null);
}

export const cancelNotification = (id: string): Promise<void> => notifications.cancel(id);
export const cancelAllNotifications = (): Promise<void> => notifications.cancelAll();
export const getBadgeCount = (): Promise<number> => notifications.getBadgeCount();
export const setBadgeCount = (count: number): Promise<void> => notifications.setBadgeCount(count);
export const clearBadgeCount = (): Promise<void> => notifications.setBadgeCount(0);

export function addNotificationResponseListener(listener: (notification: NotificationEvent) => void): Unsubscribe {
  return notifications.addResponseListener(listener);
}

export function addNotificationReceivedListener(listener: (notification: NotificationEvent) => void): Unsubscribe {
  return notifications.addReceivedListener(listener);
}

// The router takes every module under app/ for a route and wants a default export. This
// module is no screen: a path that names it shows the not-found screen.
export { default } from '../+not-found';
