/**
 * Attacks of an outside probe of the running service, each written as what the
 * attacker sends, and what the service now answers: memory held for names asked
 * for, the cost of redrawing a picture, other users' data read without their
 * session, writes forged from another origin, and replies to requests raced at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { Client } from 'pg';
import sharp from 'sharp';

import { REDRAW_BUDGET_BYTES, REDRAWS_AT_ONCE, redrawLoad } from '../api/picture';
import { registerMediaRoutes } from '../media/clips';
import { startTestServer, TEST_ENGINE, testDatabase, type TestServer } from './helpers';

const onPostgres = TEST_ENGINE === 'postgres' ? it : it.skip;

/**
 * Shared by the tests that do not start a server of their own, so favourites, blocks and praise
 * left by one test are still there for the next. Tests that race requests or change limits use a
 * separate server.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.app.close());

/** Counts of each reply message. */
const messages = (replies: { msg: string }[]) =>
  replies.reduce<Record<string, number>>((acc, r) => {
    acc[r.msg] = (acc[r.msg] ?? 0) + 1;
    return acc;
  }, {});

describe('names asked of /media/', () => {
  let dir: string;
  let origin: string;
  // An app with the media routes alone, so the test chooses the folder and the cache bounds and
  // can read what the cache holds.
  const app = Fastify();
  let cache: ReturnType<typeof registerMediaRoutes>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-media-'));
    // Clip i is 1000 bytes of value i, so a reply's body shows which clip was really served.
    for (let i = 0; i < 5; i++)
      fs.writeFileSync(path.join(dir, `clip-${i}.webm`), Buffer.alloc(1000, i));
    // The byte bound is the one that bites: two clips make 2000 bytes, a third would make 3000 and
    // pass 2500, so the bound of three files is not reached.
    cache = registerMediaRoutes(app, dir, { files: 3, bytes: 2500 });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const ask = async (name: string) => {
    const res = await fetch(`${origin}/media/${name}`);
    return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
  };

  it('holds nothing for thousands of names that are not there', async () => {
    // Twenty batches of 100 names, 2000 different ones in all, with only one batch open at a time.
    for (let i = 0; i < 2000; i += 100)
      await Promise.all(Array.from({ length: 100 }, (_, j) => ask(`missing-${i + j}.webm`)));
    expect(cache.held()).toEqual({ files: 0, bytes: 0 });
  });

  it('serves a clip put in the folder after its name was asked for', async () => {
    // This first request is the point of the test: if the 404 were remembered, the request after
    // the write would still miss.
    expect((await ask('later.webm')).status).toBe(404);
    fs.writeFileSync(path.join(dir, 'later.webm'), Buffer.from('late clip'));
    const res = await ask('later.webm');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('late clip');
    fs.rmSync(path.join(dir, 'later.webm'));
  });

  it('keeps the clips it serves within its bounds, and serves every one of them', async () => {
    // At most two of the five clips fit, so when the second round starts at least three are no
    // longer held and have to be read from the folder again with the right bytes.
    for (let round = 0; round < 2; round++)
      for (let i = 0; i < 5; i++) {
        const res = await ask(`clip-${i}.webm`);
        expect(res.status).toBe(200);
        expect(res.body.equals(Buffer.alloc(1000, i))).toBe(true);
        const held = cache.held();
        expect(held.files).toBeLessThanOrEqual(3);
        expect(held.bytes).toBeLessThanOrEqual(2500);
      }
    expect(cache.held()).toEqual({ files: 2, bytes: 2000 });
  });
});

