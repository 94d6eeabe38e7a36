// The form of a new staff member's first password: the app makes it in this form, and the
// welcome mail function takes no other.

/** Letters and digits that cannot be mistaken for one another when read from a mail, and the signs. */
export const TEMP_PASSWORD_CLASSES = {
  upper: 'ABCDEFGHJKLMNPQRSTUVWXYZ',
  lower: 'abcdefghijkmnopqrstuvwxyz',
  digits: '23456789',
  symbols: '#$%&*+=?@',
} as const;

export const TEMP_PASSWORD_LENGTH = 12;

const ALPHABET = Object.values(TEMP_PASSWORD_CLASSES).join('');

/** Whether the text has the form: its length, only the alphabet, and a character of every class. */
export function hasTempPasswordForm(password: string): boolean {
  const chars = [...password];
  return (
    chars.length === TEMP_PASSWORD_LENGTH &&
    chars.every((char) => ALPHABET.includes(char)) &&
    Object.values(TEMP_PASSWORD_CLASSES).every((members) => chars.some((char) => members.includes(char)))
  );
}
