// Which device a receipt goes to: the first of the scan's candidates, paired devices first.
// The user is never asked; a found device that is not a printer is used all the same.
import type { DeviceScan, PrinterDevice } from './thermalPrinter.types';

/** Paired devices in scan order, then found ones; each address once. */
export function candidatePrinters(scan: Partial<DeviceScan> | null | undefined): PrinterDevice[] {
  const seen = new Set<string>();
  const list: PrinterDevice[] = [];
  for (const device of [...(scan?.paired ?? []), ...(scan?.found ?? [])]) {
    if (!device?.address || seen.has(device.address)) continue;
    seen.add(device.address);
    list.push(device);
  }
  return list;
}

/** The device the receipt is printed on, or null when the scan offers none. */
export function receiptPrinter(scan: Partial<DeviceScan> | null | undefined): PrinterDevice | null {
  return candidatePrinters(scan)[0] ?? null;
}

/** Name for messages: the device's name, or its address when the name is empty. */
export function printerLabel(device: PrinterDevice): string {
  return device.name || device.address;
}
