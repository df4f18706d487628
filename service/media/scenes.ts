/**
 * Seed pictures drawn as small SVG scenes (gradients and shapes) and rendered
 * to PNG once per process: product bottles, faces, skin close-ups, banners,
 * the logo and one avatar per user. Every scene follows from its kind and
 * number alone, so the same address always gives the same picture.
 */
import sharp from 'sharp';

import { prng } from './images';

/**
 * Returns the next number of a seeded sequence, from 0 up to but not including 1. A call moves the
 * sequence on, so the order of the calls is part of the picture.
 */
type Rand = () => number;

/**
 * Tones, hair colours and pastel pairs are chosen by index. Adding, removing or reordering entries
 * changes pictures that already have an address.
 */
const SKIN_TONES = ['#f6d7c3', '#eec1a2', '#f3cfb3', '#e2b08c', '#f8e0cf', '#d9a27c'];
const HAIR = ['#2b1d16', '#4a2f22', '#6b4330', '#1d1d24', '#8a5a3b', '#3b2a4a'];
/**
 * Each pair is a light shade, then a deep one; the scenes destructure it in that order.
 */
const PASTELS: Array<[string, string]> = [
  ['#ffd6e0', '#f7a1b8'],
  ['#c8ecf0', '#01aebc'],
  ['#ffecd0', '#f3b06e'],
  ['#e2d8f8', '#9678d2'],
  ['#d6f0d6', '#6eb478'],
  ['#f0e4dc', '#be8c78'],
];

/**
 * Takes exactly one number from the sequence. As that is below 1, the index stays inside the list:
 * 0.99 with six entries gives 5. The list must not be empty.
 */
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];

/**
 * The viewBox equals the pixel size, so one unit in `body` is one pixel of the picture. `defs` and
 * `body` go in as they are, without escaping.
 */
