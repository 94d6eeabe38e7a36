// Test form of the biometric check: no hardware until a test says otherwise; the prompt
// answers as told and is recorded.
import type { BiometricPrompt, BiometricResult, BiometricsLayer } from './biometrics.types';

export type * from './biometrics.types';

type State = {
  hardware: boolean;
  enrolled: boolean;
  answer: BiometricResult;
  statusError: unknown;
  promptError: unknown;
  prompts: BiometricPrompt[];
};

function fresh(): State {
  return {
    hardware: false,
    enrolled: false,
    answer: { success: true },
    statusError: null,
    promptError: null,
    prompts: [],
  };
}

let state = fresh();

export const biometrics: BiometricsLayer = {
  async hasHardware() {
    if (state.statusError !== null) throw state.statusError;
    return state.hardware;
  },
  async isEnrolled() {
    if (state.statusError !== null) throw state.statusError;
    return state.enrolled;
  },
  async authenticate(prompt) {
    state.prompts.push(prompt);
    if (state.promptError !== null) throw state.promptError;
    return state.answer;
  },
};

export const biometricsControl = {
  /** Hardware present and a fingerprint enrolled; the prompt succeeds. */
  useEnrolledDevice(): void {
    state.hardware = true;
    state.enrolled = true;
  },
  set(values: { hardware?: boolean; enrolled?: boolean }): void {
    state.hardware = values.hardware ?? state.hardware;
    state.enrolled = values.enrolled ?? state.enrolled;
  },
  /** The next prompts end like this (e.g. { success: false, error: 'user_cancel' }). */
  answerWith(result: BiometricResult): void {
    state.answer = result;
  },
  failStatus(error: unknown = new Error('biometric status failed')): void {
    state.statusError = error;
  },
  failPrompt(error: unknown = new Error('biometric prompt failed')): void {
    state.promptError = error;
  },
  get prompts(): readonly BiometricPrompt[] {
    return state.prompts;
  },
  reset(): void {
    state = fresh();
  },
};
