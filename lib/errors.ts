// The one "message of an error" helper: for anything thrown or returned as an error
// (Error, a backend error object, a string). The database's own wording of a refused
// value (a check constraint, an overflow, a malformed number) never reaches the user:
// it becomes a plain sentence.

import { TEXT_LIMITS } from './limits';

const FIELD_LABELS: Record<string, string> = {
  full_name: 'The name',
  name: 'The name',
  product_name: 'The product name',
  phone: 'The phone number',
  contact_phone: 'The phone number',
  email: 'The e-mail address',
  location: 'The location',
  model: 'The model',
  notes: 'The notes',
  description: 'The description',
  category: 'The category',
  custom_role: 'The role',
  custom_type: 'The type',
  custom_business_type: 'The business type',
  shop_type: 'The type',
  serial_number: 'The serial number',
  image_url: 'The picture link',
  profile_image_url: 'The picture link',
  title: 'The title',
  message: 'The message',
  action_label: 'The button label',
  action_url: 'The link',
  device_name: 'The device name',
};

const LIMIT_OF_COLUMN: Record<string, number> = {
  full_name: TEXT_LIMITS.name,
  name: TEXT_LIMITS.name,
  product_name: TEXT_LIMITS.name,
  phone: TEXT_LIMITS.phone,
  contact_phone: TEXT_LIMITS.phone,
  email: TEXT_LIMITS.email,
  location: TEXT_LIMITS.location,
  model: TEXT_LIMITS.name,
  notes: TEXT_LIMITS.notes,
  description: TEXT_LIMITS.notes,
  category: TEXT_LIMITS.name,
  custom_role: TEXT_LIMITS.name,
  custom_type: TEXT_LIMITS.name,
  title: TEXT_LIMITS.noticeTitle,
  message: TEXT_LIMITS.noticeMessage,
  action_label: TEXT_LIMITS.actionLabel,
  action_url: TEXT_LIMITS.link,
  device_name: TEXT_LIMITS.deviceName,
};

type BackendError = { code?: unknown; message?: unknown; details?: unknown; hint?: unknown };

function asBackendError(error: unknown): BackendError | null {
  return error && typeof error === 'object' ? (error as BackendError) : null;
}

/** The plain sentence for a refused value, or null when the error is no such refusal. */
export function refusedValueMessage(error: unknown): string | null {
  const e = asBackendError(error);
  if (!e || typeof e.code !== 'string') return null;
  const message = typeof e.message === 'string' ? e.message : '';
  switch (e.code) {
    case '23514': {
      const constraint = /check constraint "([a-z0-9_]+)"/.exec(message)?.[1] ?? '';
      if (constraint.endsWith('_length')) {
        const column = columnOf(constraint, '_length');
        const label = FIELD_LABELS[column];
        const limit = LIMIT_OF_COLUMN[column];
        const verb = label?.endsWith('notes') ? 'are' : 'is';
        if (label && limit) return `${label} ${verb} too long (at most ${limit} characters).`;
        return label ? `${label} ${verb} too long.` : 'A text is too long. Please shorten it.';
      }
      if (constraint.endsWith('_range')) return 'An amount or quantity is out of range.';
      if (constraint.endsWith('_cents')) return 'Amounts have at most two decimals.';
      return 'Some of the values entered are not accepted.';
    }
    case '22003':
      return 'An amount or quantity is out of range.';
    case '22P02':
      return 'Some of the values entered are not valid.';
    case '23502':
      return 'A required value is missing.';
    default:
      return null;
  }
}

// The column of a constraint named TABLE_COLUMN_SUFFIX: the longest known column that ends it.
function columnOf(constraint: string, suffix: string): string {
  const stem = constraint.slice(0, -suffix.length);
  let best = '';
  for (const column of Object.keys(FIELD_LABELS)) {
    if ((stem === column || stem.endsWith(`_${column}`)) && column.length > best.length) best = column;
  }
  return best;
}

/** The error's message, or `fallback` when it carries none. */
export function errorMessage(error: unknown, fallback = ''): string {
  const refused = refusedValueMessage(error);
  if (refused) return refused;
  return rawMessage(error, fallback);
}

function rawMessage(error: unknown, fallback: string): string {
  if (typeof error === 'string') return error.trim() ? error : fallback;
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return fallback;
}

/** For logs: the message as it came, or the value itself written out. */
export function describeError(error: unknown): string {
  return rawMessage(error, String(error));
}

