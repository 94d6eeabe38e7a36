// The web build receives no push messages: every call is answered as a device without them.
import type { NotificationsLayer } from './notifications.types';

export type * from './notifications.types';

export const notifications: NotificationsLayer = {
  async setChannel() {},
  setForegroundPresentation() {},
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  async getPushToken() {
    throw new Error('Push notifications are not available on the web');
  },
  addReceivedListener: () => () => {},
  addResponseListener: () => () => {},
  schedule: async () => '',
  async cancel() {},
  async cancelAll() {},
  getBadgeCount: async () => 0,
  async setBadgeCount() {},
};
