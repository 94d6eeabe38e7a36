// Test form of the picture picker: tests set the permission answers and the next picture
// (or a cancel, or a failure), and read back what was opened with which options.
import type { ImagePickerLayer, PickedImage, PickerPermission, PickOptions } from './imagePicker.types';

export type * from './imagePicker.types';

/** A 1x1 JPEG picture, as a picker would hand it back. */
export const SAMPLE_PICTURE: PickedImage = {
  uri: 'file:///data/user/0/picker/sample-photo.jpg',
  base64:
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  fileName: 'sample-photo.jpg',
  mimeType: 'image/jpeg',
};

type Opened = { source: 'library' | 'camera'; options: PickOptions };
type Next = { kind: 'picture'; picture: PickedImage } | { kind: 'cancel' } | { kind: 'fail'; error: unknown };

let libraryAnswer: PickerPermission = 'granted';
let cameraAnswer: PickerPermission = 'granted';
let permissionError: unknown = null;
let next: Next = { kind: 'picture', picture: SAMPLE_PICTURE };
let opened: Opened[] = [];

async function open(source: Opened['source'], options: PickOptions): Promise<PickedImage | null> {
  opened.push({ source, options });
  const answer = next;
  if (answer.kind === 'fail') throw answer.error;
  return answer.kind === 'cancel' ? null : { ...answer.picture };
}

function permissionFor(answer: PickerPermission): Promise<PickerPermission> {
  if (permissionError !== null) return Promise.reject(permissionError);
  return Promise.resolve(answer);
}

export const imagePicker: ImagePickerLayer = {
  requestLibraryPermission: () => permissionFor(libraryAnswer),
  requestCameraPermission: () => permissionFor(cameraAnswer),
  pickFromLibrary: (options) => open('library', options),
  takePhoto: (options) => open('camera', options),
};

export const imagePickerControl = {
  refuseLibrary(): void {
    libraryAnswer = 'denied';
  },
  refuseCamera(): void {
    cameraAnswer = 'denied';
  },
  /** The permission request itself throws. */
  failPermission(error: unknown = new Error('permission request failed')): void {
    permissionError = error;
  },
  /** The next openings hand back this picture (SAMPLE_PICTURE until told otherwise). */
  givePicture(picture: Partial<PickedImage> = {}): void {
    next = { kind: 'picture', picture: { ...SAMPLE_PICTURE, ...picture } };
  },
  cancel(): void {
    next = { kind: 'cancel' };
  },
  fail(error: unknown = new Error('picker failed')): void {
    next = { kind: 'fail', error };
  },
  /** Every opening of the library or camera, with its options. */
  get opened(): readonly Opened[] {
    return opened;
  },
  reset(): void {
    libraryAnswer = 'granted';
    cameraAnswer = 'granted';
    permissionError = null;
    next = { kind: 'picture', picture: SAMPLE_PICTURE };
    opened = [];
  },
};
