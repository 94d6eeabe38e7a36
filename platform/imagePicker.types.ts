// Pictures from the photo library or the camera, cropped by the user, with their base64 text.
export type PickerPermission = 'granted' | 'denied' | 'undetermined';

export type PickOptions = {
  /** Crop ratio the user crops at, e.g. [4, 3] or [1, 1]. */
  aspect: [number, number];
  /** Compression, 0 to 1. */
  quality: number;
};

export type PickedImage = {
  /** Local address of the picture: "file://..." on the phone, a "blob:" address in a browser. */
  uri: string;
  /** Base64 text of the picture's bytes (JPEG unless mimeType says otherwise); null when none came back. */
  base64: string | null;
  /** File name when the platform gives one, e.g. "IMG_0001.jpg". */
  fileName: string | null;
  /** e.g. "image/jpeg", when known. */
  mimeType: string | null;
};

export interface ImagePickerLayer {
  requestLibraryPermission(): Promise<PickerPermission>;
  requestCameraPermission(): Promise<PickerPermission>;
  /** Opens the library (pictures only); null when the user cancels or nothing comes back. */
  pickFromLibrary(options: PickOptions): Promise<PickedImage | null>;
  /** Opens the camera; null when the user cancels or nothing comes back. */
  takePhoto(options: PickOptions): Promise<PickedImage | null>;
}
