/**
 * The browser build's offline shell: a service worker (`/sw.js`) and our own
 * offline page (`/offline.html`).
 *
 * The worker is written for the export being served: its version is a hash of
 * the export's index page (which names the bundle by its content hash), so a
 * new export is a new worker, which drops the caches of the old one. It never
 * answers from its cache while the network answers:
 * - page loads (top-level navigations) go to the network; when it fails they
 *   get the offline page, never the browser's own (a frame's page that fails
 *   is left to the app's web view, which says so itself);
 * - the export's files go to the network and are kept as they pass; when the
 *   network fails the kept copy is used;
 * - everything else (the API, uploads, pictures) is left to the browser.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

export const OFFLINE_TEXT = '当前网络不可用，请检查后重试。';
export const OFFLINE_PATH = '/offline.html';
export const WORKER_PATH = '/sw.js';
/** Cache names of the worker: this prefix and the export's version. */
export const CACHE_PREFIX = 'miravoe-shell-';

export const OFFLINE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light">
<link rel="icon" href="data:,">
<title>Miravoe</title>
<style>
:root{color-scheme:light}
html,body{height:100%;margin:0}
body{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;box-sizing:border-box;background:#f6f6f6;color:#333;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;text-align:center}
svg{width:64px;height:64px;color:#707070}
button{font:inherit;font-size:16px;min-height:44px;min-width:120px;padding:0 24px;border:0;border-radius:22px;background:#007a85;color:#fff;cursor:pointer}
button:focus-visible{outline:2px solid #007a85;outline-offset:2px}
</style>
</head>
<body>
<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"><path d="M2 8.5a15 15 0 0 1 20 0M5 12a10 10 0 0 1 14 0M8.5 15.5a5 5 0 0 1 7 0"/><circle cx="12" cy="19" r="1.2" fill="currentColor"/><path d="M3 3l18 18"/></svg>
<p role="alert" data-testid="offline.text">${OFFLINE_TEXT}</p>
<button type="button" data-testid="offline.retry" onclick="location.reload()">重试</button>
</body>
</html>
`;

/** The files of the export the index page names (its scripts and styles), as addresses. */
export function shellFiles(indexHtml: string): string[] {
  const files = new Set<string>();
  const pattern = /<(?:script|link)\b[^>]*?\b(?:src|href)="(\/[^"]+)"/g;
  for (let m = pattern.exec(indexHtml); m; m = pattern.exec(indexHtml)) {
    const address = m[1];
    if (address.startsWith('/_expo/') || address.startsWith('/assets/')) files.add(address);
  }
  return [...files];
}

/** The version of an export: a hash of its index page. */
export function exportVersion(indexHtml: string): string {
  return crypto.createHash('sha256').update(indexHtml).digest('hex').slice(0, 16);
}

/** The worker's source for an export. Fixed text apart from the version and the file list. */
export function workerSource(indexHtml: string): string {
  const version = exportVersion(indexHtml);
  const config = JSON.stringify({
    cache: CACHE_PREFIX + version,
    prefix: CACHE_PREFIX,
    offline: OFFLINE_PATH,
    shell: shellFiles(indexHtml),
  });
  return `// Miravoe offline shell, export ${version}
'use strict';
var CONFIG = ${config};
var OFFLINE_HTML = ${JSON.stringify(OFFLINE_PAGE)};

function isShellFile(url) {
  return url.pathname.indexOf('/_expo/') === 0 || url.pathname.indexOf('/assets/') === 0;
}

self.addEventListener('install', function (event) {
  event.waitUntil(
    caches.open(CONFIG.cache).then(function (cache) {
      var kept = [cache.add(CONFIG.offline)].concat(
        CONFIG.shell.map(function (file) {
          return cache.add(file).catch(function () {});
        }),
      );
      return Promise.all(kept);
    }).then(function () {
      return self.skipWaiting();
    }),
  );
});

self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches.keys().then(function (names) {
      return Promise.all(
        names
          .filter(function (name) {
            return name.indexOf(CONFIG.prefix) === 0 && name !== CONFIG.cache;
          })
          .map(function (name) {
            return caches.delete(name);
          }),
      );
    }).then(function () {
      return self.clients.claim();
    }),
  );
});

function offlinePage() {
  return caches.open(CONFIG.cache).then(function (cache) {
    return cache.match(CONFIG.offline);
  }).then(function (kept) {
    return kept || new Response(OFFLINE_HTML, {
      status: 503,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
  });
}

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (request.method !== 'GET') return;
  var url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // The app's own page loads; a frame's page that fails is the app's web view's to report.
  if (request.mode === 'navigate' && request.destination === 'document') {
    event.respondWith(fetch(request).catch(offlinePage));
    return;
  }
  if (!isShellFile(url)) return;
  event.respondWith(
    fetch(request).then(function (response) {
      if (response.ok) {
        var copy = response.clone();
        caches.open(CONFIG.cache).then(function (cache) {
          return cache.put(request, copy);
        }).catch(function () {});
      }
      return response;
    }).catch(function () {
      return caches.open(CONFIG.cache).then(function (cache) {
        return cache.match(request);
      }).then(function (kept) {
        return kept || Response.error();
      });
    }),
  );
});
`;
}

/** Reads the export's index page again only when the file changed. */
function indexReader(staticDir: string): () => Promise<string | null> {
  const file = path.join(path.resolve(staticDir), 'index.html');
  let held: { mtimeMs: number; size: number; text: string } | null = null;
  return async () => {
    try {
      const stat = await fs.promises.stat(file);
      if (held && held.mtimeMs === stat.mtimeMs && held.size === stat.size) return held.text;
      const text = await fs.promises.readFile(file, 'utf8');
      held = { mtimeMs: stat.mtimeMs, size: stat.size, text };
      return text;
    } catch {
      return null;
    }
  };
}

export function registerOfflineRoutes(app: FastifyInstance, opts: { staticDir: string }): void {
  const readIndex = indexReader(opts.staticDir);

  app.get(WORKER_PATH, async (_request, reply) => {
    const index = await readIndex();
    if (index === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return (
      reply
        // Asked again on every start, so a new export is found at once.
        .header('cache-control', 'no-cache')
        .header('service-worker-allowed', '/')
        .type('text/javascript; charset=utf-8')
        .send(workerSource(index))
    );
  });

  app.get(OFFLINE_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(OFFLINE_PAGE),
  );
}