function svg(w: number, h: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

function linear(id: string, a: string, b: string, vertical = false): string {
  // The end points are fractions of the filled shape's own box, so one gradient fits a shape of
  // any size: from top to bottom, or from the top left corner to the bottom right.
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

/** A skin-care bottle, jar or tube on a soft backdrop with a shadow. */
function productScene(n: number, w = 640, h = 360): string {
  // The base of 2000 keeps products on other sequences than faces (3000), skin (4000), banners
  // (5000) and avatars (6000). One more `rand()` call early in a scene shifts every value drawn
  // after it.
  const rand = prng(2000 + n);
  const [light, deep] = PASTELS[n % PASTELS.length];
  // Number 3 gives the pump bottle, 4 the jar, 5 the tube. The palette goes by n % 6, so a given
  // palette always meets the same shape: the first and fourth pairs fall to pump bottles.
  const kind = n % 3;
  // On a width of 640 the centre lies between 256 and 384, which keeps the widest group (150 to
  // the left, 160 to the right) inside the picture.
  const cx = w * (0.4 + rand() * 0.2);
  // The line the products stand on, 309.6 at a height of 360. The shapes are measured upwards from
  // it in fixed pixels, so they do not shrink with a smaller `w` or `h`.
  const base = h * 0.86;
  let shape = '';
  if (kind === 0) {
    // pump bottle
    const bw = 92;
    const bh = 190;
    shape = `<rect x="${cx - bw / 2}" y="${base - bh}" width="${bw}" height="${bh}" rx="22" fill="url(#body)"/>
      <rect x="${cx - 16}" y="${base - bh - 34}" width="32" height="36" rx="6" fill="#fff" opacity=".95"/>
      <rect x="${cx - 4}" y="${base - bh - 58}" width="8" height="26" fill="#fff"/>
      <rect x="${cx - 4}" y="${base - bh - 58}" width="40" height="9" rx="4" fill="#fff"/>
      <rect x="${cx - 30}" y="${base - bh + 60}" width="60" height="60" rx="8" fill="#fff" opacity=".85"/>
      <rect x="${cx - 20}" y="${base - bh + 76}" width="40" height="6" rx="3" fill="${deep}" opacity=".7"/>
      <rect x="${cx - 14}" y="${base - bh + 90}" width="28" height="4" rx="2" fill="${deep}" opacity=".45"/>`;
  } else if (kind === 1) {
    // cream jar
    shape = `<rect x="${cx - 95}" y="${base - 95}" width="190" height="95" rx="18" fill="url(#body)"/>
      <rect x="${cx - 100}" y="${base - 135}" width="200" height="48" rx="14" fill="#fff"/>
      <rect x="${cx - 100}" y="${base - 98}" width="200" height="8" fill="${deep}" opacity=".25"/>
      <rect x="${cx - 40}" y="${base - 62}" width="80" height="7" rx="3" fill="#fff" opacity=".9"/>`;
  } else {
    // tube lying beside a dropper bottle
    shape = `<path d="M ${cx - 150} ${base - 18} L ${cx + 40} ${base - 36} L ${cx + 40} ${base - 2} L ${cx - 150} ${base - 4} Z" fill="url(#body)"/>
      <rect x="${cx + 38}" y="${base - 40}" width="34" height="42" rx="6" fill="#fff"/>
      <rect x="${cx + 90}" y="${base - 150}" width="70" height="150" rx="14" fill="${deep}" opacity=".85"/>
      <rect x="${cx + 108}" y="${base - 196}" width="34" height="50" rx="10" fill="#fff"/>
      <ellipse cx="${cx + 125}" cy="${base - 196}" rx="13" ry="9" fill="#fff"/>`;
  }
  // Each ellipse draws its x, its y and then its angle, after the draw for `cx`. The angle turns
  // it about its own centre, so it stays where it was placed.
  const leaves = Array.from({ length: 3 }, (_, i) => {
    const x = w * (0.08 + rand() * 0.84);
    const y = h * (0.1 + rand() * 0.4);
    return `<ellipse cx="${x}" cy="${y}" rx="${26 + i * 8}" ry="${10 + i * 3}" fill="#fff" opacity=".35" transform="rotate(${Math.floor(rand() * 180)} ${x} ${y})"/>`;
  }).join('');
  // SVG paints in text order: backdrop, leaves, floor, shadow, and the product last so that
  // nothing covers it.
  return svg(
    w,
    h,
    linear('bg', light, '#ffffff', true) + linear('body', '#ffffff', deep),
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${leaves}
     <rect y="${base}" width="${w}" height="${h - base}" fill="${deep}" opacity=".18"/>
     <ellipse cx="${cx}" cy="${base + 4}" rx="130" ry="12" fill="#000" opacity=".08"/>${shape}`,
  );
}

/** A face with hair and shoulders: portrait photos and avatars. */
function faceShape(rand: Rand, cx: number, cy: number, r: number): string {
  // Continues the caller's sequence with five draws in a fixed order: skin, hair, hair length,
  // clothes, smile.
  const skin = pick(rand, SKIN_TONES);
  const hair = pick(rand, HAIR);
  const long = rand() < 0.6;
  const top = pick(rand, ['#ffffff', '#f7a1b8', '#01aebc', '#9678d2', '#f3b06e']);
  // Depth of the curve's control point, 0.25 to 0.45 of the radius. A quadratic curve reaches half
  // of that, so the mouth dips by 0.125 to 0.225 of it.
  const smile = 0.25 + rand() * 0.2;
  // Long hair is a separate shape that comes first in the text, so shoulders, neck and face lie
  // over it.
  const hairBack = long
    ? `<path d="M ${cx - r * 1.05} ${cy} Q ${cx - r * 1.2} ${cy + r * 1.6} ${cx - r * 0.6} ${cy + r * 1.9} L ${cx + r * 0.6} ${cy + r * 1.9} Q ${cx + r * 1.2} ${cy + r * 1.6} ${cx + r * 1.05} ${cy} Z" fill="${hair}"/>`
    : '';
  // Lengths are multiples of `r`, so one drawing serves the portrait (r 86.4) and the avatar (r
  // 28.8). Only the mouth's line has a lower bound, which takes effect below r 25. The shoulders
  // end 2.6 r below the centre, past the lower edge in both uses, so the picture cuts them off.
  return `${hairBack}
    <path d="M ${cx - r * 1.6} ${cy + r * 2.6} Q ${cx} ${cy + r * 1.05} ${cx + r * 1.6} ${cy + r * 2.6} Z" fill="${top}"/>
    <rect x="${cx - r * 0.28}" y="${cy + r * 0.7}" width="${r * 0.56}" height="${r * 0.6}" fill="${skin}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r * 0.82}" ry="${r}" fill="${skin}"/>
    <path d="M ${cx - r * 0.9} ${cy - r * 0.05} Q ${cx - r * 0.85} ${cy - r * 1.25} ${cx} ${cy - r * 1.12} Q ${cx + r * 0.9} ${cy - r * 1.2} ${cx + r * 0.9} ${cy - r * 0.05} Q ${cx + r * 0.5} ${cy - r * 0.75} ${cx - r * 0.2} ${cy - r * 0.7} Q ${cx - r * 0.6} ${cy - r * 0.55} ${cx - r * 0.9} ${cy - r * 0.05} Z" fill="${hair}"/>
    <ellipse cx="${cx - r * 0.32}" cy="${cy + r * 0.05}" rx="${r * 0.08}" ry="${r * 0.1}" fill="#3a2a24"/>
    <ellipse cx="${cx + r * 0.32}" cy="${cy + r * 0.05}" rx="${r * 0.08}" ry="${r * 0.1}" fill="#3a2a24"/>
    <ellipse cx="${cx - r * 0.5}" cy="${cy + r * 0.35}" rx="${r * 0.14}" ry="${r * 0.08}" fill="#f28b9b" opacity=".45"/>
    <ellipse cx="${cx + r * 0.5}" cy="${cy + r * 0.35}" rx="${r * 0.14}" ry="${r * 0.08}" fill="#f28b9b" opacity=".45"/>
    <path d="M ${cx - r * 0.22} ${cy + r * 0.48} Q ${cx} ${cy + r * (0.48 + smile)} ${cx + r * 0.22} ${cy + r * 0.48}" stroke="#c0605a" stroke-width="${Math.max(1.5, r * 0.06)}" fill="none" stroke-linecap="round"/>`;
}

function faceScene(n: number, w = 640, h = 360): string {
  const rand = prng(3000 + n);
  const [light, deep] = PASTELS[n % PASTELS.length];
  const bubbles = Array.from({ length: 5 }, () => {
    const r = 12 + rand() * 40;
    return `<circle cx="${rand() * w}" cy="${rand() * h}" r="${r}" fill="#fff" opacity="${0.2 + rand() * 0.3}"/>`;
  }).join('');
  // The horizontal position is drawn while the arguments are evaluated: after the bubbles and
  // before the draws inside `faceShape`.
  return svg(
    w,
    h,
    linear('bg', light, deep),
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles}${faceShape(rand, w * (0.35 + rand() * 0.3), h * 0.45, h * 0.24)}`,
  );
}

/** A close-up of skin: a warm gradient with pores, fine lines and a few spots. */
function skinScene(n: number, w = 640, h = 360): string {
  const rand = prng(4000 + n);
  const tone = SKIN_TONES[n % SKIN_TONES.length];
  // Rounding with `toFixed` shortens the text of the 90 dots and leaves the sequence untouched.
  const dots = Array.from({ length: 90 }, () => {
    const r = 0.8 + rand() * 2.2;
    return `<circle cx="${(rand() * w).toFixed(1)}" cy="${(rand() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="#b07a5e" opacity="${(0.12 + rand() * 0.2).toFixed(2)}"/>`;
  }).join('');
  // Each line starts at a random height; its middle control point moves by up to 30 pixels and its
  // right end by up to 20, either way.
  const lines = Array.from({ length: 7 }, () => {
    const y = rand() * h;
    return `<path d="M 0 ${y.toFixed(0)} Q ${w / 2} ${(y + (rand() - 0.5) * 60).toFixed(0)} ${w} ${(y + (rand() - 0.5) * 40).toFixed(0)}" stroke="#a86f55" stroke-width="1" opacity=".12" fill="none"/>`;
  }).join('');
  // One to four spots by number: 4 gives one, 7 gives four.
  const spots = Array.from({ length: 1 + (n % 4) }, () => {
    const r = 6 + rand() * 10;
    return `<circle cx="${(rand() * w).toFixed(0)}" cy="${(rand() * h).toFixed(0)}" r="${r.toFixed(1)}" fill="url(#spot)"/>`;
  }).join('');
  // The ring and line form a magnifying glass. The handle starts 50.4 pixels right of and below
  // the centre, a distance of about 71.3, so it meets the ring of radius 72.
  return svg(
    w,
    h,
    `<radialGradient id="bg" cx=".4" cy=".35" r=".9"><stop offset="0" stop-color="#fff6f0"/><stop offset=".55" stop-color="${tone}"/><stop offset="1" stop-color="#c98f70"/></radialGradient>
     <radialGradient id="spot"><stop offset="0" stop-color="#d9776a" stop-opacity=".7"/><stop offset="1" stop-color="#d9776a" stop-opacity="0"/></radialGradient>`,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${lines}${dots}${spots}
     <circle cx="${w * 0.78}" cy="${h * 0.3}" r="${h * 0.2}" fill="none" stroke="#fff" stroke-width="6" opacity=".8"/>
     <line x1="${w * 0.78 + h * 0.14}" y1="${h * 0.3 + h * 0.14}" x2="${w * 0.78 + h * 0.3}" y2="${h * 0.3 + h * 0.3}" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity=".8"/>`,
  );
}

/** A banner: a bright backdrop, a product group and decorative shapes. */
function bannerScene(n: number, w = 640, h = 360): string {
  const rand = prng(5000 + n);
  // Shifted by one, so a banner has the next palette after the product of the same number; 5 wraps
  // round to the first.
  const [light, deep] = PASTELS[(n + 1) % PASTELS.length];
  const rings = Array.from({ length: 4 }, () => {
    const r = 30 + rand() * 90;
    return `<circle cx="${(rand() * w).toFixed(0)}" cy="${(rand() * h).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="${(0.12 + rand() * 0.2).toFixed(2)}"/>`;
  }).join('');
  // Left edge of the tall bottle, 396.8 at a width of 640; the group's other parts are placed from
  // it.
  const x = w * 0.62;
  const base = h * 0.84;
  return svg(
    w,
    h,
    linear('bg', deep, light) + linear('glass', '#ffffff', light, true),
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${rings}
     <path d="M 0 ${h * 0.78} Q ${w * 0.5} ${h * 0.66} ${w} ${h * 0.78} L ${w} ${h} L 0 ${h} Z" fill="#fff" opacity=".35"/>
     <rect x="${x}" y="${base - 170}" width="80" height="170" rx="18" fill="url(#glass)"/>
     <rect x="${x + 22}" y="${base - 200}" width="36" height="34" rx="6" fill="#fff"/>
     <rect x="${x + 96}" y="${base - 110}" width="120" height="110" rx="16" fill="#fff" opacity=".92"/>
     <rect x="${x + 90}" y="${base - 140}" width="132" height="36" rx="10" fill="${deep}" opacity=".85"/>
     <rect x="${x - 70}" y="${base - 80}" width="56" height="80" rx="12" fill="#fff" opacity=".8"/>
     <rect x="${w * 0.07}" y="${h * 0.28}" width="${w * 0.32}" height="18" rx="9" fill="#fff" opacity=".95"/>
     <rect x="${w * 0.07}" y="${h * 0.28 + 32}" width="${w * 0.22}" height="12" rx="6" fill="#fff" opacity=".75"/>
     <rect x="${w * 0.07}" y="${h * 0.28 + 64}" width="96" height="30" rx="15" fill="#fff"/>`,
  );
}

function avatarScene(n: number, size = 120): string {
  const rand = prng(6000 + n * 7);
  const [light, deep] = PASTELS[n % PASTELS.length];
  return svg(
    size,
    size,
    linear('bg', light, deep),
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>${faceShape(rand, size / 2, size * 0.46, size * 0.24)}`,
  );
}

function logoScene(): string {
  const s = 144;
  return svg(
    s,
    s,
    linear('bg', '#01aebc', '#007a85'),
    `<rect width="${s}" height="${s}" rx="32" fill="url(#bg)"/>
     <path d="M 36 104 L 36 44 L 72 82 L 108 44 L 108 104" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="108" cy="32" r="8" fill="#fff"/>`,
  );
}

/**
 * `count` is the highest number served, counting from 1. Raising it adds addresses; the scenes
 * wrap their lists by remainder, so they need no longer lists for that.
 */
const SCENES: Record<string, { count: number; draw: (n: number) => string }> = {
  product: { count: 24, draw: (n) => productScene(n) },
  face: { count: 24, draw: (n) => faceScene(n) },
  skin: { count: 24, draw: (n) => skinScene(n) },
  banner: { count: 12, draw: (n) => bannerScene(n) },
  avatar: { count: 40, draw: (n) => avatarScene(n) },
  logo: { count: 1, draw: () => logoScene() },
  splash: {
    count: 3,
    // Sets a 540 × 300 banner in the middle of the tall page: (960 - 300) / 2 = 330. Its outer svg
    // tags are removed so that its content can sit in the group. Gradient ids and the references
    // to them are renamed together ("bg" becomes "sbg"); a new gradient in `bannerScene` needs
    // adding to both patterns to be renamed too.
    draw: (n) => {
      const inner = bannerScene(100 + n, 540, 300);
      return svg(
        540,
        960,
        linear('sp', '#e3f6f7', '#ffffff', true),
        `<rect width="540" height="960" fill="url(#sp)"/><g transform="translate(0 330)">${inner
          .replace(/<\/?svg[^>]*>/g, '')
          .replace(/id="(bg|glass)"/g, 'id="s$1"')
          .replace(/url\(#(bg|glass)\)/g, 'url(#s$1)')}</g>`,
      );
    },
  },
  // Mixed pictures of the community and older content: a scene chosen by the number.
  photo: {
    count: 60,
    // Remainder 0 is a face, 1 skin, 2 a product, 3 a banner. The number is passed on unchanged,
    // so photo 6 is the same drawing as product 6.
    draw: (n) => [faceScene, skinScene, productScene, bannerScene][n % 4](n),
  },
};

/** The SVG text of a seed picture, or null when there is none of that kind and number. */
export function sceneSvg(kind: string, n: number): string | null {
  const scene = SCENES[kind];
  // Fractions, 0 and numbers above the count give null: an avatar can be 1 to 40.
  if (!scene || !Number.isInteger(n) || n < 1 || n > scene.count) return null;
  return scene.draw(n);
}

/**
 * Holds promises, not finished buffers, so requests that arrive during a rendering share it.
 * Nothing is evicted; the counts above bound it at 188 pictures in two forms, 376 entries.
 */
const rendered = new Map<string, Promise<Buffer>>();

/** The forms a seed picture is sent in: PNG for every client, WebP (a tenth of the size) for those that take it. */
export type SceneFormat = 'png' | 'webp';

/** A seed picture in the given form (rendered once, then kept). */
export function sceneImage(
  kind: string,
  n: number,
  format: SceneFormat = 'png',
): Promise<Buffer> | null {
  const key = `${kind}-${n}.${format}`;
  const known = rendered.get(key);
  if (known) return known;
  const text = sceneSvg(kind, n);
  // Returned before anything is stored, so numbers out of range take no room in the map.
  if (!text) return null;
  const drawn = sharp(Buffer.from(text));
  // PNG is written with a colour palette, which is what its `quality` setting applies to.
  const made = (
    format === 'webp'
      ? drawn.webp({ quality: 80 })
      : drawn.png({ palette: true, quality: 90, compressionLevel: 9 })
  ).toBuffer();
  // Stored with no await since the look-up, so a second request cannot start the same rendering in
  // between.
  rendered.set(key, made);
  // A failed rendering is forgotten, so the next request tries again; callers already holding
  // `made` still get the error.
  made.catch(() => rendered.delete(key));
  return made;
}
