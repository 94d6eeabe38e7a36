// Cryptographically strong random bytes from the device (expo-crypto's native source).
import { getRandomBytes } from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
