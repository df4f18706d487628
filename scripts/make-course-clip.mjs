#!/usr/bin/env node
/**
 * Draws the classroom's demo course clip and writes it as a WebM file.
 *
 *   node scripts/make-course-clip.mjs [out-file]
 *
 * Each frame is an SVG drawing rendered by sharp and encoded as a lossy WebP
 * picture; the "VP8 " chunk of a lossy WebP is one VP8 key frame, so the frames
 * go unchanged into a small Matroska (WebM) file of our own making: one video
 * track "V_VP8", one cluster per second, and a cue per cluster so that a player
 * can seek. No audio. The result plays in Chromium (and in Android's player,
 * which decodes VP8 in WebM).
 *
 * The default output is service/media/course-clip.webm, which is checked in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const WIDTH = 480;
const HEIGHT = 270;
const FPS = 8;
const SECONDS = 12;
const QUALITY = 50;

const here = path.dirname(fileURLToPath(import.meta.url));
const out = process.argv[2] ?? path.join(here, '..', 'service', 'media', 'course-clip.webm');

/* ---------- frames ---------- */

const two = (n) => String(n).padStart(2, '0');

function frameSvg(index) {
  const t = index / FPS;
  const whole = Math.floor(t);
  const x = 60 + ((WIDTH - 120) * (index % (FPS * 4))) / (FPS * 4);
  const y = 182 + Math.sin(t * Math.PI) * 8;
  const progress = ((WIDTH - 80) * (index + 1)) / (FPS * SECONDS);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#01aebc"/>
      <stop offset="1" stop-color="#0b6f8a"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="16" fill="#ffffff" fill-opacity="0.85"/>
  <text x="40" y="112" font-size="30" font-family="Noto Sans CJK SC, sans-serif" fill="#ffffff">米拉课堂</text>
  <text x="40" y="146" font-size="18" font-family="Noto Sans CJK SC, sans-serif" fill="#e6fbfd">护肤小课 · 示例视频</text>
  <text x="${WIDTH - 40}" y="112" font-size="22" text-anchor="end" font-family="DejaVu Sans Mono, monospace" fill="#ffffff">00:${two(whole)}</text>
  <rect x="40" y="206" width="${WIDTH - 80}" height="8" rx="4" fill="#ffffff" fill-opacity="0.3"/>
  <rect x="40" y="206" width="${progress.toFixed(1)}" height="8" rx="4" fill="#ffffff"/>
</svg>`;
}

/** The VP8 key frame inside a lossy WebP file. */
function vp8FrameOf(webp) {
  if (webp.toString('ascii', 0, 4) !== 'RIFF' || webp.toString('ascii', 8, 12) !== 'WEBP')
    throw new Error('not a WebP file');
  let at = 12;
  while (at + 8 <= webp.length) {
    const tag = webp.toString('ascii', at, at + 4);
    const size = webp.readUInt32LE(at + 4);
    if (tag === 'VP8 ') return webp.subarray(at + 8, at + 8 + size);
    at += 8 + size + (size & 1);
  }
  throw new Error('the WebP file holds no lossy VP8 frame');
}

/* ---------- EBML ---------- */

function idBytes(id) {
  const bytes = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Buffer.from(bytes);
}

function sizeBytes(size) {
  for (let length = 1; length <= 8; length++) {
    if (size < 2 ** (7 * length) - 1) {
      const bytes = Buffer.alloc(length);
      let v = size;
      for (let i = length - 1; i >= 0; i--) {
        bytes[i] = v & 0xff;
        v = Math.floor(v / 256);
      }
      bytes[0] |= 1 << (8 - length);
      return bytes;
    }
  }
  throw new Error('element too large');
}

const element = (id, ...body) => {
  const data = Buffer.concat(body);
  return Buffer.concat([idBytes(id), sizeBytes(data.length), data]);
};

function uint(id, value, width) {
  let length = width ?? 1;
  if (!width) while (value >= 2 ** (8 * length)) length++;
  const bytes = Buffer.alloc(length);
  let v = value;
  for (let i = length - 1; i >= 0; i--) {
    bytes[i] = v & 0xff;
    v = Math.floor(v / 256);
  }
  return element(id, bytes);
}

const text = (id, value) => element(id, Buffer.from(value, 'utf8'));

function float(id, value) {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return element(id, bytes);
}

/* ---------- the file ---------- */

const frames = [];
for (let i = 0; i < FPS * SECONDS; i++) {
  const webp = await sharp(Buffer.from(frameSvg(i)))
    .flatten({ background: '#000000' })
    .webp({ quality: QUALITY })
    .toBuffer();
  frames.push(vp8FrameOf(webp));
}

const frameMs = 1000 / FPS;
const clusters = [];
for (let second = 0; second < SECONDS; second++) {
  const start = second * 1000;
  const blocks = [];
  for (let i = second * FPS; i < (second + 1) * FPS; i++) {
    const header = Buffer.alloc(4);
    header[0] = 0x81; // track 1
    header.writeInt16BE(Math.round(i * frameMs) - start, 1);
    header[3] = 0x80; // key frame
    blocks.push(element(0xa3, header, frames[i]));
  }
  clusters.push({ time: start, bytes: element(0x1f43b675, uint(0xe7, start), ...blocks) });
}

const ebmlHeader = element(
  0x1a45dfa3,
  uint(0x4286, 1),
  uint(0x42f7, 1),
  uint(0x42f2, 4),
  uint(0x42f3, 8),
  text(0x4282, 'webm'),
  uint(0x4287, 2),
  uint(0x4285, 2),
);
const info = element(
  0x1549a966,
  uint(0x2ad7b1, 1_000_000),
  float(0x4489, SECONDS * 1000),
  text(0x4d80, 'miravoe-clip'),
  text(0x5741, 'miravoe-clip'),
);
const tracks = element(
  0x1654ae6b,
  element(
    0xae,
    uint(0xd7, 1),
    uint(0x73c5, 1),
    uint(0x83, 1),
    uint(0x9c, 0),
    text(0x86, 'V_VP8'),
    uint(0x23e383, Math.round(1e9 / FPS)),
    element(0xe0, uint(0xb0, WIDTH), uint(0xba, HEIGHT)),
  ),
);

// Positions are counted from the start of the segment's data; fixed-width
// numbers keep the sizes of the seek head and the cues independent of them.
const seekEntry = (id, position) =>
  element(0x4dbb, element(0x53ab, idBytes(id)), uint(0x53ac, position, 8));
const cuesFor = (positions) =>
  element(
    0x1c53bb6b,
    ...clusters.map((cluster, i) =>
      element(
        0xbb,
        uint(0xb3, cluster.time, 4),
        element(0xb7, uint(0xf7, 1), uint(0xf1, positions[i], 8)),
      ),
    ),
  );
const seekHeadFor = (infoAt, tracksAt, cuesAt) =>
  element(
    0x114d9b74,
    seekEntry(0x1549a966, infoAt),
    seekEntry(0x1654ae6b, tracksAt),
    seekEntry(0x1c53bb6b, cuesAt),
  );

const seekHeadSize = seekHeadFor(0, 0, 0).length;
const cuesSize = cuesFor(clusters.map(() => 0)).length;
const infoAt = seekHeadSize;
const tracksAt = infoAt + info.length;
const cuesAt = tracksAt + tracks.length;
const positions = [];
let at = cuesAt + cuesSize;
for (const cluster of clusters) {
  positions.push(at);
  at += cluster.bytes.length;
}
const segment = element(
  0x18538067,
  seekHeadFor(infoAt, tracksAt, cuesAt),
  info,
  tracks,
  cuesFor(positions),
  ...clusters.map((cluster) => cluster.bytes),
);

fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, Buffer.concat([ebmlHeader, segment]));
process.stdout.write(
  `${out}: ${WIDTH}x${HEIGHT}, ${SECONDS} s, ${frames.length} frames, ${fs.statSync(out).size} bytes\n`,
);
