// Serial numbers in their stored form, and the counts the product sheet shows.

/** Upper-case ASCII letters and digits only: everything else is dropped. */
export function cleanSerial(code: string): string {
  return code.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** The listed numbers that are not among the row's units as read (each entry is one unit). */
export function newSerials(serials: readonly string[], existingSerials: readonly string[]): string[] {
  const existing = new Set(existingSerials);
  return serials.filter((serial) => !existing.has(serial));
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The line under the serial list. */
export function serialSummary(options: {
  isEditMode: boolean;
  serials: readonly string[];
  existingSerials: readonly string[];
  existingProductId: string | null;
  currentStock: number;
}): string {
  const { isEditMode, serials, existingSerials, existingProductId, currentStock } = options;
  if (isEditMode) return `Total: ${plural(serials.length, 'serial')}`;
  const added = newSerials(serials, existingSerials).length;
  let text = `Adding ${plural(added, 'new serial')} (${existingSerials.length} existing)`;
  if (existingProductId && added > 0) text += `. New total: ${currentStock + added}`;
  return text;
}
