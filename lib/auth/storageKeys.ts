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

/** Secure-store key of the single-use grant that a verified reset code yields. */
export const RESET_TOKEN_KEY = 'resetToken';
