// Library and camera pictures through expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerLayer, PickedImage, PickerPermission, PickOptions } from './imagePicker.types';

export type * from './imagePicker.types';

function toPermission(status: string): PickerPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

function pickerOptions({ aspect, quality }: PickOptions): ImagePicker.ImagePickerOptions {
  return { mediaTypes: ['images'], allowsEditing: true, aspect, quality, base64: true };
}

function firstPicture(result: ImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    base64: asset.base64 ?? null,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
  };
}

export const imagePicker: ImagePickerLayer = {
  async requestLibraryPermission() {
    return toPermission((await ImagePicker.requestMediaLibraryPermissionsAsync()).status);
  },
  async requestCameraPermission() {
    return toPermission((await ImagePicker.requestCameraPermissionsAsync()).status);
  },
  async pickFromLibrary(options) {
    return firstPicture(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
  },
  async takePhoto(options) {
    return firstPicture(await ImagePicker.launchCameraAsync(pickerOptions(options)));
  },
};
