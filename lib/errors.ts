// The one "message of an error" helper: for anything thrown or returned as an error
// (Error, a backend error object, a string).

/** The error's message, or `fallback` when it carries none. */
export function errorMessage(error: unknown, fallback = ''): string {
  if (typeof error === 'string') return error.trim() ? error : fallback;
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return fallback;
}

/** For logs: the message, or the value itself written out. */
export function describeError(error: unknown): string {
  return errorMessage(error, String(error));
}

/**
 * Logs a failure the screen has already answered with a message. An expected one (a
 * refusal the user can mend: a wrong code or password, an address in use) is logged as
 * information, so that the development build raises no error banner for it; anything
 * else stays an error.
 */
export function logFailure(label: string, error: unknown, expected: boolean): void {
  if (expected) console.info(label, describeError(error));
  else console.error(label, error);
}
