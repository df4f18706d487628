/*
 * Covers the offline shell as routes, as a parser and as a running worker. The route tests serve a
 * temporary folder and rewrite its index page to play a new export. The worker tests run the text
 * from `workerSource` in a VM context, where `loadWorker` supplies the network, the caches and the
 * event registration. Handlers are then fired by name, with install first, because that is when
 * the offline page is kept.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { OFFLINE_TEXT, shellFiles, workerSource } from '../http/offline';
import { startTestServer, type TestServer } from './helpers';

/**
 * The bundle name is the only part that varies, so two names make two different exports.
 */
const indexWith = (bundle: string) =>
  `<!doctype html><html><head><link rel="icon" href="data:,"></head><body><div id="root"></div>` +
  `<script src="/_expo/static/js/web/${bundle}.js" defer></script></body></html>`;

describe('the offline shell routes', () => {
  let s: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    // The index page has to be in the folder before the requests below, since the worker is made
    // from it.
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-offline-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), indexWith('entry-aaaa'));
    s = await startTestServer({ staticDir });
  });
  // The server is closed before the folder it serves is removed.
  afterAll(async () => {
    await s.app.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // Gives the 16 hex digits after `export` in the worker's text, or undefined if there are none.
  // The test therefore checks that the first version is defined before comparing: undefined would
  // differ from any later version too.
  const versionOf = (source: string) => /export ([0-9a-f]{16})/.exec(source)?.[1];

  it('serves a worker for the export, never kept by caches, and a new one after a new export', async () => {
    const first = await fetch(`${s.origin}/sw.js`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toContain('javascript');
    // `no-cache` lets a cache store the worker but makes it ask the server again before each use,
    // so a new export is noticed.
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const before = await first.text();
    expect(before).toContain('/_expo/static/js/web/entry-aaaa.js');
    expect(versionOf(before)).toBeDefined();

    // a new export: another bundle name in the index page
    const index = path.join(staticDir, 'index.html');
    fs.writeFileSync(index, indexWith('entry-bbbbbb'));
    // Two writes in quick succession can end up with the same modification time on a coarse file
    // system. Five seconds ahead makes the change plain to code that compares times.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(index, later, later);
    const after = await (await fetch(`${s.origin}/sw.js`)).text();
    expect(versionOf(after)).not.toBe(versionOf(before));
    expect(after).toContain('entry-bbbbbb.js');
    expect(after).not.toContain('entry-aaaa.js');
  });

  it('serves its own offline page in Chinese, with a retry', async () => {
    const reply = await fetch(`${s.origin}/offline.html`);
    expect(reply.status).toBe(200);
    const page = await reply.text();
    expect(page).toContain('lang="zh-CN"');
    expect(page).toContain(OFFLINE_TEXT);
    expect(page).toContain('data-testid="offline.retry"');
  });

  it('has no worker without an export', async () => {
    // The folder exists but holds no index page, which is what counts as having no export.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-offline-none-'));
    const bare = await startTestServer({ staticDir: empty });
    try {
      expect((await fetch(`${bare.origin}/sw.js`)).status).toBe(404);
    } finally {
      await bare.app.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('the files of an index page', () => {
  it('are its scripts and styles of the export, not other addresses', () => {
    const html =
      '<link rel="icon" href="data:,"><link rel="stylesheet" href="/assets/app.css">' +
      '<script src="/_expo/static/js/web/entry-1.js"></script>' +
      '<script src="https://cdn.example/x.js"></script><script src="/api1/x"></script>';
    // The icon is a `data:` address, one script is on another host and one lies under `/api1`, so
    // those three drop out. The rest keep the order of the page.
    expect(shellFiles(html)).toEqual(['/assets/app.css', '/_expo/static/js/web/entry-1.js']);
  });
});

/** The worker's handlers run over stand-ins for the network and the cache storage. */
describe('the worker', () => {
  // Serves only to resolve paths. Requests end in the `network` function, so nothing is sent here.
  const ORIGIN = 'http://127.0.0.1:9';
  type Handler = (event: Record<string, unknown>) => void;

  // Runs the worker with a `network` that each test controls. `stores` is returned as well, so a
  // test can plant caches beforehand and look at them afterwards.
  function loadWorker(network: (url: string) => Promise<Response>) {
    const handlers: Record<string, Handler> = {};
    const stores = new Map<string, Map<string, Response>>();
    const keyOf = (request: string | { url: string }) =>
      new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
    // Opening an unknown name creates an empty cache, as the browser's cache storage does.
    const open = async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        add: async (url: string) => {
          const response = await network(keyOf(url));
          // `Cache.add` rejects on a reply that is not ok and keeps nothing, while `put` stores
          // what it is given.
          if (!response.ok) throw new Error('not ok');
          store.set(keyOf(url), response);
        },
        put: async (request: { url: string }, response: Response) => {
          store.set(keyOf(request), response);
        },
        // A response body can be read only once. Handing out a clone keeps the stored copy
        // readable for the next match; a miss gives undefined.
        match: async (request: string | { url: string }) => store.get(keyOf(request))?.clone(),
      };
    };
    const caches = {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    };
    const self = {
      location: new URL(ORIGIN),
      addEventListener: (name: string, handler: Handler) => {
        handlers[name] = handler;
      },
      // There are no waiting workers or open pages here, so this and `claim` only need to resolve.
      skipWaiting: async () => undefined,
      clients: { claim: async () => undefined },
    };
    const source = workerSource(indexWith('entry-cafe'));
    // A new context has the language's own globals but not `fetch`, `Response` or `URL`, so
    // whatever the worker uses from the platform must be handed in.
    vm.runInNewContext(source, {
      self,
      caches,
      fetch: (request: { url: string }) => network(request.url),
      Response,
      URL,
      Promise,
    });

    // Plays one event: calls the handler, waits for the work given to `waitUntil`, then gives the
    // reply passed to `respondWith`. Undefined means the handler never answered, which in a
    // browser leaves the request to the browser itself.
    async function run(name: string, fields: Record<string, unknown> = {}) {
      let waited: Promise<unknown> = Promise.resolve();
      let answer: Promise<Response> | undefined;
      handlers[name]({
        ...fields,
        waitUntil: (work: Promise<unknown>) => {
          waited = work;
        },
        respondWith: (reply: Promise<Response>) => {
          answer = reply;
        },
      });
      await waited;
      return answer;
    }
    // The defaults describe a script loaded by a page; navigations pass their own mode and
    // destination.
    const fetchOf = (url: string, mode = 'no-cors', destination = 'script') =>
      run('fetch', { request: { url: `${ORIGIN}${url}`, method: 'GET', mode, destination } });
    return { run, fetchOf, stores };
  }

  const ok = (text: string) => Promise.resolve(new Response(text, { status: 200 }));
  // A real `fetch` also rejects with a TypeError when the network fails.
  const down = () => Promise.reject(new TypeError('Failed to fetch'));

  it('answers from the network while it answers, the kept copy when it fails', async () => {
    let online = true;
    let build = 'v1';
    // The reply names the build and the path, so its text shows which copy of which file was
    // served.
    const worker = loadWorker((url) => (online ? ok(`${build} ${new URL(url).pathname}`) : down()));
    await worker.run('install');
    await worker.run('activate');

    const bundle = '/_expo/static/js/web/entry-cafe.js';
    expect(await (await worker.fetchOf(bundle))!.text()).toBe(`v1 ${bundle}`);
    // a newer copy on the network is used at once, not the kept one
    build = 'v2';
    const fresh = await (await worker.fetchOf(bundle))!.text();
    expect(fresh).toBe(`v2 ${bundle}`);
    // The reply can arrive before the worker has finished storing its copy. A turn of the event
    // loop lets that work end before the network goes away.
    await new Promise((resolve) => setTimeout(resolve, 0));
    online = false;
    // `v2` shows that the last network reply had replaced the copy kept at install, which was
    // `v1`.
    expect(await (await worker.fetchOf(bundle))!.text()).toBe(`v2 ${bundle}`);
  });

  it('gives a start without network the offline page, and the network page otherwise', async () => {
    let online = true;
    const worker = loadWorker((url) => (online ? ok(`page ${new URL(url).pathname}`) : down()));
    await worker.run('install');
    expect(await (await worker.fetchOf('/', 'navigate', 'document'))!.text()).toBe('page /');
    online = false;
    const offline = await (await worker.fetchOf('/', 'navigate', 'document'))!.text();
    // the page kept at install: the service's offline page
    expect(offline).toBe('page /offline.html');
  });

  it('leaves the API, other origins, frames and writes to the browser', async () => {
    const worker = loadWorker(() => ok('x'));
    await worker.run('install');
    expect(await worker.fetchOf('/api1/community/index')).toBeUndefined();
    // A navigation too, but into a frame and under `/api1`, so the offline page must not take its
    // place.
    expect(await worker.fetchOf('/api1/page/index/id/2', 'navigate', 'iframe')).toBeUndefined();
    // The path looks like a shell file; the origin rules it out. In the next request the origin
    // fits and the method rules it out.
    expect(
      await worker.run('fetch', {
        request: { url: 'https://cdn.example/_expo/a.js', method: 'GET', mode: 'cors' },
      }),
    ).toBeUndefined();
    expect(
      await worker.run('fetch', {
        request: { url: `${ORIGIN}/_expo/a.js`, method: 'POST', mode: 'cors' },
      }),
    ).toBeUndefined();
  });

  it("drops an older export's cache when it takes over", async () => {
    const worker = loadWorker(() => ok('x'));
    // Planted before install, as a worker of an earlier export would have left it. The second
    // cache lacks the prefix and must survive the clean-up.
    worker.stores.set('miravoe-shell-0000000000000000', new Map());
    worker.stores.set('someone-else', new Map());
    await worker.run('install');
    await worker.run('activate');
    const names = [...worker.stores.keys()];
    expect(names).not.toContain('miravoe-shell-0000000000000000');
    expect(names).toContain('someone-else');
    // The one left is the cache of the current export.
    expect(names.filter((name) => name.startsWith('miravoe-shell-'))).toHaveLength(1);
  });
});
