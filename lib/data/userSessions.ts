// Queries and writes of `user_sessions`, the device rows push messages go to (see
// lib/data/shops.ts for the conventions).
import type { DataClient } from './client';
import type { Json, TablesInsert } from './database.types';
import { expectData } from './writes';

export type DeviceInfo = { [key: string]: Json | undefined };

/** Switches off the user's active rows for this device. Zero rows is fine: none was on. */
export async function deactivateDeviceSessions(client: DataClient, userId: string, deviceId: string): Promise<void> {
  const { error } = await client
    .from('user_sessions')
    .update({ is_active: false })
    .eq('user_id', userId)
    .eq('device_id', deviceId)
    .eq('is_active', true);
  if (error) throw error;
}

/** Switches off the user's rows on other devices that carry no platform (stale ones). */
export async function deactivateStaleSessions(client: DataClient, userId: string, deviceId: string): Promise<void> {
  const { error } = await client
    .from('user_sessions')
    .update({ is_active: false })
    .eq('user_id', userId)
    .neq('device_id', deviceId)
    .or('device_info.is.null,device_info->>platform.is.null');
  if (error) throw error;
}

/** Ids of the user's active rows for this device, the most recently seen first. */
export async function listActiveDeviceSessionIds(client: DataClient, userId: string, deviceId: string): Promise<string[]> {
  const reply = await client
    .from('user_sessions')
    .select('id')
    .eq('user_id', userId)
    .eq('device_id', deviceId)
    .eq('is_active', true)
    .order('last_seen_at', { ascending: false });
  return (expectData(reply) ?? []).map((row) => row.id);
}

/** Switches off the rows; gives how many changed. */
export async function deactivateSessions(client: DataClient, ids: readonly string[]): Promise<number> {
  const reply = await client.from('user_sessions').update({ is_active: false }).in('id', ids).select('id');
  return (expectData(reply) ?? []).length;
}

/** The user's one active row for this device, or null. */
export async function getActiveDeviceSession(
  client: DataClient,
  userId: string,
  deviceId: string,
): Promise<{ id: string; device_info: Json | null } | null> {
  const reply = await client
    .from('user_sessions')
    .select('id, device_info')
    .eq('user_id', userId)
    .eq('device_id', deviceId)
    .eq('is_active', true)
    .maybeSingle();
  return expectData(reply);
}

export async function updateDeviceSession(
  client: DataClient,
  id: string,
  fields: { device_info: DeviceInfo; last_seen_at: string; last_activity_at: string },
): Promise<void> {
  const { error } = await client.from('user_sessions').update(fields).eq('id', id);
  if (error) throw error;
}

/** Inserts a device row; the backend's error (with its code) is thrown as is. */
export async function insertDeviceSession(client: DataClient, row: TablesInsert<'user_sessions'>): Promise<void> {
  const { error } = await client.from('user_sessions').insert(row);
  if (error) throw error;
}
