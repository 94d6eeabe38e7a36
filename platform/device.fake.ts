// Test form of the device layer: no physical device until a test says otherwise.
import type { DeviceDetails, DeviceLayer } from './device.types';

export type { DeviceDetails, DeviceLayer } from './device.types';

const EMULATOR: DeviceDetails = { isPhysicalDevice: false, deviceName: null, deviceType: null, osVersion: null };

export const PHONE: DeviceDetails = {
  isPhysicalDevice: true,
  deviceName: 'Test Phone',
  deviceType: 'phone',
  osVersion: '14',
};

let current: DeviceDetails = { ...EMULATOR };

export const device: DeviceLayer = {
  details: () => ({ ...current }),
};

export const deviceControl = {
  set(details: Partial<DeviceDetails>): void {
    current = { ...current, ...details };
  },
  usePhone(details: Partial<DeviceDetails> = {}): void {
    current = { ...PHONE, ...details };
  },
  reset(): void {
    current = { ...EMULATOR };
  },
};
