/**
 * Pictures of the service's own, served as small PNG files (the Android image
 * view shows PNG, not SVG): the default avatar and the check-in badge are
 * painted here; the seed scenes are drawn as SVG in `scenes.ts` and rendered.
 */
import { deflateSync } from 'node:zlib';

import { sceneImage, type SceneFormat } from './scenes';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = [number, number, number];

/** Encodes an RGB pixel buffer (width × height × 3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "Sub": smooth pictures compress far better.
    const rowStart = y * (stride + 1);
    raw[rowStart] = 1;
    for (let x = 0; x < stride; x++) {
      const cur = rgb[y * stride + x];
      const left = x >= 3 ? rgb[y * stride + x - 3] : 0;
      raw[rowStart + 1 + x] = (cur - left) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTES: Array<[Rgb, Rgb, Rgb]> = [
  [
    [255, 214, 224],
    [250, 160, 184],
    [255, 245, 248],
  ],
  [
    [200, 236, 240],
    [1, 174, 188],
    [240, 252, 252],
  ],
  [
    [255, 236, 204],
    [245, 176, 110],
    [255, 250, 240],
  ],
  [
    [226, 216, 248],
    [150, 120, 210],
    [248, 244, 255],
  ],
  [
    [214, 240, 214],
    [110, 180, 120],
    [246, 255, 246],
  ],
  [
    [240, 228, 220],
    [190, 140, 120],
    [255, 250, 246],
  ],
];

/** Small deterministic generator (mulberry32). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

interface Circle {
  x: number;
  y: number;
  r: number;
  color: Rgb;
  alpha: number;
}

function paint(
  width: number,
  height: number,
  background: (x: number, y: number) => Rgb,
  circles: Circle[],
): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = background(x, y);
      for (const k of circles) {
        const dx = x - k.x;
        const dy = y - k.y;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d < k.r) {
          // Soft edge over the last 1.5 pixels.
          const edge = Math.min(1, (k.r - d) / 1.5);
          c = mix(c, k.color, k.alpha * edge);
        }
      }
      const i = (y * width + x) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return encodePng(width, height, rgb);
}

/** An avatar: a pastel disc with a head and shoulders. */
function avatar(n: number, size: number, grey = false): Buffer {
  const [light, deep] = grey
    ? ([
        [232, 232, 232],
        [180, 180, 180],
      ] as Rgb[])
    : PALETTES[n % PALETTES.length];
  const face: Rgb = grey ? [250, 250, 250] : [255, 240, 230];
  return paint(size, size, () => light, [
    { x: size / 2, y: size * 1.05, r: size * 0.42, color: deep, alpha: 1 },
    { x: size / 2, y: size * 0.4, r: size * 0.2, color: face, alpha: 1 },
  ]);
}

function checkinBadge(): Buffer {
  const w = 118;
  const h = 100;
  return paint(w, h, (x, y) => mix([255, 246, 220], [255, 226, 170], y / h), [
    { x: w / 2, y: h / 2, r: 40, color: [232, 76, 61], alpha: 1 },
    { x: w / 2, y: h / 2, r: 28, color: [255, 204, 64], alpha: 1 },
    { x: w / 2, y: h / 2, r: 12, color: [232, 76, 61], alpha: 1 },
  ]);
}

const cache = new Map<string, Buffer>();

function cached(key: string, make: () => Buffer): Buffer {
  let buf = cache.get(key);
  if (!buf) {
    buf = make();
    cache.set(key, buf);
  }
  return buf;
}

export const SEED_PHOTO_COUNT = 60;
export const SEED_AVATAR_COUNT = 40;

/**
 * Kinds of generated pictures served under /img/seed/<kind>-<n>.png (drawn in
 * `scenes.ts`), as PNG or, for a client that takes it, WebP.
 */
export function seedImage(
  kind: string,
  n: number,
  format: SceneFormat = 'png',
): Promise<Buffer> | null {
  return sceneImage(kind, n, format);
}

export function defaultAvatar(): Buffer {
  return cached('no_header', () => avatar(0, 120, true));
}

export function checkinImage(): Buffer {
  return cached('checkin', checkinBadge);
}

/** Recognises an image by its first bytes; null when it is none of the accepted kinds. */
export function sniffImage(buf: Buffer): { mime: string; ext: string } | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  if (
    buf.length >= 6 &&
    (buf.subarray(0, 6).toString('ascii') === 'GIF87a' ||
      buf.subarray(0, 6).toString('ascii') === 'GIF89a')
  ) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('ascii') === 'RIFF' &&
    buf.subarray(8, 12).toString('ascii') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}
