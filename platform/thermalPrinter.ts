// Bluetooth ESC/POS printing over a native printer module when the build carries one
// (react-native-bluetooth-escpos-printer's BluetoothManager and BluetoothEscposPrinter).
// Looked up once; absent for the rest of the run when the lookup fails.
import { NativeModules } from 'react-native';

import type { DeviceScan, PrinterDevice, ThermalPrinter } from './thermalPrinter.types';

export * from './thermalPrinter.types';

type NativeManager = {
  enableBluetooth(): Promise<unknown>;
  scanDevices(): Promise<unknown>;
  connect(address: string): Promise<unknown>;
};
type NativePrinter = { printText(text: string, options: Record<string, unknown>): Promise<unknown> };

// Printer command bytes never come from a text: everything below a blank but the line break goes.
const CONTROL_BYTES = /[\u0000-\u0009\u000b-\u001f\u007f]/g;

function parse(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

function devices(value: unknown): PrinterDevice[] {
  const list = parse(value);
  if (!Array.isArray(list)) return [];
  return list
    .map(parse)
    .filter((entry): entry is { name?: unknown; address?: unknown } => !!entry && typeof entry === 'object')
    .filter((entry) => typeof entry.address === 'string' && entry.address !== '')
    .map((entry) => ({ name: typeof entry.name === 'string' ? entry.name : '', address: entry.address as string }));
}

function load(): ThermalPrinter | null {
  try {
    const manager = NativeModules.BluetoothManager as NativeManager | undefined;
    const printer = NativeModules.BluetoothEscposPrinter as NativePrinter | undefined;
    if (!manager?.scanDevices || !manager.connect || !manager.enableBluetooth || !printer?.printText) return null;
    return {
      async enableBluetooth() {
        await manager.enableBluetooth();
      },
      async scanDevices(): Promise<DeviceScan> {
        const scan = parse(await manager.scanDevices()) as { paired?: unknown; found?: unknown } | null;
        return { paired: devices(scan?.paired), found: devices(scan?.found) };
      },
      async connect(address) {
        await manager.connect(address);
      },
      async printText(text, settings) {
        const options = settings
          ? {
              encoding: settings.encoding,
              codepage: settings.codepage,
              widthtimes: settings.widthMultiplier,
              heigthtimes: settings.heightMultiplier,
              fonttype: settings.fontType,
            }
          : {};
        await printer.printText(text.replace(CONTROL_BYTES, ''), options);
      },
    };
  } catch {
    return null;
  }
}

let loaded: { printer: ThermalPrinter | null } | null = null;

/** The printer facility, or null when this build has none. */
export function getThermalPrinter(): ThermalPrinter | null {
  loaded ??= { printer: load() };
  return loaded.printer;
}
