/*
 * Runs the phone's image picker from options to finished record with both Expo modules replaced by
 * mocks, then checks the shared media type and resize helpers directly. A test sets what the
 * library, camera or permission mock answers, calls the picker, and compares the options passed on
 * and the record or reason that comes back. Where the picture has to be scaled or cut, a fake
 * manipulator also logs the work asked of it. The mocks are shared by all tests, so they are reset
 * before each one and every test arranges its own answers.
 */
import * as ImageManipulatorModule from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickImage, pickImageOutcome } from './imagePicker';
import { mimeOf, normaliseOptions, planResize } from './imagePicker.shared';

// Jest hoists these mock calls above the imports, so the picker module already receives the mocks
// when it loads.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// The manipulator records what it was asked to do and saves a picture of the last resize's size.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * What the picker asked of the manipulator: crops and resizes in call order, the save options, and
 * which of the two native objects were let go.
 */
interface ManipulatorLog {
  uri: string;
  ops: unknown[];
  saved: unknown[];
  released: string[];
}

/**
 * Installs a manipulate mock and returns the log it fills as the picker runs. With failSave the
 * save rejects after its options are logged, which leads the picker into its fallback to the
 * original picture.
 */
function fakeManipulator(behaviour: { failSave?: boolean } = {}): ManipulatorLog {
  const log: ManipulatorLog = { uri: '', ops: [], saved: [], released: [] };
  // Shared by resize and the later save, so the saved picture reports the size last asked for.
  let size = { width: 0, height: 0 };
  (ImageManipulatorModule.ImageManipulator.manipulate as jest.Mock).mockImplementation(
    (uri: string) => {
      log.uri = uri;
      const context = {
        crop(rect: unknown) {
          log.ops.push({ crop: rect });
          // Crop and resize hand back the context, so calls may be chained or made one by one.
          return context;
        },
        resize(next: { width: number; height: number }) {
          log.ops.push({ resize: next });
          size = next;
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: unknown) {
              log.saved.push(options);
              if (behaviour.failSave) throw new Error('E_SAVE');
              // Different Base64 from the picked asset's, so a test can tell a processed picture
              // from an untouched one.
              return { uri: 'file:///cache/ImageManipulator/b2.jpg', ...size, base64: 'RUZHSA==' };
            },
            release: () => log.released.push('image'),
          };
        },
        release: () => log.released.push('context'),
      };
      return context;
    },
  );
  return log;
}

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
  // A reset drops the mocks' implementations as well as their recorded calls, so the granted
  // camera below has to be set after it.
  jest.resetAllMocks();
  getCamera.mockResolvedValue({ granted: true, canAskAgain: true });
});

describe('pickImage', () => {
  it('asks the library for one photo with Base64, cropping in the asked aspect and the quality', async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset()] });
    // The asset is already 300 by 300, the crop size, and fits within 640 by 480, so the picker
    // returns it without calling the manipulator.
    const image = await pickImage({
      source: 'library',
      crop: { width: 300, height: 300 },
      maxWidth: 640,
      maxHeight: 480,
      quality: 0.75,
      exif: true,
    });
    // The largest size is missing here because the system picker is never told of it; it is
    // applied to the picture afterwards.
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
    // The size is counted from the Base64 text, not taken from the asset's fileSize: 8 characters
    // give 6 bytes, less 2 for the padding, so 4.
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
    // Not granted but still askable, which is the one state that leads to a permission request.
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
    // Each case goes through both entry points: pickImage drops the reason and gives only null,
    // pickImageOutcome keeps it.
    arrange();
    await expect(pickImage({ source: 'library' })).resolves.toBeNull();
    arrange();
    await expect(pickImageOutcome({ source: 'library' })).resolves.toEqual({ image: null, error });
  });

  it('a refused camera gives null without opening it', async () => {
    // With canAskAgain false the picker gives up at once, without a request that could not be
    // answered.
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
    // With no Base64 to count, the size falls back to the asset's fileSize.
    expect(image?.size).toBe(12345);
  });

  it('ignores unusable option values instead of failing', async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset()] });
    // One unusable side drops the whole crop, so editing stays off. The quality is clamped into 0
    // to 1 instead, so 7 becomes 1.
    await pickImage({ source: 'library', crop: { width: 0, height: 300 }, quality: 7 });
    const options = library.mock.calls[0][0];
    expect(options.allowsEditing).toBeUndefined();
    expect(options.quality).toBe(1);
  });
});

