// The inbox's records and the pure rules of its cards: type icons and colours, the
// relative time, the toast detail, the action link, and the cache entry's parsing.
import type { Tables } from '@/lib/data/database.types';

export const NOTIFICATIONS_CACHE_KEY = 'notifications_cache';
export const USER_EMAIL_CACHE_KEY = 'user_email_cache';

/** The copy's source of a sale notice; any other source is a general notice. */
export const TRANSACTION_SOURCE = 'transaction';

export type NotificationType = 'info' | 'success' | 'warning' | 'error' | 'announcement';

type TypeLook = { label: string; icon: string; color: string; background: string };

export const NOTIFICATION_TYPES: Record<NotificationType, TypeLook> = {
  info: { label: 'Info', icon: 'information-circle', color: '#9E9E9E', background: '#F5F5F5' },
  success: { label: 'Success', icon: 'checkmark-circle', color: '#00A651', background: '#E8F5E9' },
  warning: { label: 'Warning', icon: 'warning', color: '#FF9800', background: '#FFF3E0' },
  error: { label: 'Error', icon: 'alert-circle', color: '#F44336', background: '#FFEBEE' },
  announcement: { label: 'Announcement', icon: 'megaphone', color: '#2196F3', background: '#E3F2FD' },
};

export const NOTIFICATION_TYPE_ORDER: readonly NotificationType[] = ['info', 'success', 'warning', 'error', 'announcement'];

const SALE_LOOK = { icon: 'receipt', color: NOTIFICATION_TYPES.success.color, background: NOTIFICATION_TYPES.success.background };

function lookOf(type: string | null | undefined): TypeLook {
  return NOTIFICATION_TYPES[(type ?? '') as NotificationType] ?? NOTIFICATION_TYPES.info;
}

export function getTypeIcon(type: string | null | undefined, source?: string | null): string {
  return source === TRANSACTION_SOURCE ? SALE_LOOK.icon : lookOf(type).icon;
}

export function getTypeColor(type: string | null | undefined, source?: string | null): string {
  return source === TRANSACTION_SOURCE ? SALE_LOOK.color : lookOf(type).color;
}

export function getTypeBackground(type: string | null | undefined, source?: string | null): string {
  return source === TRANSACTION_SOURCE ? SALE_LOOK.background : lookOf(type).background;
}

/** One card of the inbox: a copy joined to its content. */
export type InboxItem = {
  id: string;
  title: string;
  message: string;
  notification_type: string;
  priority: string;
  icon?: string;
  action_url?: string;
  action_label?: string;
  created_at: string;
  is_read: boolean;
  is_deleted: boolean;
  notification_source: string;
};

export type NoticeContent = Pick<
  Tables<'system_notifications'>,
  'id' | 'title' | 'message' | 'notification_type' | 'priority' | 'icon' | 'action_url' | 'action_label' | 'created_at'
>;

export type NoticeCopy = Pick<
  Tables<'user_notification_status'>,
  'id' | 'notification_id' | 'notification_source' | 'is_read' | 'is_deleted'
>;

export function toInboxItem(copy: NoticeCopy, content: NoticeContent): InboxItem {
  return {
    id: copy.id,
    title: content.title,
    message: content.message,
    notification_type: content.notification_type,
    priority: content.priority,
    ...(content.icon ? { icon: content.icon } : {}),
    ...(content.action_url ? { action_url: content.action_url } : {}),
    ...(content.action_label ? { action_label: content.action_label } : {}),
    created_at: content.created_at,
    is_read: copy.is_read,
    is_deleted: copy.is_deleted,
    notification_source: copy.notification_source,
  };
}

/** Copies in order joined to their contents; deleted copies and copies without content are left out. */
export function joinInbox(copies: readonly NoticeCopy[], contents: readonly NoticeContent[]): InboxItem[] {
  const byId = new Map(contents.map((content) => [content.id, content]));
  const items: InboxItem[] = [];
  for (const copy of copies) {
    if (copy.is_deleted) continue;
    const content = byId.get(copy.notification_id);
    if (content) items.push(toInboxItem(copy, content));
  }
  return items;
}

/** Puts a fed item first; a copy the list already holds (a reload saw it) is not listed twice. */
export function prependItem(items: readonly InboxItem[], item: InboxItem): InboxItem[] {
  return [item, ...items.filter((existing) => existing.id !== item.id)];
}

export const LONG_MESSAGE = 80;

/** The toast's detail: the message, or its first 80 characters and "…". */
export function toastDetail(message: string): string {
  return message.length > LONG_MESSAGE ? `${message.slice(0, LONG_MESSAGE)}…` : message;
}

export function isLongMessage(message: string): boolean {
  return message.length > LONG_MESSAGE;
}

export function unreadCount(items: readonly InboxItem[]): number {
  return items.filter((item) => !item.is_read && !item.is_deleted).length;
}

export function formatTimeAgo(time: string, now: Date = new Date(), locale?: string): string {
  const seconds = Math.floor((now.getTime() - new Date(time).getTime()) / 1000);
  if (!(seconds >= 60)) return 'just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return new Date(time).toLocaleDateString(locale);
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** The cached list, or null when the entry is not a list; malformed entries are dropped. */
export function parseCachedInbox(text: string): InboxItem[] | null {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return null;
  return value.filter((entry): entry is InboxItem => {
    const item = entry as Partial<InboxItem> | null;
    return (
      !!item &&
      isString(item.id) &&
      isString(item.title) &&
      isString(item.message) &&
      isString(item.created_at) &&
      typeof item.is_read === 'boolean'
    );
  });
}

export function parseCachedEmail(text: string): string | null {
  const value: unknown = JSON.parse(text);
  return isString(value) ? value : null;
}
