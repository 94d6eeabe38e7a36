// Browser form of the picture picker: a file input (with the camera as capture source where
// the browser offers one). No cropping; the picture is read whole.
import type { ImagePickerLayer, PickedImage, PickOptions } from './imagePicker.types';

export type * from './imagePicker.types';

function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.onload = () => {
      const url = String(reader.result ?? '');
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(file);
  });
}

function choose(capture: boolean): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('data-testid', 'image-picker-input');
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (picked: PickedImage | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error) reject(error);
      else resolve(picked);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      readBase64(file).then(
        (base64) =>
          finish({ uri: URL.createObjectURL(file), base64, fileName: file.name || null, mimeType: file.type || null }),
        (error: unknown) => finish(null, error),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePickerLayer = {
  requestLibraryPermission: async () => 'granted',
  requestCameraPermission: async () => 'granted',
  pickFromLibrary: (_options: PickOptions) => choose(false),
  takePhoto: (_options: PickOptions) => choose(true),
};
