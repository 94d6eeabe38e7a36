// Writes of `user_sessions`, the device rows push messages go to (see lib/data/shops.ts for
// the conventions).
import type { DataClient } from './client';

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
