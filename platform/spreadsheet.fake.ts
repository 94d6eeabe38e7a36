// Test form of the spreadsheet writer: the real writer (tests read the workbook back),
// with a record of what was written and a way to fail the next write.
import { writeWithBlob } from './spreadsheet.web';
import type { SheetCell, SpreadsheetLayer } from './spreadsheet.types';

export * from './spreadsheet.types';

let written: { sheetName: string; rows: SheetCell[][] }[] = [];
let failure: Error | null = null;

export const spreadsheet: SpreadsheetLayer = {
  async writeSheetBase64(sheetName, rows) {
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
    written.push({ sheetName, rows });
    return writeWithBlob(sheetName, rows);
  },
};

export const spreadsheetControl = {
  get written() {
    return written;
  },
  failNext(error: Error = new Error('Workbook could not be written')) {
    failure = error;
  },
  reset() {
    written = [];
    failure = null;
  },
};
