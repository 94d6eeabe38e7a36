// The device layers under Jest: the test forms are what the app gets, and the phone forms
// hand the Expo modules the options the screens rely on.
import { act, render, screen } from '@testing-library/react-native';

import { BarcodeCamera, barcodeCameraControl, cameraPermission } from '@/platform/barcodeCamera.fake';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/x.pdf' })) }));

describe('the app gets the test forms', () => {
  it.each(['barcodeCamera', 'imagePicker', 'printDocument', 'share', 'files', 'thermalPrinter', 'biometrics', 'datePicker', 'links'])('%s', (name) => {
    expect(jest.requireMock(`@/platform/${name}`)).toBe(jest.requireActual(`@/platform/${name}.fake`));
  });
});

describe('barcode camera test form', () => {
  it('hands emitted codes to the previews that are reading, and none to a paused one', () => {
    const reading = jest.fn();
    const paused = jest.fn();
    render(
      <>
        <BarcodeCamera onCode={reading} testID="reading" />
        <BarcodeCamera onCode={paused} active={false} testID="paused" />
      </>,
    );
    expect(screen.getByTestId('reading')).toBeTruthy();
    act(() => barcodeCameraControl.emit('abc-123'));
    expect(reading).toHaveBeenCalledWith('abc-123');
    expect(paused).not.toHaveBeenCalled();
    expect(barcodeCameraControl.previewCount).toBe(2);
  });

  it('refuses to emit with no preview on screen', () => {
    expect(() => barcodeCameraControl.emit('X')).toThrow(/No barcode camera/);
  });

  it.each([
    ['granted already', () => {}, true, 0],
    ['granted when asked', () => barcodeCameraControl.askAndAnswer('granted'), true, 1],
    ['refused when asked', () => barcodeCameraControl.askAndAnswer('denied'), false, 1],
  ])('ensurePermission: %s', async (_case, arrange, granted, requests) => {
    arrange();
    await expect(cameraPermission.ensurePermission()).resolves.toBe(granted);
    expect(barcodeCameraControl.permissionRequests).toBe(requests);
  });
});

describe('phone forms', () => {
  const picker = jest.requireMock('expo-image-picker') as Record<string, jest.Mock>;

  it('image picker: pictures only, user crop at the aspect, quality and base64; a cancel gives null', async () => {
    const { imagePicker } = jest.requireActual('@/platform/imagePicker') as typeof import('@/platform/imagePicker');
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', base64: 'AAAA', fileName: 'p.jpg', mimeType: 'image/jpeg' }],
    });
    await expect(imagePicker.pickFromLibrary({ aspect: [4, 3], quality: 0.5 })).resolves.toEqual({
      uri: 'file:///p.jpg',
      base64: 'AAAA',
      fileName: 'p.jpg',
      mimeType: 'image/jpeg',
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 0.5,
      base64: true,
    });
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(imagePicker.takePhoto({ aspect: [1, 1], quality: 0.5 })).resolves.toBeNull();
    await expect(imagePicker.requestCameraPermission()).resolves.toBe('denied');
  });

  it('share sheet gets the MIME type, the dialog title and the type identifier', async () => {
    const { share } = jest.requireActual('@/platform/share') as typeof import('@/platform/share');
    await share.shareFile('file:///r.pdf', { mimeType: 'application/pdf', dialogTitle: 'Receipt SALE-0042', uti: 'com.adobe.pdf' });
    expect(jest.requireMock('expo-sharing').shareAsync).toHaveBeenCalledWith('file:///r.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Receipt SALE-0042',
      UTI: 'com.adobe.pdf',
    });
  });

  it('print asks for the file only, on the default page', async () => {
    const { printDocument } = jest.requireActual('@/platform/printDocument') as typeof import('@/platform/printDocument');
    await expect(printDocument.printToPdf('<p>x</p>')).resolves.toEqual({ kind: 'file', uri: 'file:///cache/Print/x.pdf' });
    expect(jest.requireMock('expo-print').printToFileAsync).toHaveBeenCalledWith({ html: '<p>x</p>', base64: false });
  });

  it('cache files refuse a name with a folder part', async () => {
    const { files } = jest.requireActual('@/platform/files.fake') as typeof import('@/platform/files.fake');
    await expect(files.writeBase64ToCache('../escape.xlsx', 'AAAA')).rejects.toThrow(/plain file name/);
  });
});
