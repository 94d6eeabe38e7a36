// Maps a sign-up failure, or a reply about an existing account, to a toast.
import { errorMessage } from './errorText';

export type SignUpFriendlyError = { title: string; message: string; shouldNavigate?: boolean };

export type SignUpReply = {
  success?: boolean;
  error?: string;
  message?: string;
  userExists?: boolean;
  enterpriseName?: string | null;
  accountType?: string | null;
  role?: string | null;
  /** Names this device's registration, for its resends. */
  registrationId?: string;
} | null | undefined;

export const CONTINUE_REGISTRATION = {
  title: 'Continue Registration',
  message: 'Your account exists but registration is incomplete. Proceeding to verification...',
} as const;

function existingAccountMessage(enterpriseName: string, role?: string | null): string {
  const asRole = role ? ` as ${role}` : '';
  return `An account with this email already exists${asRole} under "${enterpriseName}". Please sign in instead.`;
}

export function getUserFriendlyError(error: unknown, reply?: SignUpReply): SignUpFriendlyError {
  if (reply?.userExists) {
    if (reply.enterpriseName) {
      const role = reply.accountType === 'employee' ? reply.role : null;
      return {
        title: 'Account Already Exists',
        message: existingAccountMessage(reply.enterpriseName, role),
        shouldNavigate: false,
      };
    }
    return { ...CONTINUE_REGISTRATION, shouldNavigate: true };
  }

  const original = errorMessage(error);
  const text = original.toLowerCase();
  if (['network', 'fetch', 'connection'].some((word) => text.includes(word))) {
    return { title: 'Connection Error', message: 'Please check your internet connection and try again' };
  }
  if (text.includes('timeout')) {
    return { title: 'Request Timeout', message: 'The request took too long. Please try again' };
  }
  if (text.includes('already exists') || text.includes('already registered')) {
    return {
      title: 'Email Already Registered',
      message: 'This email is already registered. Please sign in or use a different email.',
      shouldNavigate: false,
    };
  }
  return { title: 'Registration Failed', message: original || 'Please try again' };
}
