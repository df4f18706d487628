import * as ImagePicker from 'expo-image-picker';

import { pickImage, pickImageOutcome } from './imagePicker';
import { mimeOf, normaliseOptions, planResize } from './imagePicker.shared';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const getCamera = ImagePicker.getCameraPermissionsAsync as jest.Mock;
const requestCamera = ImagePicker.requestCameraPermissionsAsync as jest.Mock;

const asset = (
  fields: Partial<ImagePicker.ImagePickerAsset> = {},
): ImagePicker.ImagePickerAsset => ({
  uri: 'file:///cache/ImagePicker/a1.jpg',
  width: 300,
  height: 300,
  type: 'image',
  mimeType: 'image/jpeg',
  fileName: 'a1.jpg',
  fileSize: 12345,
  base64: 'QUJDRA==',
  ...fields,
});

beforeEach(() => {
  jest.resetAllMocks();
  getCamera.mockResolvedValue({ granted: true, canAskAgain: true });
});

describe('pickImage', () => {
  it('asks the library for one photo with Base64, cropping in the asked aspect and the quality', async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset()] });
    const image = await pickImage({
      source: 'library',
      crop: { width: 300, height: 300 },
      maxWidth: 640,
      maxHeight: 480,
      quality: 0.75,
      exif: true,
    });
    expect(library).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      base64: true,
      exif: true,
      allowsMultipleSelection: false,
      quality: 0.75,
      allowsEditing: true,
      aspect: [300, 300],
    });
    expect(camera).not.toHaveBeenCalled();
    expect(image).toEqual({
      data: 'QUJDRA==',
      mime: 'image/jpeg',
      width: 300,
      height: 300,
      path: 'file:///cache/ImagePicker/a1.jpg',
      uri: 'file:///cache/ImagePicker/a1.jpg',
      size: 4,
    });
  });

  it('without crop or quality leaves editing off and the library default quality', async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset({ exif: { Orientation: 1 } })] });
    const image = await pickImage({ source: 'library' });
    const options = library.mock.calls[0][0];
    expect(options.allowsEditing).toBeUndefined();
    expect(options.aspect).toBeUndefined();
    expect(options.quality).toBeUndefined();
    expect(image?.exif).toEqual({ Orientation: 1 });
  });

  it('takes a photo with the camera once the camera is allowed', async () => {
    getCamera.mockResolvedValue({ granted: false, canAskAgain: true });
    requestCamera.mockResolvedValue({ granted: true });
    camera.mockResolvedValue({ canceled: false, assets: [asset()] });
    const image = await pickImage({ source: 'camera', quality: 0.75 });
    expect(camera).toHaveBeenCalledTimes(1);
    expect(library).not.toHaveBeenCalled();
    expect(image?.mime).toBe('image/jpeg');
  });

  it.each([
    {
      label: 'a cancelled pick',
      arrange: () => library.mockResolvedValue({ canceled: true, assets: null }),
      error: 'cancelled',
    },
    {
      label: 'an empty answer',
      arrange: () => library.mockResolvedValue({ canceled: false, assets: [] }),
      error: 'cancelled',
    },
    {
      label: 'a failing picker',
      arrange: () => library.mockRejectedValue(new Error('E_NO_ACTIVITY')),
      error: 'E_NO_ACTIVITY',
    },
    {
      label: 'a video',
      arrange: () =>
        library.mockResolvedValue({ canceled: false, assets: [asset({ type: 'video' })] }),
      error: 'not a photo',
    },
  ])('$label gives null with the reason', async ({ arrange, error }) => {
    arrange();
    await expect(pickImage({ source: 'library' })).resolves.toBeNull();
    arrange();
    await expect(pickImageOutcome({ source: 'library' })).resolves.toEqual({ image: null, error });
  });

  it('a refused camera gives null without opening it', async () => {
    getCamera.mockResolvedValue({ granted: false, canAskAgain: false });
    await expect(pickImageOutcome({ source: 'camera' })).resolves.toEqual({
      image: null,
      error: 'camera permission denied',
    });
    expect(requestCamera).not.toHaveBeenCalled();
    expect(camera).not.toHaveBeenCalled();
  });

  it('a photo without Base64 data comes back with empty data, for the caller to refuse', async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset({ base64: null })] });
    const image = await pickImage({ source: 'library' });
    expect(image?.data).toBe('');
    expect(image?.size).toBe(12345);
  });

  it('ignores unusable option values instead of failing', async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset()] });
    await pickImage({ source: 'library', crop: { width: 0, height: 300 }, quality: 7 });
    const options = library.mock.calls[0][0];
    expect(options.allowsEditing).toBeUndefined();
    expect(options.quality).toBe(1);
  });
});

describe('mimeOf', () => {
  it.each([
    [{ mimeType: 'image/png', uri: 'file:///a.jpg' }, 'image/png'],
    [{ mimeType: undefined, fileName: 'IMG_1.PNG', uri: 'file:///x' }, 'image/png'],
    [{ mimeType: 'application/octet-stream', uri: 'file:///a/b.webp?x=1' }, 'image/webp'],
    [{ uri: 'content://media/external/images/42' }, 'image/jpeg'],
  ])('%j gives %s', (fields, mime) => {
    expect(mimeOf(fields as ImagePicker.ImagePickerAsset)).toBe(mime);
  });
});

describe('planResize', () => {
  const opts = (fields: Parameters<typeof normaliseOptions>[0]) => normaliseOptions(fields);

  it('crops the centred square and draws it at the crop size', () => {
    expect(
      planResize(1200, 800, opts({ source: 'library', crop: { width: 300, height: 300 } })),
    ).toEqual({
      sx: 200,
      sy: 0,
      sw: 800,
      sh: 800,
      width: 300,
      height: 300,
    });
  });

  it('scales a large picture down to fit within 640 by 480, keeping its shape', () => {
    expect(
      planResize(4000, 3000, opts({ source: 'camera', maxWidth: 640, maxHeight: 480 })),
    ).toMatchObject({
      sw: 4000,
      sh: 3000,
      width: 640,
      height: 480,
    });
    expect(
      planResize(1000, 3000, opts({ source: 'camera', maxWidth: 640, maxHeight: 480 })),
    ).toMatchObject({
      width: 160,
      height: 480,
    });
  });

  it('never scales up and leaves a small uncropped picture alone', () => {
    expect(
      planResize(320, 240, opts({ source: 'library', maxWidth: 640, maxHeight: 480 })),
    ).toBeNull();
    expect(
      planResize(0, 0, opts({ source: 'library', crop: { width: 300, height: 300 } })),
    ).toBeNull();
  });
});