describe("another user's favourites and blocked authors", () => {
  const READER = 1;
  const headersOf = async (who: 'nobody' | 'another user' | 'the reader') =>
    who === 'nobody' ? {} : await s.as(who === 'the reader' ? READER : 2);

  it.each([
    ['nobody', false],
    ['another user', false],
    ['the reader', true],
  ] as const)('shows the favourite mark of uid=N to the session of %s: %s', async (who, shown) => {
    // The `uid` in the query names the reader in all three rows; only the session headers differ.
    // The mark must therefore follow the session, not the number asked for.
    const item = (await s.get('/api1/knowledge/index')).body.data.datalist[0];
    const ask = async (headers: Record<string, string>) =>
      (await s.get(`/api1/knowledge/extras?knowledgeId=${item.id}&uid=${READER}`, headers)).body
        .data;
    // The rows share one server, so the mark may already be set by an earlier row. It is posted
    // only when missing, because posting a favourite again can take it out, as the news toggles
    // further down show.
    if (!(await ask(await s.as(READER))).isFav)
      await s.post(
        '/api1/knowledge/favoriteAdd',
        { knowledgeId: item.id, uid: READER },
        await s.as(READER),
      );
    const extras = await ask(await headersOf(who));
    expect(extras.code).toBe(0);
    expect(extras.isFav).toBe(shown);
  });

  it.each([
    ['nobody', true],
    ['another user', true],
    ['the reader', false],
  ] as const)(
    'leaves the authors uid=N blocked out of the list for the session of %s: %s',
    async (who, listed) => {
      // Read as uid 0 without a session to pick an author other than the reader. A later row may
      // block the same author again, and that must still answer code 0.
      const first = (await s.get('/api1/community/index?uid=0')).body.data.datalist;
      const author = first.find((p: { user: { id: number } }) => p.user.id !== READER).user.id;
      const block = await s.post(
        '/api1/report/block',
        { uid: READER, blockUid: author },
        await s.as(READER),
      );
      expect(block.body.data.code).toBe(0);
      const list = (await s.get(`/api1/community/index?uid=${READER}`, await headersOf(who))).body
        .data.datalist as { user: { id: number } }[];
      // Without this an empty list would satisfy the reader's row, since `some` on an empty array
      // is false.
      expect(list.length).toBeGreaterThan(0);
      expect(list.some((p) => p.user.id === author)).toBe(listed);
    },
  );
});

