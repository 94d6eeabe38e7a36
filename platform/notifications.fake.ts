// Test form of the notifications layer. Tests choose the permission answer and the token
// (or a failure), and read back what the code asked for.
import type {
  ChannelSpec,
  ForegroundPresentation,
  LocalNotificationContent,
  NotificationEvent,
  NotificationsLayer,
  PermissionState,
} from './notifications.types';

export type * from './notifications.types';

type Listener = (notification: NotificationEvent) => void;

type State = {
  permission: PermissionState;
  /** Answer to a permission request. */
  requestAnswer: PermissionState;
  token: string | null;
  tokenError: string | null;
  channels: ChannelSpec[];
  channelError: string | null;
  presentation: ForegroundPresentation | null;
  permissionRequests: number;
  tokenRequests: { projectId: string }[];
  scheduled: { id: string; content: LocalNotificationContent; seconds: number | null }[];
  badge: number;
  received: Set<Listener>;
  responses: Set<Listener>;
};

function fresh(): State {
  return {
    permission: 'undetermined',
    requestAnswer: 'denied',
    token: null,
    tokenError: 'No push token configured in the test form',
    channels: [],
    channelError: null,
    presentation: null,
    permissionRequests: 0,
    tokenRequests: [],
    scheduled: [],
    badge: 0,
    received: new Set(),
    responses: new Set(),
  };
}

let state = fresh();
let nextId = 1;

export const notifications: NotificationsLayer = {
  async setChannel(spec) {
    if (state.channelError) throw new Error(state.channelError);
    state.channels = [...state.channels.filter((channel) => channel.id !== spec.id), spec];
  },
  setForegroundPresentation(presentation) {
    state.presentation = presentation;
  },
  getPermission: async () => state.permission,
  async requestPermission() {
    state.permissionRequests += 1;
    state.permission = state.requestAnswer;
    return state.permission;
  },
  async getPushToken(projectId) {
    state.tokenRequests.push({ projectId });
    if (state.tokenError !== null || state.token === null) throw new Error(state.tokenError ?? 'no token');
    return state.token;
  },
  addReceivedListener(listener) {
    state.received.add(listener);
    return () => state.received.delete(listener);
  },
  addResponseListener(listener) {
    state.responses.add(listener);
    return () => state.responses.delete(listener);
  },
  async schedule(content, seconds) {
    const id = `local-${nextId++}`;
    state.scheduled.push({ id, content, seconds });
    return id;
  },
  async cancel(id) {
    state.scheduled = state.scheduled.filter((entry) => entry.id !== id);
  },
  async cancelAll() {
    state.scheduled = [];
  },
  getBadgeCount: async () => state.badge,
  async setBadgeCount(count) {
    state.badge = count;
  },
};

export const notificationsControl = {
  /** Permission already granted, or granted when asked. */
  grant(): void {
    state.permission = 'granted';
    state.requestAnswer = 'granted';
  },
  /** Not yet granted; `answer` is what the permission dialog returns. */
  askAndAnswer(answer: PermissionState): void {
    state.permission = 'undetermined';
    state.requestAnswer = answer;
  },
  deny(): void {
    state.permission = 'denied';
    state.requestAnswer = 'denied';
  },
  giveToken(token: string): void {
    state.token = token;
    state.tokenError = null;
  },
  failToken(message: string): void {
    state.token = null;
    state.tokenError = message;
  },
  failChannels(message: string | null): void {
    state.channelError = message;
  },
  emitReceived(notification: NotificationEvent): void {
    state.received.forEach((listener) => listener(notification));
  },
  emitResponse(notification: NotificationEvent): void {
    state.responses.forEach((listener) => listener(notification));
  },
  get state(): Readonly<State> {
    return state;
  },
  /** Back to the starting point; the foreground presentation, installed once at load, is kept. */
  reset(): void {
    const presentation = state.presentation;
    state = fresh();
    state.presentation = presentation;
  },
};