describe('pickImage brings the picture to the asked size', () => {
  const POST_OPTIONS = { maxWidth: 640, maxHeight: 480, quality: 0.75 } as const;

  // The scale is the smaller of the two ratios. For 1200 by 1600 that is 480 / 1600 = 0.3, giving
  // 360 by 480. For 1080 by 1084 with a square crop, the cut is 1080 by 1080, starting (1084 -
  // 1080) / 2 = 2 down. When the cut would cover the whole picture, no crop step is made.
  it.each([
    {
      label: 'a large photo is scaled down to fit within 640 by 480',
      picked: { width: 4000, height: 3000 },
      options: { source: 'library' as const, ...POST_OPTIONS },
      ops: [{ resize: { width: 640, height: 480 } }],
    },
    {
      label: 'a tall photo is scaled down by its height',
      picked: { width: 1200, height: 1600 },
      options: { source: 'library' as const, ...POST_OPTIONS },
      ops: [{ resize: { width: 360, height: 480 } }],
    },
    {
      label: 'a cropped photo a little off the aspect is cut to its centre at the crop size',
      picked: { width: 1080, height: 1084 },
      options: { source: 'library' as const, crop: { width: 300, height: 300 }, ...POST_OPTIONS },
      ops: [
        { crop: { originX: 0, originY: 2, width: 1080, height: 1080 } },
        { resize: { width: 300, height: 300 } },
      ],
    },
    {
      label: 'a cropped photo in the aspect is drawn at the crop size',
      picked: { width: 1080, height: 1080 },
      options: { source: 'library' as const, crop: { width: 300, height: 300 }, ...POST_OPTIONS },
      ops: [{ resize: { width: 300, height: 300 } }],
    },
  ])('$label', async ({ picked, options, ops }) => {
    const log = fakeManipulator();
    library.mockResolvedValue({ canceled: false, assets: [asset(picked)] });
    const image = await pickImage(options);
    expect(log.uri).toBe('file:///cache/ImagePicker/a1.jpg');
    expect(log.ops).toEqual(ops);
    // Base64 must be asked for, since the picker keeps the original picture when the save returns
    // none.
    expect(log.saved).toEqual([{ base64: true, compress: 0.75, format: 'jpeg' }]);
    // Every case ends in a resize, and its size is the one the record must carry.
    const last = ops[ops.length - 1] as { resize: { width: number; height: number } };
    expect(image).toEqual({
      data: 'RUZHSA==',
      mime: 'image/jpeg',
      ...last.resize,
      path: 'file:///cache/ImageManipulator/b2.jpg',
      uri: 'file:///cache/ImageManipulator/b2.jpg',
      size: 4,
    });
    // Sorted, so the test requires both releases but not their order.
    expect(log.released.sort()).toEqual(['context', 'image']);
  });

  it('leaves a picture already within the size as the picker gave it', async () => {
    const log = fakeManipulator();
    // 600 by 400 fits within 640 by 480, so there is no resize plan and the picture is not
    // re-encoded either.
    library.mockResolvedValue({ canceled: false, assets: [asset({ width: 600, height: 400 })] });
    const image = await pickImage({ source: 'library', ...POST_OPTIONS });
    expect(ImageManipulatorModule.ImageManipulator.manipulate).not.toHaveBeenCalled();
    expect(log.ops).toEqual([]);
    expect(image).toMatchObject({ data: 'QUJDRA==', width: 600, height: 400 });
  });

  it('keeps the picked picture when processing fails, and lets go of what it made', async () => {
    const log = fakeManipulator({ failSave: true });
    library.mockResolvedValue({ canceled: false, assets: [asset({ width: 4000, height: 3000 })] });
    const outcome = await pickImageOutcome({ source: 'library', ...POST_OPTIONS });
    // A failed save is not a failed pick: the error stays null and the full-size original comes
    // back. Both native objects are still released.
    expect(outcome).toMatchObject({
      error: null,
      image: { data: 'QUJDRA==', width: 4000, height: 3000, mime: 'image/jpeg' },
    });
    expect(log.released.sort()).toEqual(['context', 'image']);
  });
});

describe('mimeOf', () => {
  // In order: an image media type wins over the extension, an upper-case extension counts, a type
  // that is not an image gives way to the address even with a query behind it, and JPEG is the
  // last resort.
  it.each([
    [{ mimeType: 'image/png', uri: 'file:///a.jpg' }, 'image/png'],
    [{ mimeType: undefined, fileName: 'IMG_1.PNG', uri: 'file:///x' }, 'image/png'],
    [{ mimeType: 'application/octet-stream', uri: 'file:///a/b.webp?x=1' }, 'image/webp'],
    [{ uri: 'content://media/external/images/42' }, 'image/jpeg'],
  ])('%j gives %s', (fields, mime) => {
    expect(mimeOf(fields)).toBe(mime);
  });
});

describe('planResize', () => {
  // Planning tests its limits against null, so options go through normaliseOptions, which turns
  // left-out fields into null.
  const opts = (fields: Parameters<typeof normaliseOptions>[0]) => normaliseOptions(fields);

  it('crops the centred square and draws it at the crop size', () => {
    // A square crop is limited by the height: 800 by 800, with (1200 - 800) / 2 = 200 cut from
    // each side.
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
    // The height decides: 480 / 3000 = 0.16 is smaller than 640 / 1000, so the width becomes 160.
    expect(
      planResize(1000, 3000, opts({ source: 'camera', maxWidth: 640, maxHeight: 480 })),
    ).toMatchObject({
      width: 160,
      height: 480,
    });
  });

  it('never scales up and leaves a small uncropped picture alone', () => {
    // Both ratios are 2, but the scale is capped at 1; the size stays the same and no plan is
    // needed.
    expect(
      planResize(320, 240, opts({ source: 'library', maxWidth: 640, maxHeight: 480 })),
    ).toBeNull();
    // An unknown size gives no plan even with a crop, which would otherwise always produce one.
    expect(
      planResize(0, 0, opts({ source: 'library', crop: { width: 300, height: 300 } })),
    ).toBeNull();
  });
});