describe('replies to requests raced at once', () => {
  it('answers 41 favourite toggles at once as a sequence: 21 added, 20 taken out, in at the end', async () => {
    // A fresh server, so the item starts out unmarked for user 1. The expected counts depend on
    // that: an odd number of toggles ends with the mark set, and additions outnumber removals by
    // one.
    const own = await startTestServer();
    try {
      const uid = 1;
      const auth = await own.as(uid);
      const item = (await own.get('/api1/news/index')).body.data.datalist[3];
      const replies = await Promise.all(
        Array.from(
          { length: 41 },
          async () =>
            (await own.post('/api1/news/favoriteAdd', { newsId: item.id, uid }, auth)).body.data,
        ),
      );
      expect(messages(replies)).toEqual({ 收藏成功: 21, 已取消收藏: 20 });
      // Ties the flag to the message within one reply, so a reply that reports the state left by
      // another request in the race fails even when the totals are right.
      for (const r of replies) expect(r.isFav).toBe(r.msg === '收藏成功');
      // The order of the replies does not tell which toggle came last, so the final state is read
      // back from the service.
      const extras = await own.get(`/api1/news/extras?newsId=${item.id}&uid=${uid}`, auth);
      expect(extras.body.data.isFav).toBe(true);
    } finally {
      await own.app.close();
    }
  });

  it('answers 30 SMS requests at once for one phone with one code sent and 29 "wait"', async () => {
    const texted: string[] = [];
    const own = await startTestServer({ onSmsCode: (phone) => texted.push(phone) });
    try {
      const phone = '15600000030';
      const replies = await Promise.all(
        Array.from(
          { length: 30 },
          async () => (await own.post('/api1/sms/index', { phone })).body.data,
        ),
      );
      expect(messages(replies)).toEqual({ 验证码已发送: 1, '发送太频繁，请60秒后再试': 29 });
      expect(texted).toEqual([phone]);
      // the one code sent counts against the client's quota once: 19 other phones still get theirs
      const others = await Promise.all(
        Array.from(
          { length: 19 },
          async (_, i) =>
            (await own.post('/api1/sms/index', { phone: `156000001${String(i).padStart(2, '0')}` }))
              .body.data.code,
        ),
      );
      // One code plus these 19 (phones 15600000100 to 15600000118) make 20 for this client. Had
      // the 29 refused requests been counted too, the quota would have been used up before the
      // first of them.
      expect(others.every((code) => code === 0)).toBe(true);
      // The 21st phone of the same client is refused with the quota message, which shows that the
      // 20 before it were counted.
      const over = (await own.post('/api1/sms/index', { phone: '15600000200' })).body.data;
      expect(over.msg).toMatch(/^获取验证码次数过多，请\d+分钟后再试$/);
    } finally {
      await own.app.close();
    }
  });

  onPostgres(
    'answers 30 SMS requests that all got past the first look at the phone with one code and 29 "wait"',
    async () => {
      const database = await testDatabase();
      const texted: string[] = [];
      // The pool has to be larger than 30: each blocked request keeps a connection while it waits
      // for the row, and with fewer connections some would queue inside the pool and not show up
      // as lock waits.
      const own = await startTestServer({
        databaseUrl: database.url,
        poolSize: 40,
        onSmsCode: (phone) => texted.push(phone),
      });
      const side = new Client({ connectionString: database.url });
      await side.connect();
      try {
        // This request makes the service write the client's quota row. `FOR UPDATE` locks only
        // rows that exist, so without it the lock below would hold nothing back.
        expect((await own.post('/api1/sms/index', { phone: '15600000050' })).body.data.code).toBe(
          0,
        );
        // The client's quota row held by another transaction: every request gets past its look
        // at the phone before any of them can count, as when many arrive within a few milliseconds.
        await side.query('BEGIN');
        await side.query('SELECT count FROM counters WHERE key = $1 FOR UPDATE', [
          'sms:client:127.0.0.1',
        ]);
        const phone = '15600000051';
        // Not awaited here: the requests cannot finish before the COMMIT below, so awaiting them
        // now would hang the test.
        const pending = Promise.all(
          Array.from(
            { length: 30 },
            async () => (await own.post('/api1/sms/index', { phone })).body.data,
          ),
        );
        // (the statistics are read afresh: inside a transaction they would stay as first read)
        const waiting = async () =>
          Number(
            (
              await side.query('SELECT pg_stat_clear_snapshot()').then(() =>
                side.query(
                  `SELECT count(*) AS n FROM pg_stat_activity
                  WHERE datname = current_database() AND wait_event_type = 'Lock'`,
                ),
              )
            ).rows[0].n,
          );
        // Polls until 30 sessions wait on a lock, at most 60 times with 50 ms between, about 3
        // seconds. Only then is the row released, so the requests go on from the same point.
        for (let i = 0; i < 60 && (await waiting()) < 30; i++)
          await new Promise((r) => setTimeout(r, 50));
        await side.query('COMMIT');
        const replies = await pending;
        expect(messages(replies)).toEqual({ 验证码已发送: 1, '发送太频繁，请60秒后再试': 29 });
        // Filtered by phone because `texted` also holds the first request's phone, 15600000050.
        expect(texted.filter((x) => x === phone)).toHaveLength(1);
      } finally {
        // The order matters: PostgreSQL refuses a plain drop of a database that still has
        // sessions, so the side client and the service's pool are closed first.
        await side.end();
        await own.app.close();
        await database.drop();
      }
    },
  );

  it("keeps a phone's live code when a new one is refused by the quota", async () => {
    // With a quota of one, fetching the first code uses it up, and the next request for a code has
    // to be refused.
    const own = await startTestServer({ limits: { smsPerClientHour: 1 } });
    try {
      const phone = '13800138000';
      const code = await own.smsCode(phone);
      // Moves the server's clock past the 60-second wait between codes. Otherwise the refusal
      // could be the "wait" reply, and the quota path would go untested.
      own.clock.now += 61_000;
      const refused = (await own.post('/api1/sms/index', { phone })).body.data;
      expect(refused.msg).toMatch(/^获取验证码次数过多/);
      // Logs in with the first code after the refusal: a service that replaced or cleared the
      // stored code before checking the quota would fail here.
      const login = await own.post('/api1/login/index', { phone, smsCode: code, type: 1 });
      expect(login.body.data.code).toBe(0);
    } finally {
      await own.app.close();
    }
  });
});

