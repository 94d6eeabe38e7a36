// Shapes of the notifications layer, shared by its native, web and test forms.

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export type ChannelImportance = 'default' | 'high' | 'max';

export type ChannelSpec = {
  id: string;
  name: string;
  importance: ChannelImportance;
  vibrationPattern: number[];
  lightColor: string;
  sound: string | null;
  enableVibrate: boolean;
  showBadge: boolean;
};

/** How a notification that arrives in the foreground is presented. */
export type ForegroundPresentation = {
  showAlert: boolean;
  showBanner: boolean;
  showList: boolean;
  playSound: boolean;
  setBadge: boolean;
};

export type NotificationEvent = {
  id: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
};

export type LocalNotificationContent = {
  title: string;
  body: string;
  data?: Record<string, unknown>;
  sound?: boolean;
  highPriority?: boolean;
  color?: string;
};

export type Unsubscribe = () => void;

export interface NotificationsLayer {
  setChannel(spec: ChannelSpec): Promise<void>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  getPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** The push service's token for this device and project; throws on failure. */
  getPushToken(projectId: string): Promise<string>;
  addReceivedListener(listener: (notification: NotificationEvent) => void): Unsubscribe;
  addResponseListener(listener: (notification: NotificationEvent) => void): Unsubscribe;
  /** Schedules a local notification after `seconds` (at once when null); returns its id. */
  schedule(content: LocalNotificationContent, seconds: number | null): Promise<string>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
  getBadgeCount(): Promise<number>;
  setBadgeCount(count: number): Promise<void>;
}
