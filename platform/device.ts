// Device facts from expo-device.
import * as Device from 'expo-device';

import type { DeviceLayer } from './device.types';

export type { DeviceDetails, DeviceLayer } from './device.types';

const TYPE_NAMES: Record<number, string> = {
  [Device.DeviceType.UNKNOWN]: 'unknown',
  [Device.DeviceType.PHONE]: 'phone',
  [Device.DeviceType.TABLET]: 'tablet',
  [Device.DeviceType.DESKTOP]: 'desktop',
  [Device.DeviceType.TV]: 'tv',
};

export const device: DeviceLayer = {
  details() {
    const type = Device.deviceType;
    return {
      isPhysicalDevice: Device.isDevice === true,
      deviceName: Device.deviceName ?? Device.modelName ?? null,
      deviceType: type === null || type === undefined ? null : (TYPE_NAMES[type] ?? String(type)),
      osVersion: Device.osVersion ?? null,
    };
  },
};
