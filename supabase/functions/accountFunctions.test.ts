// The account functions on the local stand-in: each acts for the session's user only
// (whatever ids or addresses the body names), checks the current password under the
// sign-in attempt limits, and stores fingerprint tokens only as hashes bound to a device.
import { createHash } from 'node:crypto';

import bcrypt from 'bcryptjs';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { createUser, serviceClient, signTokenFor, uniqueEmail, useTestBackend } from '@/test-utils/backend';

type Reply = Record<string, unknown> & { success?: boolean; error?: string; biometricToken?: string };

let standIn: StandInHandle;

beforeAll(async () => {
  standIn = await startStandIn({ env: { SIGNIN_FREE_FAILURES: '3' } });
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

async function call(name: string, body: unknown, token?: string): Promise<{ status: number; body: Reply }> {
  const response = await fetch(`${standIn.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: standIn.anonKey, Authorization: `Bearer ${token ?? standIn.anonKey}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

async function person(password = 'Secret#123') {
  const user = await createUser({ email: uniqueEmail('acct'), password_hash: await bcrypt.hash(password, 4) });
  return { ...user, password, token: await signTokenFor(user.id) };
}

async function liveTokens(userId: string): Promise<{ device_id: string; token_hash: string }[]> {
  const { data, error } = await serviceClient().rpc('auth_live_biometric_tokens', { p_user_id: userId });
  if (error) throw error;
  return data as { device_id: string; token_hash: string }[];
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A live refresh token of the user, as another device holds one. */
async function otherDeviceSession(userId: string): Promise<string> {
  const token = `other-device-${userId}-${Math.random()}`;
  const { error } = await serviceClient().rpc('auth_issue_refresh_token', {
    p_user_id: userId,
    p_token_hash: sha256(token),
    p_ttl_seconds: 3600,
  });
  if (error) throw error;
  return token;
}

describe('without a session', () => {
  it.each(['enable-biometric', 'disable-biometric', 'change-password'])('%s refuses the public key alone with 401', async (name) => {
    const victim = await person();
    const reply = await call(name, { userId: victim.id, email: victim.email, currentPassword: victim.password, newPassword: 'Other#1234', deviceId: 'd1' });
    expect(reply.status).toBe(401);
    expect(await liveTokens(victim.id)).toEqual([]);
  });
});

describe('enable-biometric', () => {
  it('after the current password, stores the hash of a new token for the session user and this device', async () => {
    const me = await person();
    const other = await person();
    const reply = await call('enable-biometric', { userId: other.id, enterpriseId: null, shopId: null, deviceId: 'android_1_abc', currentPassword: me.password }, me.token);
    expect(reply).toEqual({ status: 200, body: { success: true, biometricToken: expect.any(String) } });
    const token = reply.body.biometricToken as string;
    expect(await liveTokens(me.id)).toEqual([{ device_id: 'android_1_abc', token_hash: sha256(token) }]);
    expect(await liveTokens(other.id)).toEqual([]);

    // Enabling again on the device replaces its token; another device keeps its own.
    const again = await call('enable-biometric', { deviceId: 'android_1_abc', currentPassword: me.password }, me.token);
    await call('enable-biometric', { deviceId: 'web_2_def', currentPassword: me.password }, me.token);
    expect((await liveTokens(me.id)).map((t) => [t.device_id, t.token_hash])).toEqual([
      ['android_1_abc', sha256(again.body.biometricToken as string)],
      ['web_2_def', expect.any(String)],
    ]);
  });

  it.each([
    ['a wrong password', { deviceId: 'd1', currentPassword: 'Wrong#123' }, 200, 'Current password is incorrect'],
    ['no password', { deviceId: 'd1' }, 200, 'Current password is incorrect'],
    ['no device id', { currentPassword: 'Secret#123' }, 400, 'This device could not be identified'],
  ])('refuses %s and stores nothing', async (_case, body, status, error) => {
    const me = await person();
    expect(await call('enable-biometric', body, me.token)).toEqual({ status, body: { success: false, error } });
    expect(await liveTokens(me.id)).toEqual([]);
  });
});

describe('disable-biometric', () => {
  it("revokes the session user's token of the device only, never the user the body names", async () => {
    const me = await person();
    const other = await person();
    await call('enable-biometric', { deviceId: 'phone-a', currentPassword: me.password }, me.token);
    await call('enable-biometric', { deviceId: 'phone-b', currentPassword: me.password }, me.token);
    await call('enable-biometric', { deviceId: 'phone-a', currentPassword: other.password }, other.token);

    expect(await call('disable-biometric', { userId: other.id, deviceId: 'phone-a' }, me.token)).toEqual({ status: 200, body: { success: true } });
    expect((await liveTokens(me.id)).map((t) => t.device_id)).toEqual(['phone-b']);
    expect((await liveTokens(other.id)).map((t) => t.device_id)).toEqual(['phone-a']);
  });
});

describe('change-password', () => {
  it('changes the session user\'s password and ends their fingerprint tokens; the new one signs in', async () => {
    const me = await person();
    await call('enable-biometric', { deviceId: 'phone-a', currentPassword: me.password }, me.token);
    const reply = await call('change-password', { email: null, currentPassword: me.password, newPassword: 'Brand#New9' }, me.token);
    expect(reply.body).toMatchObject({ success: true });
    expect(await liveTokens(me.id)).toEqual([]);
    expect((await call('signin', { emailOrPhone: me.email, password: 'Brand#New9' })).body.success).toBe(true);
    expect((await call('signin', { emailOrPhone: me.email, password: me.password })).body.success).toBe(false);
  });

  it('ends every other session and answers the changing device with a fresh pair that renews', async () => {
    const me = await person();
    const elsewhere = await otherDeviceSession(me.id);
    const reply = await call('change-password', { currentPassword: me.password, newPassword: 'Brand#New9' }, me.token);
    expect(reply.body).toMatchObject({
      success: true,
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresAt: expect.any(Number),
    });
    expect((await call('refresh-session', { refreshToken: elsewhere })).body.success).toBe(false);
    expect((await call('refresh-session', { refreshToken: reply.body.refreshToken })).body.success).toBe(true);
  });

  it('is refused for a demo account, whose password every visitor shares', async () => {
    const demo = await person();
    await serviceClient().rpc('auth_mark_demo_account', { p_user_id: demo.id });
    const reply = await call('change-password', { currentPassword: demo.password, newPassword: 'Taken#Over1' }, demo.token);
    expect(reply.body).toEqual({ success: false, error: 'The demo account keeps its password' });
    expect((await call('signin', { emailOrPhone: demo.email, password: demo.password })).body.success).toBe(true);
  });

  it("is no oracle for another account: the body's address and that account's password change nothing", async () => {
    const me = await person();
    const other = await person('Other#Pass1');
    const reply = await call('change-password', { email: other.email, currentPassword: other.password, newPassword: 'Taken#Over1' }, me.token);
    expect(reply.body).toEqual({ success: false, error: 'Current password is incorrect' });
    expect((await call('signin', { emailOrPhone: other.email, password: 'Other#Pass1' })).body.success).toBe(true);
  });

  it.each([
    ['Short#1', 'Password must be at least 8 characters long'],
    ['lowercase#1', 'Password must contain at least one uppercase letter'],
    ['NoNumber#x', 'Password must contain at least one number'],
    ['NoSpecial12', 'Password must contain at least one special character'],
    ['Has-Dash_12', 'Password must contain at least one special character'],
    ['Secret#123', 'New password must be different from current password'],
  ])('refuses the new password %s', async (newPassword, error) => {
    const me = await person();
    expect((await call('change-password', { currentPassword: me.password, newPassword }, me.token)).body).toEqual({ success: false, error });
    expect((await call('signin', { emailOrPhone: me.email, password: me.password })).body.success).toBe(true);
  });

  it('wrong current passwords count as failed sign-ins: after the free ones it waits with 429, even for the right one', async () => {
    const me = await person();
    for (let i = 0; i < 3; i += 1) {
      expect((await call('change-password', { currentPassword: `Wrong#${i}aa`, newPassword: 'Brand#New9' }, me.token)).status).toBe(200);
    }
    const limited = await call('change-password', { currentPassword: me.password, newPassword: 'Brand#New9' }, me.token);
    expect(limited).toEqual({ status: 429, body: { success: false, error: 'Too many attempts. Please wait a few minutes and try again.' } });
    // The same limit holds at sign-in.
    expect((await call('signin', { emailOrPhone: me.email, password: me.password })).body.success).toBe(false);
  });
});
