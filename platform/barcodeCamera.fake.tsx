// Test form of the barcode camera: a plain view; tests choose the permission answer and
// emit codes to the previews on screen (wrap emit in act()).
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { BarcodeCameraProps, CameraPermission, CameraPermissionLayer } from './barcodeCamera.types';

export * from './barcodeCamera.types';

type Mounted = { onCode: (data: string) => void; active: boolean; testID: string };

let permission: CameraPermission = 'granted';
let requestAnswer: CameraPermission = 'granted';
let requests = 0;
const mounted = new Set<{ current: Mounted }>();

export const cameraPermission: CameraPermissionLayer = {
  getPermission: async () => permission,
  async requestPermission() {
    requests += 1;
    permission = requestAnswer;
    return permission;
  },
  async ensurePermission() {
    if (permission === 'granted') return true;
    return (await cameraPermission.requestPermission()) === 'granted';
  },
};

export function BarcodeCamera({ onCode, active = true, style, testID = 'barcode-camera' }: BarcodeCameraProps) {
  const entry = useRef<Mounted>({ onCode, active, testID });
  useEffect(() => {
    entry.current = { onCode, active, testID };
  });
  useEffect(() => {
    mounted.add(entry);
    return () => {
      mounted.delete(entry);
    };
  }, []);
  return <View testID={testID} style={style} accessibilityLabel="Camera preview" />;
}

export const barcodeCameraControl = {
  /** Every preview on screen that is reading gets the code, as the camera would report it. */
  emit(data: string): void {
    const readers = [...mounted].filter((entry) => entry.current.active);
    if (readers.length === 0) throw new Error('No barcode camera is on screen and reading');
    for (const entry of readers) entry.current.onCode(data);
  },
  /** Number of previews on screen (reading or paused). */
  get previewCount(): number {
    return mounted.size;
  },
  /** The permission is refused, already or when asked. */
  deny(): void {
    permission = 'denied';
    requestAnswer = 'denied';
  },
  /** Not asked yet; `answer` is what the permission dialog returns. */
  askAndAnswer(answer: CameraPermission): void {
    permission = 'undetermined';
    requestAnswer = answer;
  },
  get permissionRequests(): number {
    return requests;
  },
  reset(): void {
    permission = 'granted';
    requestAnswer = 'granted';
    requests = 0;
  },
};
