/**
 * Picking one photo from the device's library or camera, with its bytes in
 * Base64. Screens build the upload's data address from the record as
 * "data:" + mime + ";base64," + data and hand the whole record on to the page.
 */
export type PickSource = 'library' | 'camera';

export interface PickCrop {
  width: number;
  height: number;
}

export interface PickOptions {
  source: PickSource;
  /** Crop to this size (on the phone the user chooses the area in this aspect). */
  crop?: PickCrop | null;
  /** Largest size of the result; larger pictures are scaled down to fit. */
  maxWidth?: number;
  maxHeight?: number;
  /** Compression quality from 0 to 1 (1: no recompression asked). */
  quality?: number;
  /** Include the picture's EXIF data where the platform gives it. */
  exif?: boolean;
}

export interface PickedImage {
  /** The picture's bytes in Base64, without a data-address prefix ('' when the platform gave none). */
  data: string;
  /** Media type, such as "image/jpeg". */
  mime: string;
  width: number;
  height: number;
  /** Local address of the picture (a file or blob address). */
  path: string;
  /** The same address as `path`. */
  uri: string;
  /** Size in bytes of the data, when known. */
  size?: number;
  exif?: Record<string, unknown> | null;
}

/** Either a picture or the reason there is none ("cancelled" or the failure's message). */
export type PickOutcome = { image: PickedImage; error: null } | { image: null; error: string };

export const PICK_CANCELLED = 'cancelled';
