// Browsers offer no biometric check to the app.
import type { BiometricsLayer } from './biometrics.types';

export type * from './biometrics.types';

export const biometrics: BiometricsLayer = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  authenticate: async () => ({ success: false, error: 'not_available' }),
};
