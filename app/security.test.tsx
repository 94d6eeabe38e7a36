import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import bcrypt from 'bcryptjs';

import SecurityScreen from '@/app/security';
import { createAppClient } from '@/app/utils/supabase';
import { biometricsControl } from '@/platform/biometrics.fake';
import {
  callFunctionAnonymously,
  createUser,
  openScreenAs,
  resetDeviceStores,
  secureStoreSnapshot,
  serviceClient,
  spyOnToasts,
  swapSupabaseClient,
  uniqueEmail,
} from '@/test-utils';

const toasts = spyOnToasts();

beforeEach(async () => {
  await resetDeviceStores();
});

async function person(password = 'Secret#123') {
  const user = await createUser({ email: uniqueEmail('sec'), password_hash: await bcrypt.hash(password, 4) });
  return { ...user, password };
}

async function open(user: Awaited<ReturnType<typeof person>>) {
  await openScreenAs(user, { security: SecurityScreen }, '/security');
  await screen.findByTestId('security-screen');
}

async function liveTokens(userId: string): Promise<{ device_id: string; token_hash: string }[]> {
  const { data, error } = await serviceClient().rpc('auth_live_biometric_tokens', { p_user_id: userId });
  if (error) throw error;
  return data as { device_id: string; token_hash: string }[];
}

const toggle = (value: boolean) => fireEvent(screen.getByTestId('security-fingerprint-switch'), 'valueChange', value);

describe('the fingerprint switch', () => {
  it('enabled after the prompt and the current password: token in the secure store, flag, hash on the server', async () => {
    biometricsControl.useEnrolledDevice();
    const me = await person();
    await open(me);
    await waitFor(() => expect(screen.getByTestId('security-fingerprint-switch')).toBeEnabled());

    toggle(true);
    fireEvent.changeText(await screen.findByTestId('security-confirm-password'), me.password);
    fireEvent.press(screen.getByTestId('security-confirm-enable'));

    await waitFor(() => expect(toasts.last()?.text1).toBe('Fingerprint Enabled'), { timeout: 10000 });
    expect(biometricsControl.prompts).toEqual([
      { promptMessage: 'Enable Fingerprint Login', cancelLabel: 'Cancel', allowDeviceCredential: true, strongOnly: true },
    ]);
    const token = secureStoreSnapshot().biometricSessionToken;
    expect(token).toEqual(expect.any(String));
    expect(await AsyncStorage.getItem('biometricEnabled')).toBe('true');
    const live = await liveTokens(me.id);
    expect(live).toHaveLength(1);
    expect(live[0].token_hash).not.toBe(token);
    expect(live[0].device_id).toBe(await AsyncStorage.getItem('deviceId'));
    expect(screen.getByTestId('security-note-enabled')).toBeTruthy();

    // Off: no prompt, entries gone, the server's token revoked.
    toggle(false);
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'success', text1: 'Fingerprint Disabled', text2: 'Fingerprint login has been turned off' }), {
      timeout: 10000,
    });
    expect(biometricsControl.prompts).toHaveLength(1);
    expect(secureStoreSnapshot().biometricSessionToken).toBeUndefined();
    expect(await AsyncStorage.getItem('biometricEnabled')).toBeNull();
    expect(await liveTokens(me.id)).toEqual([]);
  });

  it('a wrong current password is refused; nothing is stored', async () => {
    biometricsControl.useEnrolledDevice();
    const me = await person();
    await open(me);
    await waitFor(() => expect(screen.getByTestId('security-fingerprint-switch')).toBeEnabled());
    toggle(true);
    fireEvent.changeText(await screen.findByTestId('security-confirm-password'), 'Wrong#123');
    fireEvent.press(screen.getByTestId('security-confirm-enable'));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Failed to Enable', text2: 'Current password is incorrect' }), {
      timeout: 10000,
    });
    expect(secureStoreSnapshot().biometricSessionToken).toBeUndefined();
    expect(await AsyncStorage.getItem('biometricEnabled')).toBeNull();
    expect(await liveTokens(me.id)).toEqual([]);
  });

  it('a cancelled prompt sends nothing and says nothing', async () => {
    biometricsControl.useEnrolledDevice();
    biometricsControl.answerWith({ success: false, error: 'user_cancel' });
    const me = await person();
    await open(me);
    await waitFor(() => expect(screen.getByTestId('security-fingerprint-switch')).toBeEnabled());
    toggle(true);
    await waitFor(() => expect(biometricsControl.prompts).toHaveLength(1));
    expect(screen.queryByTestId('security-confirm-password')).toBeNull();
    expect(toasts.calls()).toEqual([]);
  });

  it.each([
    ['no hardware', { hardware: false, enrolled: false }],
    ['no enrolled fingerprint', { hardware: true, enrolled: false }],
  ])('%s: the switch is disabled with the amber note', async (_case, device) => {
    biometricsControl.set(device);
    const me = await person();
    await open(me);
    expect(await screen.findByTestId('security-note-unavailable')).toBeTruthy();
    expect(screen.getByTestId('security-fingerprint-switch')).toBeDisabled();
    expect(screen.getByTestId('security-fingerprint-subtitle')).toHaveTextContent('No fingerprint enrolled on this device');
  });
});

