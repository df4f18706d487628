/**
 * The image picker on the phone, over expo-image-picker: the system photo
 * picker or the camera, photos only, Base64 in the record. Cropping is the
 * system's crop screen in the asked aspect; quality is the library's
 * compression. The picked picture is then brought to the asked size with
 * expo-image-manipulator: a crop is drawn at the crop size, and a picture
 * larger than the largest size is scaled down to fit (re-encoded as JPEG at
 * the asked quality). A picture that cannot be processed is returned as
 * the picker gave it.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PickedImage } from './imagePicker.types';
import {
  base64Size,
  createPicker,
  type NormalisedOptions,
  planResize,
  type ResizePlan,
} from './imagePicker.shared';

export * from './imagePicker.types';

const isWhole = (plan: ResizePlan, width: number, height: number): boolean =>
  Math.round(plan.sx) === 0 &&
  Math.round(plan.sy) === 0 &&
  Math.round(plan.sw) === width &&
  Math.round(plan.sh) === height;

async function finish(image: PickedImage, options: NormalisedOptions): Promise<PickedImage> {
  const plan = planResize(image.width, image.height, options);
  if (!plan || !image.uri) return image;
  const whole = isWhole(plan, image.width, image.height);
  if (whole && plan.width === image.width && plan.height === image.height) return image;
  let context: ReturnType<typeof ImageManipulator.manipulate> | null = null;
  let rendered: { release(): void } | null = null;
  try {
    context = ImageManipulator.manipulate(image.uri);
    if (!whole) {
      context.crop({
        originX: Math.round(plan.sx),
        originY: Math.round(plan.sy),
        width: Math.round(plan.sw),
        height: Math.round(plan.sh),
      });
    }
    context.resize({ width: plan.width, height: plan.height });
    const ref = await context.renderAsync();
    rendered = ref;
    const saved = await ref.saveAsync({
      base64: true,
      compress: options.quality ?? 1,
      format: SaveFormat.JPEG,
    });
    if (typeof saved.base64 !== 'string' || !saved.base64) return image;
    return {
      ...image,
      data: saved.base64,
      mime: 'image/jpeg',
      width: saved.width,
      height: saved.height,
      path: saved.uri,
      uri: saved.uri,
      size: base64Size(saved.base64),
    };
  } catch {
    return image;
  } finally {
    rendered?.release();
    context?.release();
  }
}

async function allowCamera(): Promise<boolean> {
  const current = await ImagePicker.getCameraPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

const picker = createPicker({
  launchLibrary: (options) => ImagePicker.launchImageLibraryAsync(options),
  launchCamera: (options) => ImagePicker.launchCameraAsync(options),
  allowCamera,
  finish,
});

/** One photo, or null when the pick was cancelled or failed. Never throws. */
export const pickImage = picker.pickImage;
/** As `pickImage`, with the reason when there is no picture. */
export const pickImageOutcome = picker.pickImageOutcome;
