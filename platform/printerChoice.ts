// Which device a receipt goes to: the first paired device, without a question; with none
// paired, a device found nearby only once the user has chosen it, and that choice is kept.
import { keyValueStore } from './keyValueStore';
import type { DeviceScan, PrinterDevice } from './thermalPrinter.types';

export const RECEIPT_PRINTER_KEY = 'receipt_printer';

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

/** The first paired device of the scan, if any. */
export function firstPaired(scan: Partial<DeviceScan> | null | undefined): PrinterDevice | null {
  return (scan?.paired ?? []).find((device) => !!device?.address) ?? null;
}

/** The remembered printer when the scan offers it (by address), with the name the scan gives now. */
export function rememberedAmong(candidates: readonly PrinterDevice[], remembered: PrinterDevice | null): PrinterDevice | null {
  if (!remembered) return null;
  const match = candidates.find((device) => device.address === remembered.address);
  return match ? { address: match.address, name: match.name || remembered.name } : null;
}

/** Name for messages: the device's name, or its address when the name is empty. */
export function printerLabel(device: PrinterDevice): string {
  return device.name || device.address;
}

export const printerChoice = {
  async get(): Promise<PrinterDevice | null> {
    const text = await keyValueStore.getItem(RECEIPT_PRINTER_KEY);
    if (!text) return null;
    try {
      const value = JSON.parse(text) as Partial<PrinterDevice>;
      return typeof value.address === 'string' && value.address
        ? { address: value.address, name: typeof value.name === 'string' ? value.name : '' }
        : null;
    } catch {
      return null;
    }
  },
  async remember(device: PrinterDevice): Promise<void> {
    await keyValueStore.setItem(RECEIPT_PRINTER_KEY, JSON.stringify({ name: device.name, address: device.address }));
  },
  async forget(): Promise<void> {
    await keyValueStore.removeItem(RECEIPT_PRINTER_KEY);
  },
};
