// Phone form: write-excel-file's universal writer. React Native's Blob cannot be made from
// bytes, so while the writer builds its file, a Blob made of byte parts is kept as the
// bytes themselves; every other Blob is the platform's own.
import { bytesToBase64, toSheetData, type SheetCell, type SpreadsheetLayer } from './spreadsheet.types';

export * from './spreadsheet.types';

type BytesBlob = { capturedBytes: Uint8Array };

const isBytes = (part: unknown): part is ArrayBuffer | ArrayBufferView => part instanceof ArrayBuffer || ArrayBuffer.isView(part);

function joinParts(parts: (ArrayBuffer | ArrayBufferView)[]): Uint8Array {
  const arrays = parts.map((part) =>
    part instanceof ArrayBuffer ? new Uint8Array(part) : new Uint8Array(part.buffer, part.byteOffset, part.byteLength),
  );
  const out = new Uint8Array(arrays.reduce((size, array) => size + array.length, 0));
  let at = 0;
  for (const array of arrays) {
    out.set(array, at);
    at += array.length;
  }
  return out;
}

let writing: Promise<unknown> = Promise.resolve();

async function writeOnce(sheetName: string, rows: SheetCell[][]): Promise<string> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const PlatformBlob = globalThis.Blob;
  function CapturingBlob(parts: unknown[] = [], options?: BlobPropertyBag): Blob | BytesBlob {
    if (parts.length > 0 && parts.every(isBytes)) return { capturedBytes: joinParts(parts) };
    return new PlatformBlob(parts as BlobPart[], options);
  }
  globalThis.Blob = CapturingBlob as unknown as typeof Blob;
  try {
    const made = (await writeXlsxFile(toSheetData(rows) as never, { sheet: sheetName }).toBlob()) as unknown as BytesBlob | Blob;
    if ('capturedBytes' in made) return bytesToBase64(made.capturedBytes);
    return bytesToBase64(new Uint8Array(await (made as Blob).arrayBuffer()));
  } finally {
    globalThis.Blob = PlatformBlob;
  }
}

export const spreadsheet: SpreadsheetLayer = {
  // One workbook at a time, so the Blob swap never overlaps itself.
  writeSheetBase64(sheetName, rows) {
    const next = writing.then(() => writeOnce(sheetName, rows));
    writing = next.catch(() => undefined);
    return next;
  },
};