describe('writes forged from another origin', () => {
  // A placeholder, because the `it.each` tables are built while tests are being registered, before
  // `beforeAll` has started the server and its origin is known. `withOwn` swaps in the real origin
  // when a test runs.
  const OWN = 'the own origin';
  /** A browser's session: the cookie it sends along, here of user 1. */
  const cookieOf = async () => ({
    cookie: `miravoe_session=${(await s.as(1)).authorization.replace('Bearer ', '')}`,
  });
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==',
    'base64',
  );
  // The session travels in the cookie alone, without an Authorization header, as a browser would
  // attach it by itself. The row's headers are spread last and add the origin details under test.
  const upload = async (headers: Record<string, string>) =>
    s.post(
      '/api1/upload',
      `base64img=${encodeURIComponent(`data:image/png;base64,${png.toString('base64')}`)}`,
      {
        ...(await cookieOf()),
        ...headers,
      },
    );
  const praise = async (headers: Record<string, string>, communityId: number, type = 1) =>
    s.post(
      '/api1/community/praiseAdd',
      { uid: 1, communityId, type },
      { ...(await cookieOf()), ...headers },
    );
  const withOwn = (headers: Record<string, string>) =>
    Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === OWN ? s.origin : v]));

  it.each([
    [
      'another port of the same host',
      { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' },
    ],
    ['a sibling host, told by Sec-Fetch-Site alone', { 'sec-fetch-site': 'same-site' }],
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['another port, from a browser without Sec-Fetch-Site', { origin: 'http://127.0.0.1:1' }],
    ['the host without its port', { origin: 'https://127.0.0.1' }],
    ['a sandboxed page', { origin: 'null' }],
    [
      'a page that names our origin while the browser says cross-site',
      { origin: OWN, 'sec-fetch-site': 'cross-site' },
    ],
  ])('refuses a write from %s, before acting', async (_name, headers) => {
    // Picks a post user 1 has not praised, so that a praise slipping through would change
    // `isPraise` and be seen below.
    const post = (
      await s.get('/api1/community/index?uid=1', await s.as(1))
    ).body.data.datalist.find((p: { isPraise: boolean }) => !p.isPraise);
    const up = await upload(withOwn(headers));
    expect(up.status).toBe(403);
    expect(up.body.data).toEqual({ code: 403, msg: '请求来源不被允许' });
    const res = await praise(withOwn(headers), post.id);
    expect(res.status).toBe(403);
    // The 403 alone does not prove that nothing was stored, so the post is looked up again by id,
    // with the session of user 1.
    const now = (await s.get('/api1/community/index?uid=1', await s.as(1))).body.data.datalist.find(
      (p: { id: number }) => p.id === post.id,
    );
    expect(now.isPraise).toBe(false);
  });

  it.each([
    ['the phone app (no Origin, no Sec-Fetch-Site)', {}],
    ['the web build and the service pages', { origin: OWN, 'sec-fetch-site': 'same-origin' }],
    ['a browser without Sec-Fetch-Site on the own origin', { origin: OWN }],
    ["the user's own action", { 'sec-fetch-site': 'none' }],
  ])('takes a write from %s', async (_name, headers) => {
    const up = await upload(withOwn(headers));
    expect(up.status).toBe(200);
    expect(up.body.data.code).toBe(0);
    // The rows act on the same server, so the post may already be praised by the row before. Type
    // 2 is sent in that case and type 1 otherwise, which keeps the write valid from either state.
    const post = (await s.get('/api1/community/index?uid=1', await s.as(1))).body.data.datalist[5];
    const add = await praise(withOwn(headers), post.id, post.isPraise ? 2 : 1);
    expect(add.body.data.code).toBe(0);
  });

  it('leaves reads open to links and pictures of other sites', async () => {
    const res = await s.get('/api1/community/index?uid=0', {
      origin: 'https://evil.example',
      'sec-fetch-site': 'cross-site',
    });
    expect(res.status).toBe(200);
    expect(res.body.data.datalist.length).toBeGreaterThan(0);
  });
});

