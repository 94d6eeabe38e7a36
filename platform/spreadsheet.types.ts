// The spreadsheet writer: one-sheet XLSX workbooks as base64 text.
export type SheetCell = string | number;

export interface SpreadsheetLayer {
  /** The workbook of one sheet named `sheetName`, a row per list entry, as base64 XLSX. */
  writeSheetBase64(sheetName: string, rows: SheetCell[][]): Promise<string>;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** The writer's sheet data: text and number cells, an empty row as one empty cell. */
export function toSheetData(rows: SheetCell[][]): ({ value: SheetCell; type: StringConstructor | NumberConstructor } | null)[][] {
  return rows.map((row) =>
    row.length === 0 ? [null] : row.map((value) => ({ value, type: typeof value === 'number' ? Number : String })),
  );
}
