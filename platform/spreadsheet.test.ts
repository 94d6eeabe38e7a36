// The workbook writer's file read back with a reader: one sheet under its name, text and
// number cells where the rows had them, empty rows kept. Both forms of the writer.
import readXlsxFile from 'read-excel-file/node';

import type { SpreadsheetLayer } from './spreadsheet.types';
import { spreadsheet as browser } from './spreadsheet.web';

// The phone form itself, not the test form the app project swaps in.
const { spreadsheet: phone } = jest.requireActual<{ spreadsheet: SpreadsheetLayer }>('./spreadsheet.ts');

const rows = [['Complete Profit & Loss Statement'], ['Mama & <Sons>'], [], ['Net Profit', -2075.5], ['Net Margin (%)', '-230.56'], ['A', 1, 2, 3]];

describe.each([
  ['browser', browser],
  ['phone', phone],
])('the %s writer', (_name, layer) => {
  it('writes a workbook that reads back row for row', async () => {
    const base64 = await layer.writeSheetBase64('Complete PnL', rows);
    const sheets = await readXlsxFile(Buffer.from(base64, 'base64'));
    expect(sheets.map((sheet) => sheet.sheet)).toEqual(['Complete PnL']);
    const data = sheets[0].data.map((row) => row.filter((cell) => cell !== null));
    expect(data).toEqual([['Complete Profit & Loss Statement'], ['Mama & <Sons>'], [], ['Net Profit', -2075.5], ['Net Margin (%)', '-230.56'], ['A', 1, 2, 3]]);
  });
});

it('the phone writer leaves the platform Blob in place', async () => {
  const before = globalThis.Blob;
  await phone.writeSheetBase64('S', [['x']]);
  expect(globalThis.Blob).toBe(before);
});
