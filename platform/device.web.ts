// A browser is never a phone that can receive push messages.
import type { DeviceLayer } from './device.types';

export type { DeviceDetails, DeviceLayer } from './device.types';

export const device: DeviceLayer = {
  details() {
    return { isPhysicalDevice: false, deviceName: null, deviceType: null, osVersion: null };
  },
};
