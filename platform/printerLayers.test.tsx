// The receipt printer layer over a native printer module, the choice of the device, and the
// biometric and date picker layers' phone forms.
import { act, render } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { DatePicker, datePickerControl, dayWithTimeOf, openDatePicker } from '@/platform/datePicker.fake';
import { candidatePrinters, receiptPrinter } from '@/platform/printerChoice';
import { RECEIPT_PRINT_SETTINGS } from '@/platform/thermalPrinter.types';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
}));

type PrinterModule = typeof import('@/platform/thermalPrinter');

function loadNativePrinterLayer(): PrinterModule {
  let layer!: PrinterModule;
  jest.isolateModules(() => {
    layer = jest.requireActual('@/platform/thermalPrinter') as PrinterModule;
  });
  return layer;
}

describe('native receipt printer layer', () => {
  afterEach(() => {
    delete NativeModules.BluetoothManager;
    delete NativeModules.BluetoothEscposPrinter;
  });

  it('is absent without a printer module, and stays absent for the run', () => {
    const layer = loadNativePrinterLayer();
    expect(layer.getThermalPrinter()).toBeNull();
    NativeModules.BluetoothManager = { enableBluetooth: jest.fn(), scanDevices: jest.fn(), connect: jest.fn() };
    NativeModules.BluetoothEscposPrinter = { printText: jest.fn() };
    expect(layer.getThermalPrinter()).toBeNull();
  });

  it('reads the scan as the module reports it, passes the print settings and strips printer commands', async () => {
    const printText = jest.fn(async () => {});
    NativeModules.BluetoothManager = {
      enableBluetooth: jest.fn(async () => []),
      scanDevices: jest.fn(async () =>
        JSON.stringify({
          paired: [JSON.stringify({ name: 'POS-58', address: 'AA:01' }), { address: 'AA:02' }],
          found: [{ name: 'Headset', address: 'BB:01' }, { name: 'no address' }],
        }),
      ),
      connect: jest.fn(async () => {}),
    };
    NativeModules.BluetoothEscposPrinter = { printText };
    const printer = loadNativePrinterLayer().getThermalPrinter()!;
    await expect(printer.scanDevices()).resolves.toEqual({
      paired: [
        { name: 'POS-58', address: 'AA:01' },
        { name: '', address: 'AA:02' },
      ],
      found: [{ name: 'Headset', address: 'BB:01' }],
    });
    await printer.printText('Tea\u001b@\u0007 x2\n', RECEIPT_PRINT_SETTINGS);
    await printer.printText('\n');
    expect(printText.mock.calls).toEqual([
      ['Tea@ x2\n', { encoding: 'UTF-8', codepage: 0, widthtimes: 1, heigthtimes: 1, fonttype: 1 }],
      ['\n', {}],
    ]);
  });
});

describe('the receipt printer of a scan', () => {
  const paired = { name: 'POS-58', address: 'AA:01' };
  const found = { name: '', address: 'BB:01' };

  it.each([
    ['paired first, then found', { paired: [paired], found: [found] }, [paired, found]],
    ['an address in both lists once', { paired: [paired], found: [{ ...paired, name: 'again' }, found] }, [paired, found]],
    ['missing lists count as empty', { found: [found] }, [found]],
    ['no scan', null, []],
  ])('candidates: %s', (_case, scan, expected) => {
    expect(candidatePrinters(scan)).toEqual(expected);
  });

  it.each([
    ['the first paired one', { paired: [{ name: '', address: '' }, paired], found: [found] }, paired],
    ['with none paired, the first found one', { paired: [], found: [found, paired] }, found],
    ['none at all', { paired: [], found: [] }, null],
    ['no scan', null, null],
  ])('used: %s', (_case, scan, expected) => {
    expect(receiptPrinter(scan)).toEqual(expected);
  });
});

describe('biometrics phone form', () => {
  it('asks for strong biometrics with the device credential allowed, and reports a cancel', async () => {
    const { biometrics } = jest.requireActual('@/platform/biometrics') as typeof import('@/platform/biometrics');
    await expect(
      biometrics.authenticate({
        promptMessage: 'Enable Fingerprint Login',
        cancelLabel: 'Cancel',
        allowDeviceCredential: true,
        strongOnly: true,
      }),
    ).resolves.toEqual({ success: false, error: 'user_cancel' });
    expect(jest.requireMock('expo-local-authentication').authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Enable Fingerprint Login',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
      biometricsSecurityLevel: 'strong',
    });
  });
});

describe('date picker', () => {
  const start = new Date(2027, 0, 5, 0, 0, 0, 0);
  const end = new Date(2027, 0, 20, 23, 59, 59, 999);

  it.each([
    ['keeps the time of day', start, [2027, 0, 10], new Date(2027, 0, 10, 0, 0, 0, 0)],
    ['clamps to the last day', start, [2027, 1, 1], end],
    ['clamps to the first day', end, [2026, 11, 31], start],
  ])('dayWithTimeOf %s', (_case, base, [y, m, d], expected) => {
    expect(dayWithTimeOf(base, y, m, d, { value: base, minimumDate: start, maximumDate: end })).toEqual(expected);
  });

  it('test form: the open view shows its bounds, offers no day outside them, and passes the pick', () => {
    const onPick = jest.fn();
    render(<DatePicker value={start} maximumDate={end} onPick={onPick} onDismiss={() => {}} />);
    expect(datePickerControl.current).toEqual({ value: start, minimumDate: undefined, maximumDate: end });
    expect(() => datePickerControl.pick(new Date(2027, 0, 21))).toThrow(/offers no/);
    act(() => datePickerControl.pick(new Date(2027, 0, 20, 8)));
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 0, 20, 8));
  });

  it('test form: the dialog resolves with the pick, or null when dismissed', async () => {
    const first = openDatePicker({ value: start });
    datePickerControl.pick(end);
    await expect(first).resolves.toEqual(end);
    const second = openDatePicker({ value: start });
    datePickerControl.dismiss();
    await expect(second).resolves.toBeNull();
    expect(datePickerControl.isOpen).toBe(false);
  });
});
