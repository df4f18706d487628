/**
 * The platform-independent part of the image picker: how our options map onto
 * expo-image-picker's, how its answer becomes a `PickedImage`, and the size
 * plan for platforms that scale and crop the result themselves (the browser).
 * No failure escapes: every error becomes a `PickOutcome` with a reason.
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import {
  PICK_CANCELLED,
  type PickCrop,
  type PickedImage,
  type PickOptions,
  type PickOutcome,
} from './imagePicker.types';

export interface PickerBackend {
  launchLibrary(options: ImagePickerOptions): Promise<ImagePickerResult>;
  launchCamera(options: ImagePickerOptions): Promise<ImagePickerResult>;
  /** Resolves true when the camera may be used. */
  allowCamera(): Promise<boolean>;
  /** Last step on the picked record (scaling, cropping); the record itself by default. */
  finish?(image: PickedImage, options: NormalisedOptions): Promise<PickedImage>;
}

export interface NormalisedOptions {
  source: 'library' | 'camera';
  crop: PickCrop | null;
  maxWidth: number | null;
  maxHeight: number | null;
  quality: number | null;
  exif: boolean;
}

const positive = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;

export function normaliseOptions(options: PickOptions): NormalisedOptions {
  const width = positive(options?.crop?.width);
  const height = positive(options?.crop?.height);
  const quality =
    typeof options?.quality === 'number' && Number.isFinite(options.quality)
      ? Math.min(1, Math.max(0, options.quality))
      : null;
  return {
    source: options?.source === 'camera' ? 'camera' : 'library',
    crop:
      width !== null && height !== null
        ? { width: Math.round(width), height: Math.round(height) }
        : null,
    maxWidth: positive(options?.maxWidth),
    maxHeight: positive(options?.maxHeight),
    quality,
    exif: Boolean(options?.exif),
  };
}

/** expo-image-picker's options for ours: photos only, Base64 always. */
export function toLibraryOptions(options: NormalisedOptions): ImagePickerOptions {
  const mapped: ImagePickerOptions = {
    mediaTypes: ['images'],
    base64: true,
    exif: options.exif,
    allowsMultipleSelection: false,
  };
  if (options.quality !== null) mapped.quality = options.quality;
  if (options.crop) {
    mapped.allowsEditing = true;
    mapped.aspect = [options.crop.width, options.crop.height];
  }
  return mapped;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The asset's media type, else the one its file name or address implies, else JPEG. */
export function mimeOf(asset: Pick<ImagePickerAsset, 'mimeType' | 'fileName' | 'uri'>): string {
  if (typeof asset.mimeType === 'string' && asset.mimeType.startsWith('image/'))
    return asset.mimeType;
  for (const name of [asset.fileName, asset.uri]) {
    if (typeof name !== 'string') continue;
    const match = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(name);
    const mime = match ? MIME_BY_EXTENSION[match[1].toLowerCase()] : undefined;
    if (mime) return mime;
  }
  return 'image/jpeg';
}

/** Byte count of Base64 text (without prefix). */
export function base64Size(data: string): number {
  if (!data) return 0;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.floor((data.length * 3) / 4) - padding;
}

export function toPickedImage(asset: ImagePickerAsset): PickedImage {
  const data = typeof asset.base64 === 'string' ? asset.base64 : '';
  const uri = typeof asset.uri === 'string' ? asset.uri : '';
  const image: PickedImage = {
    data,
    mime: mimeOf(asset),
    width: Number(asset.width) || 0,
    height: Number(asset.height) || 0,
    path: uri,
    uri,
    size: data ? base64Size(data) : typeof asset.fileSize === 'number' ? asset.fileSize : undefined,
  };
  if (asset.exif !== undefined) image.exif = asset.exif;
  return image;
}

const reason = (error: unknown): string => {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'pick failed';
};

export function createPicker(backend: PickerBackend) {
  async function pickImageOutcome(options: PickOptions): Promise<PickOutcome> {
    try {
      const normalised = normaliseOptions(options);
      if (normalised.source === 'camera' && !(await backend.allowCamera())) {
        return { image: null, error: 'camera permission denied' };
      }
      const launch = normalised.source === 'camera' ? backend.launchCamera : backend.launchLibrary;
      const result = await launch(toLibraryOptions(normalised));
      if (!result || result.canceled) return { image: null, error: PICK_CANCELLED };
      const asset = Array.isArray(result.assets) ? result.assets[0] : undefined;
      if (!asset) return { image: null, error: PICK_CANCELLED };
      if (asset.type && asset.type !== 'image') return { image: null, error: 'not a photo' };
      const picked = toPickedImage(asset);
      const image = backend.finish ? await backend.finish(picked, normalised) : picked;
      return { image, error: null };
    } catch (error) {
      return { image: null, error: reason(error) };
    }
  }

  async function pickImage(options: PickOptions): Promise<PickedImage | null> {
    return (await pickImageOutcome(options)).image;
  }

  return { pickImage, pickImageOutcome };
}

export interface ResizePlan {
  /** Source rectangle. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Output size. */
  width: number;
  height: number;
}

/**
 * Where to cut and how large to draw a picture of the given size: a crop takes
 * the largest centred area of the crop's aspect and draws it at the crop size;
 * the result is then scaled down (never up) to fit the largest size. Null when
 * the picture can stay as it is.
 */
export function planResize(
  srcWidth: number,
  srcHeight: number,
  options: NormalisedOptions,
): ResizePlan | null {
  if (!(srcWidth > 0) || !(srcHeight > 0)) return null;
  let plan: ResizePlan = {
    sx: 0,
    sy: 0,
    sw: srcWidth,
    sh: srcHeight,
    width: srcWidth,
    height: srcHeight,
  };
  if (options.crop) {
    const aspect = options.crop.width / options.crop.height;
    const sw = Math.min(srcWidth, srcHeight * aspect);
    const sh = sw / aspect;
    plan = {
      sx: (srcWidth - sw) / 2,
      sy: (srcHeight - sh) / 2,
      sw,
      sh,
      width: options.crop.width,
      height: options.crop.height,
    };
  }
  const scale = Math.min(
    1,
    options.maxWidth !== null ? options.maxWidth / plan.width : 1,
    options.maxHeight !== null ? options.maxHeight / plan.height : 1,
  );
  const width = Math.max(1, Math.round(plan.width * scale));
  const height = Math.max(1, Math.round(plan.height * scale));
  const unchanged = !options.crop && width === srcWidth && height === srcHeight;
  if (unchanged) return null;
  return { ...plan, width, height };
}
