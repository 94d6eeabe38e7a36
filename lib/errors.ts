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
