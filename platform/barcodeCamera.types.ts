// The barcode camera: a back-camera preview that reads codes, and its permission.
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPermission = 'granted' | 'denied' | 'undetermined';

/** The symbologies the scanners read. */
export const SCAN_SYMBOLOGIES = [
  'qr',
  'code128',
  'code39',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'itf14',
  'pdf417',
  'aztec',
  'datamatrix',
] as const;

export type ScanSymbology = (typeof SCAN_SYMBOLOGIES)[number];

export type BarcodeCameraProps = {
  /** Called with the text of every code read (the same code may come many times a second). */
  onCode: (data: string) => void;
  /** False pauses reading while the preview stays (true by default). */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  /** testID of the preview; the web's typed entry adds "-input" and "-submit". */
  testID?: string;
  /** Placeholder of the web's typed entry. */
  typedEntryPlaceholder?: string;
};

export interface CameraPermissionLayer {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** Granted already, or granted by a request made now. */
  ensurePermission(): Promise<boolean>;
}
