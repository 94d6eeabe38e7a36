// Key-value keys of the access road and the sign-in state.
export const STORAGE_KEYS = {
  userId: 'userId',
  userEmail: 'userEmail',
  userFullName: 'userFullName',
  isVerified: 'isVerified',
  pendingVerificationEmail: 'pendingVerificationEmail',
  verificationType: 'verificationType',
  isDemoAccount: 'isDemoAccount',
  hasSeenWelcome: 'hasSeenWelcome',
  businessName: 'businessName',
  numberOfShops: 'numberOfShops',
  /** The registration a sign-up on this device started; a resend names it. */
  pendingRegistrationId: 'pendingRegistrationId',
} as const;

/** This device's id in its push rows, and its push token. */
export const DEVICE_ID_KEY = 'deviceId';
export const PUSH_TOKEN_KEY = 'expoPushToken';

/** Keys of the device itself: they stay when the signed-in user's data goes. */
export const DEVICE_KEYS = [STORAGE_KEYS.hasSeenWelcome, STORAGE_KEYS.isVerified, DEVICE_ID_KEY, PUSH_TOKEN_KEY] as const;

/** Secure-store key of the single-use grant that a verified reset code yields. */
export const RESET_TOKEN_KEY = 'resetToken';
