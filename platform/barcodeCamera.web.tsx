// Browser form of the barcode camera: the camera preview where the browser reads barcodes
// itself, and always a field in which a code is typed or pasted.
import { Camera, CameraView } from 'expo-camera';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  SCAN_SYMBOLOGIES,
  type BarcodeCameraProps,
  type CameraPermission,
  type CameraPermissionLayer,
} from './barcodeCamera.types';

export * from './barcodeCamera.types';

const SCANNER_SETTINGS = { barcodeTypes: [...SCAN_SYMBOLOGIES] };

let cameraGranted = false;

/** A camera and the browser's own barcode reader (no reader is fetched from elsewhere). */
function cameraUsable(): boolean {
  return (
    typeof globalThis.navigator !== 'undefined' &&
    !!globalThis.navigator.mediaDevices?.getUserMedia &&
    typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'function'
  );
}

// Typed entry needs no permission, so the scanner always opens; the camera is asked for
// when there is one, and a refusal leaves the typed entry alone.
export const cameraPermission: CameraPermissionLayer = {
  async getPermission(): Promise<CameraPermission> {
    return 'granted';
  },
  async requestPermission(): Promise<CameraPermission> {
    if (cameraUsable()) {
      try {
        cameraGranted = (await Camera.requestCameraPermissionsAsync()).status === 'granted';
      } catch {
        cameraGranted = false;
      }
    }
    return 'granted';
  },
  async ensurePermission() {
    await cameraPermission.requestPermission();
    return true;
  },
};

export function BarcodeCamera({ onCode, active = true, style, testID = 'barcode-camera', typedEntryPlaceholder }: BarcodeCameraProps) {
  const [typed, setTyped] = useState('');
  const handleScanned = useCallback(({ data }: { data: string }) => onCode(data), [onCode]);
  const submit = () => {
    const text = typed;
    if (!text.trim() || !active) return;
    setTyped('');
    onCode(text);
  };
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <View style={styles.entry}>
        <TextInput
          testID={`${testID}-input`}
          accessibilityLabel="Type or paste a code"
          placeholder={typedEntryPlaceholder ?? 'Type or paste a code'}
          placeholderTextColor="#9CA3AF"
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={submit}
          autoCapitalize="characters"
          autoCorrect={false}
          style={styles.input}
        />
        <Pressable
          testID={`${testID}-submit`}
          accessibilityRole="button"
          accessibilityLabel="Read typed code"
          onPress={submit}
          style={styles.submit}
        >
          <Text style={styles.submitText}>Enter</Text>
        </Pressable>
      </View>
      {cameraUsable() && cameraGranted ? (
        <CameraView
          style={styles.camera}
          facing="back"
          barcodeScannerSettings={SCANNER_SETTINGS}
          onBarcodeScanned={active ? handleScanned : undefined}
        />
      ) : (
        <View style={styles.camera} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000', overflow: 'hidden' },
  entry: { flexDirection: 'row', gap: 8, padding: 8, backgroundColor: '#111827' },
  input: {
    flex: 1,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
  },
  submit: { justifyContent: 'center', paddingHorizontal: 14, borderRadius: 8, backgroundColor: '#00A651' },
  submitText: { color: '#fff', fontWeight: '700' },
  camera: { flex: 1 },
});
