/**
 * Uploaded pictures are decoded and drawn again before they are stored: what
 * the service keeps and serves is a clean picture of the kind its first bytes
 * say, never the bytes as sent. Sizes are read from the header first, so a
 * picture that would decode to too many pixels is refused without decoding it.
 */
import sharp, { type Metadata } from 'sharp';

/** Longest side of an uploaded picture, in pixels. */
export const MAX_PICTURE_SIDE = 8000;
/** Pixels of an uploaded picture at most (all frames of a moving picture together). */
export const MAX_PICTURE_PIXELS = 40_000_000;
/** Pictures decoded at the same time: each may take up to 160 MB while it is drawn. */
const AT_ONCE = 2;

// The service draws each picture once; libvips' cache would only hold memory.
sharp.cache(false);

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

export type Cleaned = { ok: true; bytes: Buffer } | { ok: false; msg: string };

const SHARP_FORMAT: Record<PictureKind, string> = {
  png: 'png',
  jpg: 'jpeg',
  gif: 'gif',
  webp: 'webp',
};

let running = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/**
 * Decodes `bytes` as a picture of `kind` and encodes it again: the header's
 * sizes are checked first; anything that does not decode whole as that kind
 * (a bare signature, a cut-off file, another format behind the signature) is
 * refused. Extra data after the picture and its metadata are dropped.
 */
export function cleanPicture(bytes: Buffer, kind: PictureKind): Promise<Cleaned> {
  return inTurn(async () => {
    const moving = kind === 'gif' || kind === 'webp';
    const input = {
      limitInputPixels: MAX_PICTURE_PIXELS,
      animated: moving,
      failOn: 'error' as const,
    };
    let meta: Metadata;
    try {
      meta = await sharp(bytes, input).metadata();
    } catch (err) {
      return /pixel limit/i.test(String(err))
        ? { ok: false, msg: '图片尺寸过大' }
        : { ok: false, msg: '图片无法识别' };
    }
    if (meta.format !== SHARP_FORMAT[kind]) return { ok: false, msg: '图片无法识别' };
    const width = meta.width ?? 0;
    const frameHeight = meta.pageHeight ?? meta.height ?? 0;
    const frames = moving ? Math.max(1, meta.pages ?? 1) : 1;
    if (!width || !frameHeight) return { ok: false, msg: '图片无法识别' };
    if (
      width > MAX_PICTURE_SIDE ||
      frameHeight > MAX_PICTURE_SIDE ||
      width * frameHeight * frames > MAX_PICTURE_PIXELS
    )
      return { ok: false, msg: '图片尺寸过大' };
    try {
      let image = sharp(bytes, input);
      // Turned upright by its orientation tag, since the tag goes with the rest of the metadata.
      if (!moving) image = image.rotate();
      if (kind === 'png') image = image.png();
      else if (kind === 'jpg') image = image.jpeg({ quality: 85 });
      else if (kind === 'gif') image = image.gif();
      else image = image.webp({ quality: 85 });
      return { ok: true, bytes: await image.toBuffer() };
    } catch {
      return { ok: false, msg: '图片无法识别' };
    }
  });
}
