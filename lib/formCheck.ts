// The one result shape of a form check: passed, or the first failing field with the
// sentence to show. Checks are pure; screens show a failure with `showFormProblem`
// (components/ui/feedback).

export type FormCheck<Field extends string = string> = { ok: true } | { ok: false; field: Field; message: string };

export const PASSED: { ok: true } = Object.freeze({ ok: true });

export function fail<Field extends string>(field: Field, message: string): FormCheck<Field> {
  return { ok: false, field, message };
}

/** Runs the rules in order: each returns the failing sentence or null. */
export function checkInOrder<Field extends string>(
  rules: readonly (readonly [Field, () => string | null | false | undefined])[],
): FormCheck<Field> {
  for (const [field, rule] of rules) {
    const message = rule();
    if (message) return fail(field, message);
  }
  return PASSED;
}
