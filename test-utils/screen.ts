// Screen tests: open a screen as a signed-in user, watch the toasts, swap the app's client.
//   const toasts = spyOnToasts();                       // at the top of the file
//   await openScreenAs(owner, { shops: ShopsScreen }, '/shops');
//   expect(toasts.last()).toMatchObject({ type: 'success', text1: 'Shop Added!' });
import { act, fireEvent, testRouter } from 'expo-router/testing-library';
import type { MockContextConfig } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { replaceSupabaseClient, type AppClient } from '@/app/utils/supabase';

import type { TestUser } from './backend';
import { signInOnDevice } from './device';
import { renderRoutes } from './render';

export type ShownToast = { type: string; text1: string; text2?: string; visibilityTime?: number };

/**
 * Spies on Toast.show for every test of the file (call it at the top level or in a
 * describe). Read with calls(), last(), titles().
 */
export function spyOnToasts() {
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    spy = jest.spyOn(Toast, 'show');
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });
  const calls = (): ShownToast[] => (spy?.mock.calls ?? []).map(([options]) => options as ShownToast);
  return {
    calls,
    last: (): ShownToast | undefined => calls().at(-1),
    titles: (): string[] => calls().map((toast) => toast.text1),
    clear: () => spy?.mockClear(),
  };
}

/**
 * Signs the user in on the device (or no one, with null), renders the routes beside an
 * empty home route and pushes `path`, on real timers since the screen waits on the backend.
 */
export async function openScreenAs(
  user: Pick<TestUser, 'id' | 'email' | 'full_name'> | null,
  routes: Record<string, unknown>,
  path: string,
) {
  if (user) await signInOnDevice(user);
  const rendered = renderRoutes({ index: () => null, ...routes } as MockContextConfig, { initialUrl: '/' });
  // renderRouter switches to fake timers; the screen waits on the real backend.
  jest.useRealTimers();
  testRouter.push(path);
  return rendered;
}

/**
 * Two presses before React draws again, as a quick double tap lands: a busy flag set by
 * the first one has not reached the button when the second one comes.
 */
export function pressTwiceInOneFrame(element: Parameters<typeof fireEvent.press>[0]): void {
  act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}

/** Points the app's client at another one until the test ends (e.g. a backend whose mailer is down). */
export function swapSupabaseClient(client: AppClient): void {
  const restore = replaceSupabaseClient(client);
  restores.push(restore);
}

const restores: (() => void)[] = [];
if (typeof afterEach === 'function') {
  afterEach(() => {
    while (restores.length) restores.pop()?.();
  });
}
