/**
 * Uploaded pictures are decoded and drawn again before they are stored: what
 * the service keeps and serves is a clean picture of the kind its first bytes
 * say, never the bytes as sent. Sizes are read from the header first, so a
 * picture that would decode to too many pixels is refused without decoding it.
 *
 * What a redraw may cost is bounded, not only its pixels:
 * - pixels: at most 2,560 a side and 4 MP (all frames of a moving picture
 *   together). The app sends at most 640 × 480 (posts, the pages' pictures) or
 *   300 × 300 (avatars), so this leaves room for a picture the phone could not
 *   scale down, and a 2 MB file of few bytes per pixel cannot ask for more;
 * - memory: each redraw is given an estimate, its pixels times the most one
 *   pixel of its kind was measured to take with libvips (WebP the most, about
 *   30 bytes; the noisiest pictures of each kind), and the redraws under way
 *   together stay within 192 MB of estimates (a single one at most 128 MB).
 *   The process's resident size follows only with MALLOC_ARENA_MAX=2 (or
 *   jemalloc): glibc otherwise keeps the memory of each worker thread's arena;
 * - time: at most 2 at once (each also holds one of Node's four worker threads,
 *   which password checks and file writes share), 2 libvips threads each, and
 *   10 s each; at most 16 wait their turn, and further uploads are told to try
 *   again later.
 */
import sharp, { type Metadata } from 'sharp';

/** Longest side of an uploaded picture, in pixels. */
export const MAX_PICTURE_SIDE = 2560;
/** Pixels of an uploaded picture at most (all frames of a moving picture together). */
export const MAX_PICTURE_PIXELS = 4_000_000;
/** Memory the redraws under way may take together, by their estimates. */
export const REDRAW_BUDGET_BYTES = 192 * 1024 * 1024;
/** Redraws under way at most. */
export const REDRAWS_AT_ONCE = 2;
/** Redraws waiting for their turn at most. */
export const REDRAWS_WAITING = 16;
/** Longest a redraw may take. */
export const REDRAW_TIMEOUT_SECONDS = 10;

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

/**
 * Peak memory of a redraw per pixel, by kind, with room over what was measured
 * (libvips 8.17, pictures of noise: WebP about 30, GIF 19, JPEG 8 to 12, PNG 2 to 5).
 */
const BYTES_PER_PIXEL: Record<PictureKind, number> = { png: 8, jpg: 14, gif: 22, webp: 32 };

// The service draws each picture once; libvips' cache would only hold memory.
sharp.cache(false);
// Threads of libvips per picture (the default is one per core).
sharp.concurrency(2);

export type Cleaned = { ok: true; bytes: Buffer } | { ok: false; msg: string };

const SHARP_FORMAT: Record<PictureKind, string> = {
  png: 'png',
  jpg: 'jpeg',
  gif: 'gif',
  webp: 'webp',
};

export interface GateLimits {
  /** Estimated bytes of the work under way together at most; a larger single piece runs alone. */
  budgetBytes: number;
  /** Pieces of work under way at most. */
  atOnce: number;
  /** Pieces waiting at most; further ones are turned away. */
  maxWaiting: number;
}

export interface GateLoad {
  running: number;
  heldBytes: number;
  waiting: number;
  /** The most held and run at once so far. */
  peakBytes: number;
  peakRunning: number;
}

/**
 * Runs work in turn within a memory budget: a piece starts when fewer than
 * `atOnce` run and its estimate fits beside theirs, in order of arrival (a
 * large piece is not passed by smaller ones behind it).
 */
export function createGate(limits: GateLimits) {
  let running = 0;
  let held = 0;
  let peakBytes = 0;
  let peakRunning = 0;
  const queue: Array<{ cost: number; start: () => void }> = [];
  const fits = (cost: number) => running < limits.atOnce && held + cost <= limits.budgetBytes;
  const begin = (cost: number) => {
    running++;
    held += cost;
    peakBytes = Math.max(peakBytes, held);
    peakRunning = Math.max(peakRunning, running);
  };
  const next = () => {
    while (queue.length && fits(queue[0].cost)) {
      const piece = queue.shift()!;
      begin(piece.cost);
      piece.start();
    }
  };
  return {
    /** Runs `work` in its turn; `{ ok: false }` without running it when too many wait. */
    async run<T>(
      estimateBytes: number,
      work: () => Promise<T>,
    ): Promise<{ ok: true; value: T } | { ok: false }> {
      const cost = Math.min(Math.max(0, estimateBytes), limits.budgetBytes);
      if (!queue.length && fits(cost)) begin(cost);
      else if (queue.length >= limits.maxWaiting) return { ok: false };
      else await new Promise<void>((start) => queue.push({ cost, start }));
      try {
        return { ok: true, value: await work() };
      } finally {
        running--;
        held -= cost;
        next();
      }
    },
    load: (): GateLoad => ({
      running,
      heldBytes: held,
      waiting: queue.length,
      peakBytes,
      peakRunning,
    }),
  };
}

const redraws = createGate({
  budgetBytes: REDRAW_BUDGET_BYTES,
  atOnce: REDRAWS_AT_ONCE,
  maxWaiting: REDRAWS_WAITING,
});

/** The redraws under way and waiting, and the most so far (for tests and tools). */
export const redrawLoad = (): GateLoad => redraws.load();

/**
 * Decodes `bytes` as a picture of `kind` and encodes it again: the header's
 * sizes are checked first; anything that does not decode whole as that kind
 * (a bare signature, a cut-off file, another format behind the signature) is
 * refused. Extra data after the picture and its metadata are dropped.
 */
export async function cleanPicture(bytes: Buffer, kind: PictureKind): Promise<Cleaned> {
  const moving = kind === 'gif' || kind === 'webp';
  const input = {
    limitInputPixels: MAX_PICTURE_PIXELS,
    animated: moving,
    failOn: 'error' as const,
    sequentialRead: true,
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
  const pixels = width * frameHeight * frames;
  if (width > MAX_PICTURE_SIDE || frameHeight > MAX_PICTURE_SIDE || pixels > MAX_PICTURE_PIXELS)
    return { ok: false, msg: '图片尺寸过大' };
  const turn = await redraws.run(pixels * BYTES_PER_PIXEL[kind], async (): Promise<Cleaned> => {
    try {
      let image = sharp(bytes, input).timeout({ seconds: REDRAW_TIMEOUT_SECONDS });
      // Turned upright by its orientation tag, since the tag goes with the rest of the metadata.
      if (!moving) image = image.rotate();
      if (kind === 'png') image = image.png();
      else if (kind === 'jpg') image = image.jpeg({ quality: 85 });
      else if (kind === 'gif') image = image.gif();
      else image = image.webp({ quality: 85 });
      return { ok: true, bytes: await image.toBuffer() };
    } catch (err) {
      return /timeout/i.test(String(err))
        ? { ok: false, msg: '图片处理超时，请换一张图片' }
        : { ok: false, msg: '图片无法识别' };
    }
  });
  return turn.ok ? turn.value : { ok: false, msg: '图片处理繁忙，请稍后再试' };
}
