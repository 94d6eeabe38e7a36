// Back-camera preview with barcode reading (expo-camera).
import { Camera, CameraView } from 'expo-camera';
import { useCallback } from 'react';

import {
  SCAN_SYMBOLOGIES,
  type BarcodeCameraProps,
  type CameraPermission,
  type CameraPermissionLayer,
} from './barcodeCamera.types';

export * from './barcodeCamera.types';

const SCANNER_SETTINGS = { barcodeTypes: [...SCAN_SYMBOLOGIES] };

function toPermission(status: string): CameraPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export const cameraPermission: CameraPermissionLayer = {
  async getPermission() {
    return toPermission((await Camera.getCameraPermissionsAsync()).status);
  },
  async requestPermission() {
    return toPermission((await Camera.requestCameraPermissionsAsync()).status);
  },
  async ensurePermission() {
    if ((await cameraPermission.getPermission()) === 'granted') return true;
    return (await cameraPermission.requestPermission()) === 'granted';
  },
};

export function BarcodeCamera({ onCode, active = true, style, testID }: BarcodeCameraProps) {
  const handleScanned = useCallback(({ data }: { data: string }) => onCode(data), [onCode]);
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={SCANNER_SETTINGS}
      onBarcodeScanned={active ? handleScanned : undefined}
    />
  );
}