/**
 * A refusal the screen acts on: the backend's hint (what happened) and the JSON detail
 * (which line, the current figures). Null for any other error.
 */
export function refusalOf(error: unknown): { hint: string; detail: Record<string, unknown> } | null {
  const e = asBackendError(error);
  if (!e || typeof e.hint !== 'string' || !e.hint || typeof e.details !== 'string') return null;
  try {
    const detail: unknown = JSON.parse(e.details);
    if (!detail || typeof detail !== 'object' || Array.isArray(detail)) return null;
    return { hint: e.hint, detail: detail as Record<string, unknown> };
  } catch {
    return null;
  }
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

/** True for a request that never reached the backend (no network, the server unreachable). */
export function isConnectionFailure(error: unknown): boolean {
  return /network request failed|failed to fetch|fetch failed|networkerror|load failed/i.test(describeError(error));
}

/** A refused value told as a form shows it: the plain sentence, and the form's field it names. */
export type FieldRefusal<F extends string> = { message: string; field: F | null };

/**
 * The one reading of a save refused for a value, for every form: the plain sentence, and
 * the field of the form that holds the refused column. `fields` maps a column ("name") or
 * a table's column ("products.name") to the form's field key; a check constraint names its
 * column as TABLE_COLUMN_RULE. Null when the error is no refused value.
 */
export function fieldRefusal<F extends string>(error: unknown, fields: Readonly<Record<string, F>>): FieldRefusal<F> | null {
  const message = refusedValueMessage(error);
  if (!message) return null;
  return { message, field: refusedField(rawMessage(error, ''), fields) };
}

function refusedField<F extends string>(text: string, fields: Readonly<Record<string, F>>): F | null {
  const table = /relation "([a-z0-9_]+)"/.exec(text)?.[1] ?? '';
  const column = /column "([a-z0-9_]+)"/.exec(text)?.[1];
  if (column) return fields[`${table}.${column}`] ?? fields[column] ?? null;
  const constraint = /constraint "([a-z0-9_]+)"/.exec(text)?.[1];
  if (!constraint || !table || !constraint.startsWith(`${table}_`)) return null;
  const rest = constraint.slice(table.length + 1);
  let best: { key: string; length: number } | null = null;
  for (const key of Object.keys(fields)) {
    const dot = key.indexOf('.');
    if (dot >= 0 && key.slice(0, dot) !== table) continue;
    const name = key.slice(dot + 1);
    const matches = rest === name || rest.startsWith(`${name}_`);
    if (matches && (!best || name.length > best.length)) best = { key, length: name.length };
  }
  return best ? fields[best.key] : null;
}

// Codes our SQL functions raise with a sentence written for the user.
const WORDED_CODES = new Set(['P0001', '22023', '42501', 'PT404', '54000']);

/**
 * The text of a failed write that no screen rule answers: a refused value's plain
 * sentence, or the sentence one of our functions raised; any other refusal by the backend
 * gives `refused` (by default `fallback`), and a request that got no answer `fallback`.
 * The database's own wording (a duplicate key, a policy, a missing row) never comes through.
 */
export function plainFailure(error: unknown, fallback: string, refused = fallback): string {
  const sentence = refusedValueMessage(error);
  if (sentence) return sentence;
  const e = asBackendError(error);
  const message = typeof e?.message === 'string' ? e.message.trim() : '';
  if (typeof e?.code !== 'string' || !e.code) return fallback;
  const worded = WORDED_CODES.has(e.code) && !/row-level security|permission denied|violates/i.test(message);
  return worded && message ? message : refused;
}

/** A failed save as a form shows it. `refused` marks a value the user can mend. */
export type SaveFailure<F extends string> = { message: string; fieldErrors: Partial<Record<F, string>>; refused: boolean };

/**
 * What a failed save shows, for every form: a refused value's plain sentence, as the
 * message and under the field it names; else plainFailure's text (`fallback` without an
 * answer, `refused` for any other refusal) and no field message.
 */
export function saveFailureOf<F extends string>(
  error: unknown,
  fields: Readonly<Record<string, F>>,
  fallback: string,
  refused = fallback,
): SaveFailure<F> {
  const refusal = fieldRefusal(error, fields);
  if (!refusal) return { message: plainFailure(error, fallback, refused), fieldErrors: {}, refused: false };
  const fieldErrors: Partial<Record<F, string>> = {};
  if (refusal.field) fieldErrors[refusal.field] = refusal.message;
  return { message: refusal.message, fieldErrors, refused: true };
}
