// The device's biometric check (fingerprint or face).
export type BiometricPrompt = {
  promptMessage: string;
  /** Label of the button that gives up (Android "cancel"). */
  cancelLabel: string;
  /** Let the user fall back to the device's own screen-lock credential. */
  allowDeviceCredential: boolean;
  /** Accept only biometrics of the strong security level. */
  strongOnly: boolean;
};

export type BiometricResult =
  | { success: true }
  /** e.g. "user_cancel", "authentication_failed", "not_enrolled", "not_available". */
  | { success: false; error: string };

export interface BiometricsLayer {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  authenticate(prompt: BiometricPrompt): Promise<BiometricResult>;
}
