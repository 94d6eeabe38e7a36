// The optional Bluetooth ESC/POS receipt printer. No such module ships with the app; a build
// that adds one gets the facility, every other build (and the web) has none.
export type PrinterDevice = {
  /** May be empty. */
  name: string;
  address: string;
};

export type DeviceScan = {
  paired: PrinterDevice[];
  found: PrinterDevice[];
};

export type ThermalPrintSettings = {
  encoding: string;
  codepage: number;
  widthMultiplier: number;
  heightMultiplier: number;
  fontType: number;
};

/** Settings of the receipt text: UTF-8, code page 0, single width and height, font 1. */
export const RECEIPT_PRINT_SETTINGS: ThermalPrintSettings = {
  encoding: 'UTF-8',
  codepage: 0,
  widthMultiplier: 1,
  heightMultiplier: 1,
  fontType: 1,
};

/** What the printer set-up note tells the user to run. */
export const PRINTER_SETUP_COMMANDS = {
  install: 'npx expo install react-native-bluetooth-escpos-printer',
  rebuild: 'npx expo run:android',
} as const;

export interface ThermalPrinter {
  /** Switches Bluetooth on (the system may ask the user). */
  enableBluetooth(): Promise<void>;
  /** The paired devices and the devices found nearby. */
  scanDevices(): Promise<DeviceScan>;
  connect(address: string): Promise<void>;
  /** Sends the text; without settings the facility's defaults apply. */
  printText(text: string, settings?: ThermalPrintSettings): Promise<void>;
}