describe('the password form', () => {
  const fill = (current: string, next: string, confirm = next) => {
    fireEvent.changeText(screen.getByTestId('security-current'), current);
    fireEvent.changeText(screen.getByTestId('security-new'), next);
    fireEvent.changeText(screen.getByTestId('security-confirm'), confirm);
    fireEvent.press(screen.getByTestId('security-update-password'));
  };
  // A press's work ends after a turn of the event loop; only then is the button free again.
  const settle = () => act(async () => undefined);

  it('refuses a weak password on the device, then changes it; the new one signs in', async () => {
    const me = await person();
    await open(me);
    fill(me.password, 'weakpass');
    expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Weak Password', text2: 'Password must contain at least one uppercase letter' });
    expect(screen.getByTestId('security-rule-0').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('security-rule-1').props.accessibilityState).toEqual({ checked: false });
    await settle();

    // Two taps in one frame change it once (a second change would be refused with the old password).
    fireEvent.changeText(screen.getByTestId('security-current'), me.password);
    fireEvent.changeText(screen.getByTestId('security-new'), 'Brand#New9');
    fireEvent.changeText(screen.getByTestId('security-confirm'), 'Brand#New9');
    act(() => {
      fireEvent.press(screen.getByTestId('security-update-password'));
      fireEvent.press(screen.getByTestId('security-update-password'));
    });
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'success', text1: 'Password Changed', text2: 'Your password has been updated successfully' }), {
      timeout: 10000,
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(toasts.titles()).not.toContain('Update Failed');
    expect(screen.getByTestId('security-current').props.value).toBe('');
    expect((await callFunctionAnonymously('signin', { emailOrPhone: me.email, password: 'Brand#New9' })).success).toBe(true);
    // The change ended every session; this device goes on with the pair of the reply.
    const kept = secureStoreSnapshot().refreshToken;
    expect(kept).not.toBe('test-refresh-token');
    expect((await callFunctionAnonymously('refresh-session', { refreshToken: kept })).success).toBe(true);
  });

  it('a wrong current password reads as such and keeps the fields; with fingerprint on, a change resets it', async () => {
    biometricsControl.useEnrolledDevice();
    const me = await person();
    await AsyncStorage.setItem('biometricEnabled', 'true');
    await open(me);
    await waitFor(() => expect(screen.getByTestId('security-note-enabled')).toBeTruthy());

    fill('Wrong#123', 'Brand#New9');
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Incorrect Password', text2: 'Your current password is incorrect' }), {
      timeout: 10000,
    });
    expect(screen.getByTestId('security-current').props.value).toBe('Wrong#123');
    expect(await AsyncStorage.getItem('biometricEnabled')).toBe('true');

    fill(me.password, 'Brand#New9');
    await waitFor(
      () =>
        expect(toasts.last()).toMatchObject({
          type: 'success',
          text1: 'Password Changed',
          text2: 'Fingerprint login has been reset. Please re-enable it.',
          visibilityTime: 4000,
        }),
      { timeout: 10000 },
    );
    expect(await AsyncStorage.getItem('biometricEnabled')).toBeNull();
  });

  it('after the free failures the limit, a reply outside 2xx, reads as a wrong current password too', async () => {
    const me = await person();
    await open(me);
    for (let i = 0; i < 5; i += 1) {
      toasts.clear();
      fill(`Wrong#${i}abc`, 'Brand#New9');
      await waitFor(() => expect(toasts.last()?.text1).toBe('Incorrect Password'), { timeout: 10000 });
    }
    toasts.clear();
    fill(me.password, 'Brand#New9');
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Incorrect Password', text2: 'Your current password is incorrect' }), {
      timeout: 10000,
    });
    expect(screen.getByTestId('security-current').props.value).toBe(me.password);
  });

  const reply = (status: number, body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));
  it.each([
    ['a server error', reply(500, { success: false, error: 'Something went wrong. Please try again.' }), 'Incorrect Password'],
    ['a refused session', reply(401, { success: false, error: 'Please sign in again' }), 'Incorrect Password'],
    ['a 2xx refusal in other words', reply(200, { success: false, error: 'The demo account keeps its password' }), 'Update Failed'],
    ['no answer', () => Promise.reject(new TypeError('Network request failed')), 'Connection Error'],
  ])('%s reads as %s', async (_case, answer, title) => {
    const me = await person();
    swapSupabaseClient(
      createAppClient(undefined, undefined, {
        fetch: (input, init) => (String(input).includes('/functions/v1/change-password') ? answer() : fetch(input, init)),
      }),
    );
    await open(me);
    fill(me.password, 'Brand#New9');
    await waitFor(() => expect(toasts.last()?.text1).toBe(title), { timeout: 10000 });
    expect(screen.getByTestId('security-new').props.value).toBe('Brand#New9');
  });
});
