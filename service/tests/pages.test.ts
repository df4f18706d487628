/*
 * Checks the service's answers over HTTP, and calls two helpers directly: the reader of start data
 * and the resolver of file paths. A temporary folder holding a tiny web export is made first,
 * because the server is started on it, and is removed once the server has closed. The PAGES list
 * drives both the checks that each service page must pass and the collection of script addresses,
 * which scriptsOf reads out of the HTML. The same server answers all tests, so a view counted by
 * one stays counted for the others.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readStartData } from '../pages/pagekit';
import { resolveInside } from '../http/static';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
let staticDir: string;
beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs at the same time do not share a folder.
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(staticDir, 'bundle.js'), 'console.log(1)');
  s = await startTestServer({ staticDir });
});
afterAll(async () => {
  await s.app.close();
  // The folder goes last, when the server can no longer read from it.
  fs.rmSync(staticDir, { recursive: true, force: true });
});

describe('start data', () => {
  // The last row shows that everything after json= belongs to the JSON. An ordinary query parser
  // would stop at the "&" and leave {"a":"b, which does not parse.
  it.each([
    ['raw JSON as the app sends it', '/x?json={"uid":7,"city":"西安"}', { uid: 7, city: '西安' }],
    [
      'JSON a browser percent-encoded',
      `/x?json=${encodeURIComponent('{"uid":null,"city":"西安"}')}`,
      { uid: null, city: '西安' },
    ],
    ['JSON after other parameters', '/x?from=share&json={"a":"b&c"}', { a: 'b&c' }],
  ])('reads %s', (_name, url, value) => {
    expect(readStartData(url)).toEqual(expect.objectContaining({ present: true, ok: true, value }));
  });

  it('tells apart missing and unreadable start data', () => {
    expect(readStartData('/x')).toEqual({ present: false });
    // %E0%A4%A breaks off inside an escape, so it cannot be decoded. It must be reported as
    // present but unreadable, not thrown as an error and not treated as missing.
    expect(readStartData('/x?json=%E0%A4%A')).toEqual(
      expect.objectContaining({ present: true, ok: false }),
    );
  });
});

const PAGES = [
  '/api1/news/detail/id/1',
  '/api1/community/detail/id/200',
  '/api1/user/index/',
  '/api1/user/set',
  '/api1/user/auth',
  '/api1/cbt/index/',
  '/api1/cbt/myPackage',
  '/api1/cbt/bindPackage',
  '/api1/cbt/step/code/MV2026A000',
  '/api1/cbt/upimg/code/MV2026A000',
  '/api1/message/index/',
  '/api1/search/index/',
  '/api1/password/',
  '/api1/page/index/id/1',
  '/api1/report/index',
  '/api1/checkin/index',
  '/api1/schedule/index',
];

/** The addresses of a page's scripts, in the order the page runs them. */
const scriptsOf = (page: string) =>
  Array.from(page.matchAll(/<script src="([^"]+)"><\/script>/g), (m) => m[1]);
/**
 * Anchored at both ends, so the whole address must be the kit's name plus a hash of 16 hex digits.
 */
const KIT = /^\/pages\/scripts\/kit\.[0-9a-f]{16}\.js$/;
/** A script element that is neither fetched nor data: the page's CSP would refuse it. */
const INLINE_SCRIPT = /<script(?![^>]*\b(?:src=|type="application\/json"))[^>]*>/;

