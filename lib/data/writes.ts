// Checks shared by every write in lib/data. Row-level security answers a write it does not
// allow with success and no row, so every update and delete asks for the touched rows back
// (`.select('id')`) and passes the reply through `expectRows`: an error or no row throws.

export class NoRowWrittenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoRowWrittenError';
  }
}

type Reply<T> = { data: T[] | T | null; error: { message: string } | null };


/** The rows the write touched; throws its error, or NoRowWrittenError(`nothing`) when none. */
export function expectRows<T>(reply: Reply<T>, nothing: string): T[] {
  if (reply.error) throw reply.error;
  const rows = reply.data == null ? [] : Array.isArray(reply.data) ? reply.data : [reply.data];
  if (rows.length === 0) throw new NoRowWrittenError(nothing);
  return rows;
}

/** The one row the write touched (see expectRows). */
export function expectRow<T>(reply: Reply<T>, nothing: string): T {
  return expectRows(reply, nothing)[0];
}

/** The reply's data; throws its error. For reads, where no row is an answer. */
export function expectData<R extends { data: unknown; error: { message: string } | null }>(
  reply: R,
): NonNullable<R['data']> | null {
  if (reply.error) throw reply.error;
  return (reply.data ?? null) as NonNullable<R['data']> | null;
}
