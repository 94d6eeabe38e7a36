// Queries and writes of the inbox: `user_notification_status` (a user's copies) and
// `system_notifications` (the notices), and the administrator's broadcast (see
// lib/data/shops.ts for the conventions). Every copy write names the user beside the ids.
import type { NoticeContent, NoticeCopy } from '@/lib/notifications/inbox';

import type { DataClient } from './client';
import type { Tables } from './database.types';
import { expectData, expectRow, expectRows } from './writes';

export const NOTICE_CONTENT_COLUMNS = 'id, title, message, notification_type, priority, icon, action_url, action_label, created_at';

export type NoticeCopyRow = NoticeCopy & Pick<Tables<'user_notification_status'>, 'read_at' | 'created_at'>;

const COPY_COLUMNS = 'id, notification_id, notification_source, is_read, is_deleted, read_at, created_at';

/** Ids per request when contents are fetched by id (keeps the address short). */
const IDS_PER_REQUEST = 100;
/** The API's row cap: a longer inbox is read page by page. */
const PAGE = 1000;

/** The user's e-mail, or null when the row cannot be read. */
export async function getUserEmail(client: DataClient, userId: string): Promise<string | null> {
  const row = expectData(await client.from('users').select('email').eq('id', userId).single());
  return row?.email ?? null;
}

/** Every copy of the user, newest first. */
export async function listNotificationCopies(client: DataClient, userId: string): Promise<NoticeCopyRow[]> {
  const copies: NoticeCopyRow[] = [];
  for (let from = 0; ; from += PAGE) {
    const page =
      expectData(
        await client
          .from('user_notification_status')
          .select(COPY_COLUMNS)
          .eq('user_id', userId)
          .order('created_at', { ascending: false })
          .order('id', { ascending: true })
          .range(from, from + PAGE - 1),
      ) ?? [];
    copies.push(...page);
    if (page.length < PAGE) return copies;
  }
}

/** The notices with these ids (any order). */
export async function listNoticeContents(client: DataClient, ids: readonly string[]): Promise<NoticeContent[]> {
  const unique = [...new Set(ids)];
  const contents: NoticeContent[] = [];
  for (let start = 0; start < unique.length; start += IDS_PER_REQUEST) {
    const chunk = unique.slice(start, start + IDS_PER_REQUEST);
    const rows = expectData(await client.from('system_notifications').select(NOTICE_CONTENT_COLUMNS).in('id', chunk)) ?? [];
    contents.push(...rows);
  }
  return contents;
}

/** One notice, or null when it cannot be read. */
export async function getNoticeContent(client: DataClient, id: string): Promise<NoticeContent | null> {
  const reply = await client.from('system_notifications').select(NOTICE_CONTENT_COLUMNS).eq('id', id).maybeSingle();
  return reply.error ? null : reply.data;
}

/** Marks the user's copies read; throws when none of them changed. */
export async function markCopiesRead(client: DataClient, userId: string, ids: readonly string[]): Promise<void> {
  const reply = await client
    .from('user_notification_status')
    .update({ is_read: true, read_at: new Date().toISOString() })
    .in('id', [...ids])
    .eq('user_id', userId)
    .select('id');
  expectRows(reply, 'No notification was marked read');
}

/** Removes one of the user's copies (soft); the notice and other users' copies stay. */
export async function markCopyDeleted(client: DataClient, userId: string, id: string): Promise<void> {
  const reply = await client
    .from('user_notification_status')
    .update({ is_deleted: true, deleted_at: new Date().toISOString() })
    .eq('id', id)
    .eq('user_id', userId)
    .select('id');
  expectRow(reply, 'No notification was removed');
}

export type BroadcastFields = {
  title: string;
  message: string;
  notification_type: string;
  action_url: string;
  action_label: string;
};

/** Sends a notice to every user; the backend refuses anyone but the administrator. Returns its id. */
export async function broadcastNotification(client: DataClient, fields: BroadcastFields): Promise<string> {
  const reply = await client.rpc('broadcast_notification', {
    p_title: fields.title,
    p_message: fields.message,
    p_notification_type: fields.notification_type,
    p_action_url: fields.action_url || null,
    p_action_label: fields.action_label || null,
  });
  if (reply.error) throw reply.error;
  return reply.data;
}
