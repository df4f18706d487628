/*
 * Checks how replies are compressed, cached and revalidated, for a small web export written to a
 * temporary folder, for pictures, and for the service's own pages and JSON. The folder is filled
 * before the server starts and removed after it closes. `get` returns each body exactly as sent,
 * and `decoded` undoes the encoding named in the reply, so a test can check both the size on the
 * wire and the content. The choice of encoding is also tested directly through `pickEncoding`.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { pickEncoding } from '../http/delivery';
import { startTestServer, type TestServer } from './helpers';

/**
 * The repetition makes it compress very well, which the size check relies on: 400 lines of 21
 * characters are 8400, so a compressed reply must stay under 840 bytes.
 */
const BUNDLE = 'var greeting = "你好";\n'.repeat(400);
/**
 * The long hex part in the name sets this file apart from the others: it is the one expected to be
 * cached for a year as immutable.
 */
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let s: TestServer;
let staticDir: string;
beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-delivery-'));
  fs.mkdirSync(path.join(staticDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    `<!doctype html><title>app</title>${' '.repeat(2000)}`,
  );
  fs.writeFileSync(path.join(staticDir, HASHED), BUNDLE);
  fs.writeFileSync(
    path.join(staticDir, 'manifest.json'),
    JSON.stringify({ name: 'x'.repeat(2000) }),
  );
  s = await startTestServer({ staticDir });
});
afterAll(async () => {
  // The server closes before its folder is deleted.
  await s.app.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

interface Reply {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  /**
   * The bytes as sent, possibly compressed; `body` is the same bytes read as UTF-8 and makes sense
   * only for an uncompressed text reply.
   */
  rawPayload: Buffer;
  body: string;
}

/** A request whose reply body stays as sent (fetch would decode it). */
function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's client adds no Accept or Accept-Encoding of its own, so a call without headers tests
    // a client that states no preference.
    http
      .get(s.origin + url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The chunks are joined before the text is decoded, since a Chinese character can be
          // split between two of them.
          const rawPayload = Buffer.concat(chunks);
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            rawPayload,
            body: rawPayload.toString('utf8'),
          });
        });
      })
      .on('error', reject);
  });
}

function decoded(body: Buffer, encoding: unknown): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('delivery of the web export', () => {
  // Brotli wins when both are accepted, and `q=0` rules it out. The row with an empty string sends
  // no header at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gives %s, the same bytes once decoded', async (accept, encoding) => {
    const reply = await get(HASHED, accept ? { 'accept-encoding': accept } : {});
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply too, so that a shared cache does not hand one client's
    // form to another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toContain('text/javascript');
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect(decoded(reply.rawPayload, reply.headers['content-encoding'])).toBe(BUNDLE);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(BUNDLE.length / 10);
  });

  // `/Home/Circle` is not a file in the export, yet it must get the same policy as `index.html`.
  // That page has to be checked again each time, because its name stays the same when its content
  // changes.
  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Home/Circle', 'no-cache'],
    ['/manifest.json', 'public, max-age=3600'],
  ])('%s is cached as %s', async (url, policy) => {
    expect((await get(url, { 'accept-encoding': 'br' })).headers['cache-control']).toBe(policy);
  });

  it('answers a request holding the current validator with 304 and no body, a stale one in full', async () => {
    const first = await get(HASHED, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await get(HASHED, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // This request accepts no encoding, so the full reply can be compared with the bundle as plain
    // text.
    const stale = await get(HASHED, { 'if-none-match': 'W/"0-0"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(BUNDLE);
  });

  it('gives pictures validators: 304 for the held one', async () => {
    for (const url of ['/img/seed/photo-1.png', '/Public/img/no_header.jpg']) {
      const first = await get(url);
      // The pattern starts at the quote, so a weak validator beginning with `W/` would fail here,
      // unlike the one of the bundle above.
      expect(first.headers.etag).toMatch(/^".+"$/);
      expect(first.headers['content-encoding']).toBeUndefined();
      const again = await get(url, { 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
    }
  });
});

describe('seed pictures', () => {
  const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

  it.each([
    [CHROME, 'image/webp'],
    ['image/webp;q=0.5, image/png', 'image/webp'],
    ['image/webp;q=0, image/png', 'image/png'],
    ['image/png,image/*;q=0.8', 'image/png'],
    ['', 'image/png'],
  ])('Accept "%s" gets %s, the same picture size', async (accept, type) => {
    const reply = await get('/img/seed/banner-4.png', accept ? { accept } : {});
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers.vary).toContain('Accept');
    // The picture is really decoded, so a right content type on wrong data would fail.
    // `type.slice(6)` cuts off "image/", which leaves "webp" or "png".
    const meta = await sharp(reply.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([type.slice(6), 640, 360]);
  });

  it('keeps one validator per form: the PNG one does not answer 304 for WebP', async () => {
    const png = await get('/img/seed/photo-2.png');
    const webp = await get('/img/seed/photo-2.png', { accept: CHROME });
    expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length / 3);
    expect(webp.headers.etag).not.toBe(png.headers.etag);
    // The client holds the PNG but now asks for WebP. A 304 would tell it to go on using the wrong
    // form.
    const held = await get('/img/seed/photo-2.png', {
      accept: CHROME,
      'if-none-match': String(png.headers.etag),
    });
    expect(held.statusCode).toBe(200);
  });
});

describe('delivery of the service pages', () => {
  const PAGE = '/api1/cbt/index';

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('Accept-Encoding "%s" gives %s, the same page once decoded', async (accept, encoding) => {
    // Fetched without an encoding in each case as the reference, so the page must come out the
    // same on both requests.
    const plain = await get(PAGE);
    expect(plain.headers['content-type']).toContain('text/html');
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const reply = await get(PAGE, accept ? { 'accept-encoding': accept } : {});
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect(decoded(reply.rawPayload, encoding)).toBe(plain.body);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it('compresses a larger JSON reply too, and leaves a small one as it is', async () => {
    const plain = await get('/api1/community/index?uid=0');
    expect(plain.headers['content-type']).toContain('application/json');
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const list = await get('/api1/community/index?uid=0', { 'accept-encoding': 'gzip' });
    expect(list.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(list.rawPayload, 'gzip'))).toEqual(JSON.parse(plain.body));
    const small = await get('/api1/welcome/version?m=update', { 'accept-encoding': 'br' });
    // The reply is under 1024 bytes and stays uncompressed although Brotli was offered; the list
    // above is over that size and is compressed.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('sends export files in their one compressed form', async () => {
    const bundle = await get(HASHED, { 'accept-encoding': 'br' });
    // One decoding step must give the bundle back. If the file were compressed a second time on
    // its way out, compressed bytes would remain.
    expect(decoded(bundle.rawPayload, bundle.headers['content-encoding'])).toBe(BUNDLE);
  });
});

describe('encoding choice', () => {
  // Null means the reply goes out uncompressed, as with no header or with `deflate` alone. A bare
  // `*` gives Brotli, but an encoding named in the header counts before the wildcard: `*;q=0,
  // gzip` still allows gzip. Letter case does not matter.
  it.each([
    [undefined, null],
    ['*', 'br'],
    ['deflate', null],
    ['br;q=0, gzip;q=0', null],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
  ])('%s → %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});