describe('the cost of redrawing an uploaded picture', () => {
  // The default `s` is evaluated at each call, after `beforeAll` has set it. The data URL says PNG
  // for all kinds, and the JPEG, GIF and WebP rows below are still expected to be stored.
  const upload = async (bytes: Buffer, server = s) =>
    (
      await server.post(
        '/api1/upload',
        `base64img=${encodeURIComponent(`data:image/png;base64,${bytes.toString('base64')}`)}`,
        await server.as(1),
      )
    ).body.data;
  /** A picture of `frames` frames of width × height, each frame of one grey, as few bytes as the kind allows. */
  const pictureOf = (
    kind: 'png' | 'jpeg' | 'gif' | 'webp',
    width: number,
    height: number,
    frames = 1,
  ) => {
    // Three bytes per pixel, uncompressed: the 8,000 × 5,000 picture takes 120,000,000 bytes here,
    // though its encoded file is tiny.
    const raw = Buffer.alloc(width * height * frames * 3);
    // Frame f gets grey 40 + 11f, so neighbouring frames differ. The 14th has 183; the value stays
    // within a byte up to 20 frames (249).
    for (let f = 0; f < frames; f++)
      raw.fill(40 + f * 11, f * width * height * 3, (f + 1) * width * height * 3);
    // Frames are stacked into one tall image, 14 × 480 = 6,720 rows for the longest GIF, and
    // `pageHeight` tells sharp where to cut them apart.
    const image = sharp(raw, {
      raw: {
        width,
        height: height * frames,
        channels: 3,
        ...(frames > 1 ? { pageHeight: height } : {}),
      },
    });
    return kind === 'webp'
      ? image.webp({ lossless: true, effort: 0 }).toBuffer()
      : image.toFormat(kind).toBuffer();
  };

  // The refused cases sit just past the accepted ones below: a side of 2,561 against 2,560, and 14
  // GIF frames (4,300,800 pixels) against 12 (3,686,400). The 2,561 × 8 picture has few pixels, so
  // only its side can be the reason.
  it.each([
    ['a 40 MP WebP of a few bytes (8,000 × 5,000)', () => pictureOf('webp', 8000, 5000)],
    ['a 9 MP PNG (3,000 × 3,000)', () => pictureOf('png', 3000, 3000)],
    ['a side of 2,561 pixels', () => pictureOf('jpeg', 2561, 8)],
    ['a GIF of 14 frames of 640 × 480 (4.3 MP in all)', () => pictureOf('gif', 640, 480, 14)],
  ])('refuses %s from its header, before drawing it', async (_name, make) => {
    const bytes = await make();
    // Started after the picture is made, so the 3 seconds cover the upload and the refusal but not
    // the encoding done by the test.
    const started = Date.now();
    const res = await upload(bytes);
    expect(res).toEqual({ code: 1, msg: '图片尺寸过大' });
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it.each([
    ['a post picture, 640 × 480 JPEG', () => pictureOf('jpeg', 640, 480), [640, 480]],
    ['an avatar, 300 × 300 PNG', () => pictureOf('png', 300, 300), [300, 300]],
    [
      'a picture the phone could not scale down, 2,560 × 1,560 WebP',
      () => pictureOf('webp', 2560, 1560),
      [2560, 1560],
    ],
    ['a GIF of 12 frames of 640 × 480', () => pictureOf('gif', 640, 480, 12), [640, 480]],
  ])('stores %s', async (_name, make, [width, height]) => {
    const res = await upload(await make());
    expect(res.code).toBe(0);
    const meta = await sharp(Buffer.from(await (await fetch(res.img)).arrayBuffer()), {
      animated: true,
    }).metadata();
    // With `animated`, `height` is that of all frames stacked, 12 × 480 = 5,760 for the GIF, so
    // `pageHeight` is compared when there is one. Still pictures have none and fall back to
    // `height`.
    expect([meta.width, meta.pageHeight ?? meta.height]).toEqual([width, height]);
  });

  it('redraws 12 of the largest pictures sent at once within the memory budget, two at a time', async () => {
    // The hourly limits are raised so that 12 uploads by one user from one client are held back by
    // the redraw gate alone and not refused by a quota.
    const own = await startTestServer({
      limits: { uploadsPerClientHour: 100, uploadsPerUserHour: 100 },
    });
    try {
      const big = await pictureOf('jpeg', 2560, 1560);
      // The load is read without naming a server, so it is not tied to `own`. Nothing may be
      // running or waiting beforehand, or the zeros expected at the end would not speak for these
      // uploads.
      const before = redrawLoad();
      expect([before.running, before.waiting]).toEqual([0, 0]);
      const replies = await Promise.all(Array.from({ length: 12 }, () => upload(big, own)));
      expect(replies.map((r) => r.code)).toEqual(Array(12).fill(0));
      const after = redrawLoad();
      // The peaks can be read after the replies are in because they keep the highest values
      // reached, while the running, held and waiting figures must be back at zero by then.
      expect(after.peakRunning).toBeLessThanOrEqual(REDRAWS_AT_ONCE);
      expect(after.peakBytes).toBeLessThanOrEqual(REDRAW_BUDGET_BYTES);
      expect([after.running, after.heldBytes, after.waiting]).toEqual([0, 0, 0]);
    } finally {
      await own.app.close();
    }
  }, 30_000);
});
