/**
 * Files: the app's web export (with the index page for unknown app paths),
 * uploaded pictures and the service's generated pictures.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail } from '../api/common';
import { UPLOAD_NAME_RE } from '../api/actions';
import { checkinImage, defaultAvatar, seedImage } from '../media/images';
import { precompressExport, sendExportFile, sendPicture } from './delivery';
import { registerOfflineRoutes } from './offline';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

const EXT_MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Resolves a request path inside root; null when it would leave root or is malformed. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

async function fileOf(full: string | null): Promise<fs.Stats | null> {
  if (!full) return null;
  try {
    const stat = await fs.promises.stat(full);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  full: string,
  stat: fs.Stats,
): Promise<FastifyReply> {
  const mime = TYPES[path.extname(full).toLowerCase()] ?? 'application/octet-stream';
  return sendExportFile(request, reply, full, stat, mime);
}

/** Generated pictures: the same address always draws the same picture. */
const PICTURE_CACHE = 'public, max-age=86400';

/** Whether an Accept header names WebP (and does not refuse it with q=0). */
export function takesWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

export function registerStaticRoutes(
  app: FastifyInstance,
  opts: { staticDir: string; uploadDir: string },
): void {
  precompressExport(opts.staticDir);
  registerOfflineRoutes(app, { staticDir: opts.staticDir });

  // A seed picture keeps its ".png" address (stored in the content); a browser that says it
  // takes WebP gets that form, a tenth of the size, and caches see that the reply varies by Accept.
  app.get<{ Params: { file: string } }>('/img/seed/:file', async (request, reply) => {
    const m = /^([a-z]+)-(\d{1,3})\.png$/.exec(request.params.file);
    const format = takesWebp(request.headers.accept) ? 'webp' : 'png';
    const buf = m ? await seedImage(m[1], Number(m[2]), format) : null;
    if (!buf) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('vary', 'Accept');
    return sendPicture(request, reply, `image/${format}`, buf, PICTURE_CACHE);
  });

  // The default avatar keeps the address the app expects; its content is a PNG and says so.
  app.get('/Public/img/no_header.jpg', (request, reply) =>
    sendPicture(request, reply, 'image/png', defaultAvatar(), PICTURE_CACHE),
  );
  app.get('/Public/img/checkin_lucky.png', (request, reply) =>
    sendPicture(request, reply, 'image/png', checkinImage(), PICTURE_CACHE),
  );

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const name = request.params.name;
    const m = UPLOAD_NAME_RE.exec(name);
    const full = m ? path.join(opts.uploadDir, name) : null;
    const stat = await fileOf(full);
    if (!m || !full || !stat)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // An upload's name is its content's hash: the name is its validator.
    if (request.headers['if-none-match'] === `"${name}"`) return reply.code(304).send();
    return reply
      .header('content-length', stat.size)
      .header('etag', `"${name}"`)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(EXT_MIME[m[1]])
      .send(fs.createReadStream(full));
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    if (
      urlPath.startsWith('/api1/') ||
      urlPath === '/api1' ||
      urlPath.startsWith('/oauth/') ||
      urlPath.startsWith('/__test/')
    ) {
      return reply.code(404).send(fail('接口不存在', 404));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const full = resolveInside(opts.staticDir, urlPath);
    const stat = await fileOf(full);
    if (full && stat) return sendFile(request, reply, full, stat);
    // Unknown app paths load the app; missing files stay missing.
    if (!path.posix.extname(urlPath) || urlPath.endsWith('.html')) {
      const index = path.join(path.resolve(opts.staticDir), 'index.html');
      const indexStat = await fileOf(index);
      if (indexStat) return sendFile(request, reply, index, indexStat);
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>Miravoe</title>' +
            '<p>应用的网页版尚未构建：请先运行 <code>npm run export:web</code>。接口在 /api1 下可用。</p>',
        );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
