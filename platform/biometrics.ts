// Biometric check through expo-local-authentication.
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricsLayer } from './biometrics.types';

export type * from './biometrics.types';

export const biometrics: BiometricsLayer = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async authenticate({ promptMessage, cancelLabel, allowDeviceCredential, strongOnly }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel,
      disableDeviceFallback: !allowDeviceCredential,
      biometricsSecurityLevel: strongOnly ? 'strong' : 'weak',
    });
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