describe('service pages', () => {
  it.each(PAGES)('%s carries the bridge, the start data and the ready request', async (p) => {
    // The city is percent-encoded and the braces and quotes are not; the page must still show 西安
    // further down.
    const res = await s.get(`${p}?json={"uid":1,"city":"%E8%A5%BF%E5%AE%89"}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.text).toContain('<meta name="viewport"');
    // An empty data address as icon keeps browsers from requesting /favicon.ico on their own.
    expect(res.text).toContain('<link rel="icon" href="data:,"');
    expect(scriptsOf(res.text)).toContainEqual(expect.stringMatching(KIT));
    // The lookahead lets a tag pass if it has src= or the JSON type; any other script tag matches
    // and fails the page.
    expect(res.text).not.toMatch(INLINE_SCRIPT);
    // inline scripts, scripts of other origins and plugins are refused; framing by the service only
    const csp = String(res.headers['content-security-policy']).split(/;\s*/);
    // The header was split at the semicolons, so each entry is compared as a whole directive: an
    // extra source added to script-src would fail here.
    expect(csp).toEqual(
      expect.arrayContaining([
        "script-src 'self' 'unsafe-eval'",
        "object-src 'none'",
        "frame-ancestors 'self'",
      ]),
    );
    // Searches all directives together, so the keyword is ruled out for styles too.
    expect(csp.join(';')).not.toContain('unsafe-inline');
    expect(res.text).toContain('data-testid="page.req.ready"');
    expect(res.text).toContain('data-testid="page.log"');
    expect(res.text).toMatch(
      /data-testid="page.start">\{\s*&#34;uid&#34;:\s*1,\s*&#34;city&#34;:\s*&#34;西安&#34;/,
    );
  });

  it('shows hostile start data escaped, also inside the page script data', async () => {
    // The uid tries to close the script element around the page's data, and the city tries to add
    // an element to the visible HTML.
    const hostile = encodeURIComponent(
      '{"uid":"</script><script>alert(1)</script>","city":"<img src=x onerror=alert(2)>"}',
    );
    const res = await s.get(`/api1/news/detail/id/1?json=${hostile}`);
    expect(res.text).not.toContain('<script>alert(1)');
    expect(res.text).not.toContain('<img src=x');
    expect(res.text).toContain('&#60;/script&#62;&#60;script&#62;alert(1)');
    // Character references are not decoded inside a script element, so there the same value needs
    // JSON escapes instead.
    expect(res.text).toContain('\\u003c/script\\u003e');
    // Start data that cannot be parsed is shown back to the reader as raw text, and so needs the
    // same escaping.
    const broken = await s.get('/api1/user/set?json=<script>alert(3)</script>');
    expect(broken.text).toContain('（无法解析）&#60;script&#62;alert(3)&#60;/script&#62;');
  });

  it('offers the requests of its screen', async () => {
    const account = (await s.get('/api1/user/index')).text;
    for (const r of [
      'login',
      'logout',
      'reload',
      'uploadimg',
      'navigation.diary',
      'navigation.study',
      'refreshUserinfo',
    ]) {
      expect(account).toContain(`data-testid="page.req.${r}"`);
    }
    const detail = (await s.get('/api1/knowledge/detail/id/10')).text;
    for (const r of [
      'web',
      'back',
      'backStart',
      'shareWechatSession',
      'shareWechatTimeline',
      'replyComment',
      'bindWeChat',
      'bindQQ',
      'tel',
      'map',
      'alert',
      'checkAppVersion',
    ]) {
      expect(detail).toContain(`data-testid="page.req.${r}"`);
    }
    expect((await s.get('/api1/user/set')).text).toContain('data-testid="page.appinfo"');
  });

  it('answers a missing item with a page of its own', async () => {
    // Even the 404 page loads the kit.
    const res = await s.get('/api1/news/detail/id/999999');
    expect(res.status).toBe(404);
    expect(scriptsOf(res.text)).toContainEqual(expect.stringMatching(KIT));
  });

  it('counts a view of a detail page', async () => {
    // Reads the count from the list, which must not itself count as a view. The second read takes
    // the first entry again, so the view must not change the order.
    const before = (await s.get('/api1/knowledge/index')).body.data.datalist[0];
    await s.get(`/api1/knowledge/detail/id/${before.id}`);
    expect((await s.get('/api1/knowledge/index')).body.data.datalist[0].clickNum).toBe(
      before.clickNum + 1,
    );
  });
});

describe('files', () => {
  it('serves the web export, the index page for app paths and nothing outside the folder', async () => {
    expect((await s.get('/')).text).toContain('<title>app</title>');
    // A path without a file extension gets the index page, so the app can handle its own routes. A
    // missing .js file stays a 404, or the browser would receive HTML where it expects a script.
    expect((await s.get('/Home/Circle')).text).toContain('<title>app</title>');
    expect((await s.get('/bundle.js')).headers['content-type']).toContain('text/javascript');
    expect((await s.get('/missing.js')).status).toBe(404);
    expect((await s.get('/%2e%2e/%2e%2e/etc/passwd')).text).not.toContain('root:');
    // Climbing stops at the folder itself: both ".." parts are dropped and etc/passwd is looked up
    // inside it. A NUL character or a backslash gives null instead, as the next two lines check.
    expect(resolveInside(staticDir, '/../../etc/passwd')).toBe(path.join(staticDir, 'etc/passwd'));
    expect(resolveInside(staticDir, '/%00')).toBeNull();
    expect(resolveInside(staticDir, '/a\\..\\b')).toBeNull();
  });

  it('serves the default avatar, the check-in badge and the seed pictures as PNG', async () => {
    for (const p of [
      '/Public/img/no_header.jpg',
      '/Public/img/checkin_lucky.png',
      '/img/seed/photo-1.png',
      '/img/seed/avatar-3.png',
      '/img/seed/splash-1.png',
    ]) {
      const res = await fetch(s.origin + p);
      expect(res.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not ASCII and is skipped. The content
      // decides the type here, even for the address ending in .jpg.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    expect((await s.get('/img/seed/photo-999.png')).status).toBe(404);
  });
});

describe('page scripts', () => {
  it("run the picture fallback in the head, then the kit, then the page's own script", async () => {
    const page = (await s.get('/api1/user/index')).text;
    const head = page.slice(0, page.indexOf('</head>'));
    // Relies on document order, which is also the order in which these plain script tags run.
    const [pictures, kit, own] = scriptsOf(page);
    expect(head).toContain(pictures);
    expect(pictures).toMatch(/\/pictures\.[0-9a-f]{16}\.js$/);
    expect(kit).toMatch(KIT);
    expect(own).toMatch(/\/account\.[0-9a-f]{16}\.js$/);
    // A page without a script of its own loads just the first two.
    expect(scriptsOf((await s.get('/api1/cbt/myPackage')).text)).toHaveLength(2);
  });

  it('are served under their hash for good, and 304 to a browser that holds them', async () => {
    // Pages share scripts, so the set leaves each address to be fetched once.
    const named = new Set(
      (await Promise.all(PAGES.map((p) => s.get(p)))).flatMap((res) => scriptsOf(res.text)),
    );
    expect(named.size).toBeGreaterThan(2);
    for (const url of named) {
      const res = await s.get(url);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // A year of caching without asking again works only because changed content gets a new hash
      // and so a new address.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const etag = String(res.headers.etag);
      // slice drops the quotes around the tag; what is left must be part of the script's address.
      expect(url).toContain(etag.slice(1, -1));
      expect((await s.get(url, { 'if-none-match': etag })).status).toBe(304);
    }
    const kit = [...named].find((url) => KIT.test(url))!;
    expect((await s.get(kit)).text).toContain('window.JB');
  });

  it.each([
    ['another build of a script', '/pages/scripts/kit.0123456789abcdef.js'],
    ['a script without its hash', '/pages/scripts/kit.js'],
    ['a module that is no page script', '/pages/scripts/page.ts'],
  ])('answer %s with 404', async (_name, url) => {
    const res = await s.get(url);
    expect(res.status).toBe(404);
    // A miss must not carry the long caching header, or a browser could keep the 404 for that
    // address.
    expect(res.headers['cache-control']).toBeUndefined();
  });
});
