/**
 * The image picker in the browser. expo-image-picker opens a file input (with
 * the camera capture hint for "camera") and reads the file in Base64; it does
 * not crop, scale or compress there, so this layer does that on a canvas: a
 * crop takes the centred area of the asked aspect at the asked size, a picture
 * larger than the largest size is scaled down to fit, and a quality below 1
 * re-encodes as JPEG at that quality (kept only when it makes the data smaller
 * and nothing else changed). A picture the browser cannot draw is returned as
 * it was read.
 */
import * as ImagePicker from 'expo-image-picker';

import { color } from '../config/theme';
import type { PickedImage } from './imagePicker.types';
import { base64Size, createPicker, type NormalisedOptions, planResize } from './imagePicker.shared';

export * from './imagePicker.types';

const DEFAULT_JPEG_QUALITY = 0.92;

function loadPicture(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('picture not readable'));
    picture.src = address;
  });
}

async function finish(image: PickedImage, options: NormalisedOptions): Promise<PickedImage> {
  const recompress = options.quality !== null && options.quality < 1;
  const plan = planResize(image.width, image.height, options);
  if ((!plan && !recompress) || typeof document === 'undefined') return image;
  try {
    const picture = await loadPicture(image.uri || `data:${image.mime};base64,${image.data}`);
    const source = plan ?? {
      sx: 0,
      sy: 0,
      sw: image.width,
      sh: image.height,
      width: image.width,
      height: image.height,
    };
    const canvas = document.createElement('canvas');
    canvas.width = source.width;
    canvas.height = source.height;
    const context = canvas.getContext('2d');
    if (!context) return image;
    // JPEG has no transparency: draw transparent pictures on white.
    context.fillStyle = color.pictureMatte;
    context.fillRect(0, 0, source.width, source.height);
    context.drawImage(
      picture,
      source.sx,
      source.sy,
      source.sw,
      source.sh,
      0,
      0,
      source.width,
      source.height,
    );
    const address = canvas.toDataURL('image/jpeg', options.quality ?? DEFAULT_JPEG_QUALITY);
    const comma = address.indexOf(',');
    if (!address.startsWith('data:image/jpeg') || comma < 0) return image;
    const data = address.slice(comma + 1);
    if (!plan && image.data && data.length >= image.data.length) return image;
    return {
      ...image,
      data,
      mime: 'image/jpeg',
      width: source.width,
      height: source.height,
      size: base64Size(data),
    };
  } catch {
    return image;
  }
}

const picker = createPicker({
  launchLibrary: (options) => ImagePicker.launchImageLibraryAsync(options),
  launchCamera: (options) => ImagePicker.launchCameraAsync(options),
  allowCamera: async () => true,
  finish,
});

/** One photo, or null when the pick was cancelled or failed. Never throws. */
export const pickImage = picker.pickImage;
/** As `pickImage`, with the reason when there is no picture. */
export const pickImageOutcome = picker.pickImageOutcome;
