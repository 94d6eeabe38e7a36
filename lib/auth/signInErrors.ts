// Maps a failed sign-in or reset request to the toast the sign-in screen shows.
import { errorMessage } from './errorText';

export type FriendlyError = { title: string; message: string };

export type SignInReply = {
  success?: boolean;
  email?: string;
  isTempPassword?: boolean;
  message?: string;
  error?: string;
} | null | undefined;

type Row = { words: readonly string[]; title: string; message: string };

const INVALID_CREDENTIALS = {
  title: 'Invalid Credentials',
  message: 'The email/phone or password you entered is incorrect',
};
const ACCOUNT_NOT_FOUND = {
  title: 'Account Not Found',
  message: 'No account exists with these credentials. Please sign up first',
};

const REPLY_ROWS: readonly Row[] = [
  { words: ['invalid', 'incorrect', 'wrong', 'credentials'], ...INVALID_CREDENTIALS },
  { words: ['not found', 'does not exist', 'no user', 'user not found'], ...ACCOUNT_NOT_FOUND },
  {
    words: ['locked', 'suspended', 'disabled'],
    title: 'Account Locked',
    message: 'Your account has been locked. Please contact support',
  },
];

const ERROR_ROWS: readonly Row[] = [
  // A refusal with a status outside 2xx reaches the client as "non-2xx".
  { words: ['non-2xx', 'edge function'], ...INVALID_CREDENTIALS },
  {
    words: ['network', 'fetch', 'connection', 'failed to fetch'],
    title: 'Connection Error',
    message: 'Please check your internet connection and try again',
  },
  { words: ['invalid', 'incorrect', 'wrong', 'credentials'], ...INVALID_CREDENTIALS },
  { words: ['not found', 'does not exist'], ...ACCOUNT_NOT_FOUND },
  { words: ['timeout'], title: 'Request Timeout', message: 'The request took too long. Please try again' },
  {
    words: ['rate limit', 'too many'],
    title: 'Too Many Attempts',
    message: 'Please wait a few minutes before trying again',
  },
];

const FALLBACK: FriendlyError = {
  title: 'Sign In Failed',
  message: 'Unable to sign in. Please check your credentials and try again',
};

function firstMatch(rows: readonly Row[], text: string): FriendlyError | null {
  if (!text) return null;
  const row = rows.find((candidate) => candidate.words.some((word) => text.includes(word)));
  return row ? { title: row.title, message: row.message } : null;
}

export function getUserFriendlyError(error: unknown, reply?: SignInReply): FriendlyError {
  const replyText = (reply?.message || reply?.error || '').toLowerCase();
  const errorText = errorMessage(error).toLowerCase();
  return firstMatch(REPLY_ROWS, replyText) ?? firstMatch(ERROR_ROWS, errorText) ?? FALLBACK;
}
