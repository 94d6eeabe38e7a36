// The device's side of a test: its stores and its sign-in state.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { saveSession } from '@/app/utils/session';
import { secureStoreControl } from '@/jest/secure-store-memory';

import { signTokenFor, type TestUser } from './backend';

/** Empties the key-value store and the (in-memory) secure store. */
export async function resetDeviceStores(): Promise<void> {
  await AsyncStorage.clear();
  secureStoreControl.clear();
}

/** Stores a session for the user, so the app's backend client acts as them. */
export async function actAsUser(userId: string): Promise<string> {
  const accessToken = await signTokenFor(userId);
  await saveSession({
    accessToken,
    refreshToken: 'test-refresh-token',
    expiresAt: Math.floor(Date.now() / 1000) + 3600,
  });
  return accessToken;
}

/**
 * Signs the user in on the device as the verification screen does (sign-in state keys,
 * `hasSeenWelcome`) and stores a session for the backend client.
 */
export async function signInOnDevice(user: Pick<TestUser, 'id' | 'email' | 'full_name'>): Promise<void> {
  // The session first, then the sign-in state, in the verification screen's order.
  await actAsUser(user.id);
  await AsyncStorage.multiSet([
    ['hasSeenWelcome', 'true'],
    ['userId', user.id],
    ['userEmail', user.email],
    ['userFullName', user.full_name],
    ['isVerified', 'true'],
  ]);
}

export function secureStoreSnapshot(): Record<string, string> {
  return secureStoreControl.snapshot();
}
