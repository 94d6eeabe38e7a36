// What the device layer tells about the phone the app runs on.
export type DeviceDetails = {
  /** False on emulators, simulators, the web and in tests. */
  isPhysicalDevice: boolean;
  deviceName: string | null;
  /** The platform's device type as text ("phone", "tablet", ...), null when unknown. */
  deviceType: string | null;
  osVersion: string | null;
};

export interface DeviceLayer {
  details(): DeviceDetails;
}
