// Notifications on the phone, over expo-notifications.
import * as Notifications from 'expo-notifications';

import type { ChannelImportance, NotificationEvent, NotificationsLayer, PermissionState } from './notifications.types';

export type * from './notifications.types';

const IMPORTANCE: Record<ChannelImportance, Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

function permissionState(status: Notifications.NotificationPermissionsStatus): PermissionState {
  if (status.granted) return 'granted';
  return status.status === 'undetermined' ? 'undetermined' : 'denied';
}

function toEvent(notification: Notifications.Notification): NotificationEvent {
  const { identifier, content } = notification.request;
  return {
    id: identifier,
    title: content.title ?? null,
    body: content.body ?? null,
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

export const notifications: NotificationsLayer = {
  async setChannel(spec) {
    await Notifications.setNotificationChannelAsync(spec.id, {
      name: spec.name,
      importance: IMPORTANCE[spec.importance],
      vibrationPattern: spec.vibrationPattern,
      lightColor: spec.lightColor,
      sound: spec.sound,
      enableVibrate: spec.enableVibrate,
      showBadge: spec.showBadge,
    });
  },
  setForegroundPresentation(presentation) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: presentation.showAlert,
        shouldShowBanner: presentation.showBanner,
        shouldShowList: presentation.showList,
        shouldPlaySound: presentation.playSound,
        shouldSetBadge: presentation.setBadge,
      }),
    });
  },
  async getPermission() {
    return permissionState(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return permissionState(await Notifications.requestPermissionsAsync());
  },
  async getPushToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  addReceivedListener(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => listener(toEvent(notification)));
    return () => subscription.remove();
  },
  addResponseListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toEvent(response.notification)),
    );
    return () => subscription.remove();
  },
  async schedule(content, seconds) {
    return Notifications.scheduleNotificationAsync({
      content: {
        title: content.title,
        body: content.body,
        data: content.data ?? {},
        sound: content.sound ?? true,
        priority: content.highPriority ? Notifications.AndroidNotificationPriority.HIGH : undefined,
        color: content.color,
      },
      trigger:
        seconds === null ? null : { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds },
    });
  },
  cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
  getBadgeCount: () => Notifications.getBadgeCountAsync(),
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
};
