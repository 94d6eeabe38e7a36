// Browser (and Node) form: write-excel-file's universal writer, loaded when first used,
// gives a Blob whose bytes become base64.
import { bytesToBase64, toSheetData, type SheetCell, type SpreadsheetLayer } from './spreadsheet.types';

export * from './spreadsheet.types';

export async function writeWithBlob(sheetName: string, rows: SheetCell[][]): Promise<string> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const blob = await writeXlsxFile(toSheetData(rows) as never, { sheet: sheetName }).toBlob();
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

export const spreadsheet: SpreadsheetLayer = { writeSheetBase64: writeWithBlob };
