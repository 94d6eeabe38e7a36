// Test form of the receipt printer: present with one paired printer unless a test says
// otherwise; records every call and the bytes each print sent.
import type { DeviceScan, PrinterDevice, ThermalPrinter, ThermalPrintSettings } from './thermalPrinter.types';

export * from './thermalPrinter.types';

export const TEST_PRINTER: PrinterDevice = { name: 'Counter Printer', address: '66:22:A1:0B:C4:7E' };

type Printed = { address: string; text: string; settings: ThermalPrintSettings | undefined; bytes: Uint8Array };
type Step = 'enableBluetooth' | 'scanDevices' | 'connect' | 'printText';

type State = {
  present: boolean;
  scan: DeviceScan;
  failures: Partial<Record<Step, unknown>>;
  connected: string | null;
  calls: string[];
  printed: Printed[];
};

function fresh(): State {
  return {
    present: true,
    scan: { paired: [TEST_PRINTER], found: [] },
    failures: {},
    connected: null,
    calls: [],
    printed: [],
  };
}

let state = fresh();

function step(name: Step, detail?: string): void {
  state.calls.push(detail === undefined ? name : `${name} ${detail}`);
  const failure = state.failures[name];
  if (failure !== undefined) throw failure;
}

const printer: ThermalPrinter = {
  async enableBluetooth() {
    step('enableBluetooth');
  },
  async scanDevices() {
    step('scanDevices');
    return { paired: [...state.scan.paired], found: [...state.scan.found] };
  },
  async connect(address) {
    step('connect', address);
    state.connected = address;
  },
  async printText(text, settings) {
    step('printText');
    if (state.connected === null) throw new Error('Printer not connected');
    state.printed.push({ address: state.connected, text, settings, bytes: new TextEncoder().encode(text) });
  },
};

export function getThermalPrinter(): ThermalPrinter | null {
  return state.present ? printer : null;
}

export const thermalPrinterControl = {
  /** The build has no printer module. */
  setAbsent(): void {
    state.present = false;
  },
  setDevices(scan: Partial<DeviceScan>): void {
    state.scan = { paired: scan.paired ?? [], found: scan.found ?? [] };
  },
  /** Bluetooth (or location) permission refused: switching Bluetooth on fails. */
  refusePermission(message = 'Bluetooth permission denied'): void {
    state.failures.enableBluetooth = new Error(message);
  },
  failConnect(message = 'Unable to connect to device'): void {
    state.failures.connect = new Error(message);
  },
  /** Any step fails with this error (an Error, or any thrown value). */
  failStep(name: Step, error: unknown): void {
    state.failures[name] = error;
  },
  /** Calls in order: "enableBluetooth", "scanDevices", "connect AA:BB…", "printText". */
  get calls(): readonly string[] {
    return state.calls;
  },
  get printed(): readonly Printed[] {
    return state.printed;
  },
  /** Everything sent to the printer, joined, as text. */
  get paper(): string {
    return state.printed.map((entry) => entry.text).join('');
  },
  get connectedAddress(): string | null {
    return state.connected;
  },
  reset(): void {
    state = fresh();
  },
};
