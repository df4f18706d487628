/**
 * Attacks on the service that used to work, each written as the request an
 * attacker sends, and what the service now answers.
 */
import http from 'node:http';
import net from 'node:net';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

import { MAX_PICTURE_SIDE } from '../api/picture';
import { MAX_START_DATA_CHARS } from '../pages/pagekit';
import { FREE_PACKAGE_CODES } from '../security/packageCodes';
import { startTestServer, type TestServer } from './helpers';

/**
 * Tests on `s` share one service, one database and one hand-moved clock, so what a test leaves
 * behind is still there for the next: failed password tries, sessions kept by `s.as`, and the
 * time, which is only moved forward. Tests that need other limits or settings, or a jump long
 * enough to end sessions, start a service of their own called `own` and close it in `finally`, so
 * that a failing check does not leave it running.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.app.close());

/** A request over a plain socket: what a client with its own ideas of HTTP sends. */
function rawExchange(
  origin: string,
  text: string,
  opts: { keepOpen?: boolean } = {},
): Promise<{ reply: string; closedAfterMs: number }> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let reply = '';
    // The stream decoder holds back a character split between two chunks. Without it, a Chinese
    // message arriving in pieces could turn into replacement characters.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('error', reject);
    // Waiting for the close, not for a parsed response, lets a test see whatever came back,
    // including nothing at all. If the service never closes the connection, the promise stays
    // pending and the test runs into jest's timeout.
    socket.on('close', () => resolve({ reply, closedAfterMs: Date.now() - started }));
    socket.write(text);
    // `end` closes only the sending side once the text is out, and the reply can still be read.
    // With `keepOpen` the client never says it is done, so the service has to be the one to give
    // up.
    if (!opts.keepOpen) socket.end();
  });
}

/** A GET with headers fetch will not send (Host). */
function getWithHeaders(
  origin: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${origin}${path}`, { headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
  });
}

describe('start data of a page', () => {
  it('answers deeply nested start data small and fast, with a page saying why', async () => {
    const started = Date.now();
    // The brackets are opened 4,000 times and never closed, so this is not even valid JSON. The
    // size answer is still expected, and a page shorter than 4,000 characters cannot have echoed
    // the input.
    const res = await s.get(`/api1/news/detail/id/1?json=${'['.repeat(4000)}`);
    expect(res.status).toBe(413);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.text).toContain('启动数据太大');
    expect(res.text.length).toBeLessThan(4000);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // The first two rows place the nesting bound between 32 and 33 levels. Brackets inside a string
  // do not count as nesting. The long text goes over the bound by 8 characters, the `{"t":""}`
  // around it. The Chinese row is 1,211 characters of JSON but over 10,800 in the address, because
  // each character takes three UTF-8 bytes and nine characters once percent-encoded.
  it.each([
    ['33 levels', `${'['.repeat(33)}${']'.repeat(33)}`, 413],
    ['32 levels', `${'['.repeat(32)}${']'.repeat(32)}`, 200],
    ['brackets inside a text', JSON.stringify({ t: '['.repeat(100) }), 200],
    ['a text over the length bound', JSON.stringify({ t: 'x'.repeat(MAX_START_DATA_CHARS) }), 413],
    [
      'percent-encoded Chinese within the bound',
      encodeURIComponent(JSON.stringify({ city: '西安'.repeat(600) })),
      200,
    ],
  ])('%s', async (_name, json, status) => {
    expect((await s.get(`/api1/user/set?json=${json}`)).status).toBe(status);
  });

  it('prints the start data compact, so the page grows with it only linearly', async () => {
    const json = JSON.stringify({ a: [[[[[[[[[[[1, 2, 3]]]]]]]]]]] });
    const res = await s.get(`/api1/user/set?json=${json}`);
    // Indented output would put each bracket on its own line behind padding that grows with the
    // depth, so deep data would swell far beyond its own length. This run of brackets appears only
    // when no whitespace is added.
    expect(res.text).toContain('[[[[[[[[[[[1,2,3]]]]]]]]]]]');
  });
});

describe('password guessing', () => {
  it('makes the phone wait after five wrong passwords, the right one included, then lets it in', async () => {
    const phone = '13900139000';
    const tryPassword = async (password: string) =>
      (await s.post('/api1/login/index', { phone, password, type: 2 })).body.data;
    for (let i = 0; i < 5; i++)
      expect((await tryPassword('wrong-pass')).msg).toBe('手机号或密码错误');
    // The right password gets the same waiting message as a wrong one, so a reply during the wait
    // does not tell whether the guess was correct.
    const held = await tryPassword('miravoe123');
    expect(held.code).not.toBe(0);
    expect(held.msg).toBe('密码错误次数过多，请30秒后再试');
    // Only the service's clock moves; nothing really sleeps. The wait is over at exactly 30
    // seconds, with no extra millisecond needed.
    s.clock.now += 30_000;
    expect((await tryPassword('miravoe123')).code).toBe(0);
    // A success starts the count again.
    for (let i = 0; i < 4; i++) await tryPassword('wrong-pass');
    // Four new failures stay below five only if the success before them cleared the earlier five.
    // With the old count kept, this sign-in would be held back.
    expect((await tryPassword('miravoe123')).code).toBe(0);
  });

  it('holds back tries sent all at once, and doubles the wait', async () => {
    const phone = '13800138000';
    const replies = await Promise.all(
      Array.from({ length: 30 }, () =>
        s.post('/api1/login/index', { phone, password: 'wrong-pass', type: 2 }),
      ),
    );
    // The wrong-password message marks the tries whose password was really compared. Five of the
    // 30 may get that far. Were the count read first and raised only after the comparison,
    // simultaneous requests could all pass on the same old count.
    const checked = replies.filter((r) => r.body.data.msg === '手机号或密码错误');
    expect(checked.length).toBe(5);
    s.clock.now += 30_000;
    // One more failure after the first wait is enough to start the second, twice as long: 30
    // seconds becomes 60, which the message gives as one minute.
    await s.post('/api1/login/index', { phone, password: 'wrong-pass', type: 2 });
    const next = await s.post('/api1/login/index', { phone, password: 'miravoe123', type: 2 });
    expect(next.body.data.msg).toBe('密码错误次数过多，请1分钟后再试');
    // Runs out the second wait, so that this phone is not still held back for later tests on the
    // shared service.
    s.clock.now += 60_000;
  });

  it('makes a client wait that guesses across many phones', async () => {
    const own = await startTestServer({ limits: { passwordFailuresPerClient: 6 } });
    try {
      for (let i = 0; i < 6; i++) {
        // A new phone for each try (i = 3 gives 13700000003) leaves one failure per phone, well
        // below the five that hold a phone back. Only the count kept per client can reach its
        // limit of 6.
        const phone = `1370000${String(i).padStart(4, '0')}`;
        await own.post('/api1/login/index', { phone, password: 'guess-1', type: 2 });
      }
      // This phone has no failures on this service and the password is right, so the refusal can
      // only come from the client's count.
      const res = await own.post('/api1/login/index', {
        phone: '13800138000',
        password: 'miravoe123',
        type: 2,
      });
      expect(res.body.data.msg).toMatch(/^密码错误次数过多，请\d+秒后再试$/);
    } finally {
      await own.app.close();
    }
  });
});

describe('SMS flooding', () => {
  // In the second row the client limit is raised to 100, so that the service-wide limit of 3 is
  // reached first. The two messages differ, which shows which limit answered.
  it.each([
    ['one client', { smsPerClientHour: 3 }, /^获取验证码次数过多，请\d+分钟后再试$/],
    ['the whole service', { smsPerClientHour: 100, smsPerHour: 3 }, /^短信发送繁忙，请稍后再试$/],
  ])('stops codes to ever new phones from %s within the hour', async (_name, limits, msg) => {
    const own = await startTestServer({ limits });
    try {
      // Each call names a phone not used before, because a second code to the same phone within a
      // minute is refused for another reason and would hide the limit under test.
      const send = (i: number) =>
        own.post('/api1/sms/index', { phone: `1860000${String(i).padStart(4, '0')}` });
      for (let i = 0; i < 3; i++) expect((await send(i)).body.data.code).toBe(0);
      const refused = (await send(3)).body.data;
      expect(refused.code).not.toBe(0);
      expect(refused.msg).toMatch(msg);
      // The refused request must leave no code behind: the test switch finds none for the fourth
      // phone.
      expect((await own.get('/__test/sms?phone=18600000003')).status).toBe(404);
      // Exactly one hour later the count is open again. The next phone is a new one too, so
      // nothing about an earlier phone plays a part.
      own.clock.now += 3_600_000;
      expect((await send(4)).body.data.code).toBe(0);
    } finally {
      await own.app.close();
    }
  });
});

describe('form bodies from other sites', () => {
  it.each([
    ['/api1/community/postAdd', 'uid=1&cateId=1&title=x&content=x'],
    ['/api1/news/commentAdd', 'uid=1&newsId=1&content=x'],
    ['/api1/checkin/do', 'uid=1'],
  ])('%s refuses a form body in the envelope', async (path, form) => {
    // `post` sends a string as a urlencoded form, a type a browser lets any site submit without a
    // preflight request, unlike JSON. No session goes along, yet the answer is 415 and not the
    // request to sign in, so the format is checked first.
    const res = await s.post(path, form);
    expect(res.status).toBe(415);
    expect(res.body.data).toEqual({ code: 415, msg: '不支持的请求格式' });
  });

  it('creates no post from a form', async () => {
    const before = (await s.get('/api1/community/index')).body.data.datalist[0].id;
    await s.post('/api1/community/postAdd', 'uid=1&cateId=1&title=x&content=x');
    expect((await s.get('/api1/community/index')).body.data.datalist[0].id).toBe(before);
  });
});

describe('uploaded pictures', () => {
  // The bytes travel as a data URL in a form field. `encodeURIComponent` is needed because a bare
  // `+` from base64 would be read as a space. The prefix says PNG whatever the bytes are, so a
  // test with another format also checks that the service goes by the content. The default `server
  // = s` is evaluated at each call, after `beforeAll` has set `s`.
  const upload = (bytes: Buffer, server = s) =>
    server
      .as(1)
      .then((auth) =>
        server.post(
          '/api1/upload',
          `base64img=${encodeURIComponent(`data:image/png;base64,${bytes.toString('base64')}`)}`,
          auth,
        ),
      );

  /** A PNG whose header says width × height; `rows` of pixel data follow (none: header only). */
  function pngOf(width: number, height: number, rows = 0): Buffer {
    // A PNG chunk is a length, a four-letter type, the data and a checksum. The length counts the
    // data alone, while the checksum covers type and data together, hence `crc32(body)`. With
    // correct checksums the header is well formed, and its measurements are what gets judged.
    const chunk = (type: string, data: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(data.length);
      const body = Buffer.concat([Buffer.from(type), data]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(body));
      return Buffer.concat([len, body, crc]);
    };
    // The 13 bytes hold the width at 0, the height at 4 and the bit depth at 8. The other four
    // stay zero, which means greyscale with the standard compression and filter methods and no
    // interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 1; // one bit per pixel, grey: a huge picture in few bytes
    const parts = [Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr)];
    // Each row is one filter byte plus the pixels at eight to a byte: 20,000 pixels make 2,501
    // bytes, and 20,000 such rows about 50 MB of zeros, which deflate shrinks roughly a
    // thousandfold. With fewer rows than the header promises, the picture is cut short.
    if (rows)
      parts.push(chunk('IDAT', deflateSync(Buffer.alloc((1 + Math.ceil(width / 8)) * rows))));
    parts.push(chunk('IEND', Buffer.alloc(0)));
    return Buffer.concat(parts);
  }

  // The pictures are given as functions so that they are built when a test runs. This table is
  // read while the file is still loading, before `CRC_TABLE` further down has its value, and
  // calling `pngOf` here directly would throw. The 9,000-pixel row holds only 90,000 pixels, so
  // its long side must be the reason; the 7,000-pixel one carries a single row of data, so the
  // header must be.
  it.each([
    [
      '20000 × 20000 pixels (400 MB decoded) in a few kilobytes',
      () => pngOf(20000, 20000, 20000),
      '图片尺寸过大',
    ],
    ['a header claiming 2³¹ − 1 pixels a side', () => pngOf(2 ** 31 - 1, 2 ** 31 - 1), null],
    ['9,000 pixels a side', () => pngOf(9000, 10, 10), '图片尺寸过大'],
    ['7,000 × 7,000 pixels (49 MP)', () => pngOf(7000, 7000, 1), '图片尺寸过大'],
    ['the 8-byte signature alone', () => Buffer.from('89504e470d0a1a0a', 'hex'), '图片无法识别'],
    [
      'a PNG signature on a JPEG',
      async () => {
        const jpeg = await sharp({
          create: { width: 4, height: 4, channels: 3, background: '#fff' },
        })
          .jpeg()
          .toBuffer();
        return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), jpeg]);
      },
      '图片无法识别',
    ],
  ])('refuses %s', async (_name, make, msg) => {
    const started = Date.now();
    // `await` takes both kinds of maker, those returning a buffer and the JPEG one returning a
    // promise.
    const res = (await upload(await make())).body.data;
    expect(res.code).not.toBe(0);
    // A `null` message accepts either refusal: with sides this large, a picture may fail as
    // unreadable before its size is judged.
    if (msg) expect(res.msg).toBe(msg);
    else expect(res.msg).toMatch(/^图片(尺寸过大|无法识别)$/);
    // The time includes building the picture, as the clock was started before `make`.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('accepts the longest side allowed, 2,560 pixels', async () => {
    // Both rows are really supplied (2 × 321 bytes), so the picture is complete, and at two pixels
    // high its long side is the only thing near a limit.
    expect((await upload(pngOf(MAX_PICTURE_SIDE, 2, 2))).body.data.code).toBe(0);
  });

  it.each(['png', 'jpeg', 'gif', 'webp'] as const)(
    'stores a %s polyglot as a clean picture, without what was hidden in it',
    async (format) => {
      // The markup goes into the picture twice, once in the EXIF description and once as bytes
      // after the end of the image. Decoders stop at the image's end, so the file still opens as a
      // picture.
      const picture = await sharp({
        create: { width: 6, height: 6, channels: 3, background: '#c33' },
      })
        .toFormat(format)
        .withMetadata({ exif: { IFD0: { ImageDescription: '<script>alert(1)</script>' } } })
        .toBuffer();
      const hidden = Buffer.from('<html><script>alert(document.domain)</script></html>');
      const res = (await upload(Buffer.concat([picture, hidden]))).body.data;
      expect(res.code).toBe(0);
      // Fetching the returned address checks the bytes the service hands out, not just the
      // upload's reply.
      const stored = Buffer.from(await (await fetch(res.img)).arrayBuffer());
      // Both hidden pieces contain this word, so one search covers the metadata and the trailing
      // bytes.
      expect(stored.includes('script')).toBe(false);
      const meta = await sharp(stored).metadata();
      // Format and size must survive, so the picture is kept as what it was and not turned into
      // the PNG its data URL claimed.
      expect([meta.format, meta.width, meta.height]).toEqual([format, 6, 6]);
    },
  );

  it('keeps a client to its hourly number of uploads', async () => {
    const own = await startTestServer({ limits: { uploadsPerClientHour: 2 } });
    try {
      const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } })
        .png()
        .toBuffer();
      expect((await upload(png, own)).body.data.code).toBe(0);
      expect((await upload(png, own)).body.data.code).toBe(0);
      // The same bytes are sent three times, and repeats count like new pictures: the first two
      // fill the limit of 2, the third is refused.
      expect((await upload(png, own)).body.data.msg).toMatch(/^上传太频繁，请\d+分钟后再试$/);
    } finally {
      await own.app.close();
    }
  });
});

describe('connections', () => {
  it('cuts off a body that never finishes, in the envelope', async () => {
    const own = await startTestServer({ limits: { requestTimeoutMs: 400 } });
    try {
      // The header promises 1,000 bytes and 9 arrive. The socket has to stay open, since a client
      // that hung up would end the request itself and the 400 ms limit would never be tested.
      const { reply, closedAfterMs } = await rawExchange(
        own.origin,
        'POST /api1/sms/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{"phone":',
        { keepOpen: true },
      );
      expect(reply).toMatch(/^HTTP\/1\.1 408/);
      // The body starts four characters after the blank line that ends the headers. Parsing the
      // rest as JSON works only while this reply is sent whole, not in chunked encoding.
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
        data: { code: 408, msg: '请求超时' },
      });
      // This is real time, not the test clock. Five times the limit leaves room for a timeout
      // noticed a little late.
      expect(closedAfterMs).toBeLessThan(2000);
    } finally {
      await own.app.close();
    }
  });

  it('refuses connections over the cap', async () => {
    const own = await startTestServer({ limits: { maxConnections: 2 } });
    const { port } = new URL(own.origin);
    // Two connections that send nothing already fill the cap of 2: it counts open sockets, not
    // requests.
    const held = [net.connect(Number(port), '127.0.0.1'), net.connect(Number(port), '127.0.0.1')];
    try {
      await Promise.all(held.map((c) => new Promise((r) => c.on('connect', r))));
      // A client sees `connect` as soon as the operating system completes the handshake, which can
      // be before the service has accepted and counted the connection. The pause lets it catch up.
      await new Promise((r) => setTimeout(r, 50));
      const { reply } = await rawExchange(
        own.origin,
        'GET /api1/index/slide HTTP/1.1\r\nHost: x\r\n\r\n',
        {
          keepOpen: true,
        },
      );
      // The third connection is dropped without any HTTP answer, not even an error status.
      expect(reply).toBe('');
    } finally {
      // The idle connections go first, because closing a server waits for those still open.
      held.forEach((c) => c.destroy());
      await own.app.close();
    }
  });
});

describe('addresses and errors', () => {
  it('builds absolute addresses from its own origin, whatever Host says', async () => {
    const list = await getWithHeaders(s.origin, '/api1/community/index', { Host: 'evil.example' });
    const page = await getWithHeaders(s.origin, '/api1/user/index', { Host: 'evil.example' });
    for (const text of [list.text, page.text]) {
      expect(text).not.toContain('evil.example');
      // Finding the real origin matters as much as missing the forged one: a reply with no
      // absolute address in it would pass the first check alone.
      expect(text).toContain(s.origin);
    }
  });

  it('uses the configured public origin', async () => {
    const own = await startTestServer({ publicOrigin: 'https://m.miravoe.example/' });
    try {
      const first = (await own.get('/api1/community/index')).body.data.datalist[0];
      // The configured origin ends in a slash, yet the address has only one slash before the path.
      expect(first.url).toMatch(
        /^https:\/\/m\.miravoe\.example\/api1\/community\/detail\/id\/\d+$/,
      );
    } finally {
      await own.app.close();
    }
  });

  it.each([
    ['an address that does not decode', '/api1/news/detail/id/%ff', 400],
    ['an over-long parameter', `/api1/news/detail/id/${'1'.repeat(300)}`, 414],
  ])('answers %s in the envelope', async (_name, path, status) => {
    const res = await s.get(path);
    expect(res.status).toBe(status);
    // The byte `%ff` is never valid UTF-8, so the address cannot be decoded; the other row sends
    // 300 digits. Both fail before a news item could be looked up, and still get the service's own
    // shape of reply.
    expect(res.body).toEqual({ data: { code: status, msg: expect.any(String) } });
    // `FST_` begins Fastify's own error codes, so finding it would mean that the framework's error
    // text got through.
    expect(res.text).not.toContain('FST_');
  });

  it('answers a request that breaks HTTP in the envelope', async () => {
    // Node's HTTP parser rejects this line before a request exists, so no route is reached and the
    // reply has to be produced at the level of the connection.
    const { reply } = await rawExchange(s.origin, 'GARBAGE / HTTP/9\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect(reply).toContain('{"data":{"code":400,"msg":"请求格式不正确"}}');
  });

  // The paths cover different kinds of answer, among them a page, a JSON list and a picture file,
  // because headers set for one kind could be missing on another.
  it.each(['/', '/api1/user/index', '/api1/community/index', '/img/seed/photo-1.png'])(
    '%s may be framed by the service only, and is not sniffed',
    async (path) => {
      const res = await s.get(path);
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

/**
 * The lookup table for the CRC-32 that PNG uses, one entry per byte value. Entry 128 shows the
 * steps: seven halvings bring it to 1, and the eighth, on an odd number, gives 0xedb88320. Bit
 * operations yield signed numbers, and `>>> 0` turns that one from -306674912 into 3988292384.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  // The register starts with all bits set and is inverted at the end, as the standard asks; empty
  // input gives 0.
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without `>>> 0` about half of the results would be negative, and `writeUInt32BE` throws on
  // those.
  return (c ^ 0xffffffff) >>> 0;
}

describe('acting for another user', () => {
  /** User 6, a community member; user 1 is another signed-in user. */
  const VICTIM = 6;

  it.each([
    ['/api1/community/praiseAdd', { communityId: 200, uid: VICTIM }],
    ['/api1/community/postAdd', { uid: VICTIM, cateId: 1, title: 'x', content: 'x' }],
    ['/api1/news/commentAdd', { uid: VICTIM, newsId: 1, content: 'x' }],
    ['/api1/news/favoriteAdd', { uid: VICTIM, newsId: 1 }],
    ['/api1/report/block', { uid: VICTIM, blockUid: 1 }],
    ['/api1/report/add', { uid: VICTIM, id: 1, type: 'news', reason: '广告' }],
    ['/api1/checkin/do', { uid: VICTIM }],
    ['/api1/cbt/bind', { uid: VICTIM, code: FREE_PACKAGE_CODES[9] }],
    ['/api1/user/authSubmit', { uid: VICTIM, realname: '张美丽', idcard: '610102199001011234' }],
    ['/api1/user/bindWechat', { id: VICTIM, openid: 'takeover' }],
    ['/api1/user/bindQQ', { id: VICTIM, openid: 'takeover' }],
  ])("%s refuses to act for a user without that user's session", async (path, body) => {
    // The callers have no session, another user's session, and a token that was never issued. All
    // get the same answer, so the reply does not tell one case from another.
    for (const headers of [{}, await s.as(1), { authorization: 'Bearer not-a-session' }]) {
      const res = (await s.post(path, body, headers)).body.data;
      expect(res.code).not.toBe(0);
      expect(res.msg).toBe('请先登录');
    }
    // With the right session the call may still fail for its own reasons, such as a binding sent
    // without its access token, so only the sign-in message is ruled out.
    const own = (await s.post(path, body, await s.as(VICTIM))).body.data;
    expect(own.msg).not.toBe('请先登录');
  });

  it('cannot take an account over through a WeChat or QQ identity without its access token', async () => {
    const own = await startTestServer();
    try {
      const token = (
        await own.get(
          '/oauth/wechat/sns/oauth2/access_token?appid=wx1&grant_type=authorization_code&code=devcode-victim',
        )
      ).body;
      // The victim binds their own WeChat identity, with its token.
      const bound = await own.post(
        '/api1/user/bindWechat',
        { id: VICTIM, openid: token.openid, access_token: token.access_token },
        await own.as(VICTIM),
      );
      expect(bound.body.data.code).toBe(0);
      // Someone who learnt the openid tries to sign in with it.
      for (const proof of [{}, { access_token: 'devtoken-eA' }, { access_token: 'devqq-x' }]) {
        const res = (
          await own.post('/api1/register/index', { type: 2, openid: token.openid, ...proof })
        ).body.data;
        // The code alone is not enough here: a refusal must not carry the user's record or a
        // session token either.
        expect(res.code).not.toBe(0);
        expect(res.user).toBeUndefined();
        expect(res.token).toBeUndefined();
      }
      for (const type of [2, 3]) {
        const res = (await own.post('/api1/register/index', { type, openid: 'x' })).body.data;
        // Code 1 is the answer to a missing proof. A proven openid that signs nobody in gets -4,
        // as the provider test below shows, so an unproven request does not learn which case it
        // is.
        expect([res.code, res.user]).toEqual([1, undefined]);
      }
      const real = (
        await own.post('/api1/register/index', {
          type: 2,
          openid: token.openid,
          access_token: token.access_token,
        })
      ).body.data;
      // The same openid with its real token does sign in, which shows that the refusals above came
      // from the missing proof and not from a binding that had failed.
      expect(real.user.id).toBe(VICTIM);
      // The public record of the victim hands out no openid.
      const seen = (await own.get(`/api1/user/userInfo?id=${VICTIM}`)).body.userInfo;
      // Searching the whole record as text finds the openid under any key, also a nested one.
      expect(JSON.stringify(seen)).not.toContain(token.openid);
    } finally {
      await own.app.close();
    }
  });

  it("gives others' public fields only, and the user's own record to the user", async () => {
    const other = (await s.get(`/api1/user/userInfo?id=1`)).body.userInfo;
    // The key list must match exactly, so a field added to the public record fails here until it
    // is listed.
    expect(Object.keys(other).sort()).toEqual(['headimg', 'id', 'nickname']);
    const mine = (await s.get(`/api1/user/userInfo?id=1`, await s.as(1))).body.userInfo;
    expect(mine).toEqual(expect.objectContaining({ id: 1, state: 2, openid: expect.any(String) }));
  });

  it.each([
    ['/api1/cbt/myPackage?json={"uid":1}', 'page.package.item', 1],
    ['/api1/message/index?json={"uid":1}', 'page.message.item', 1],
  ])('%s shows private data to its own user only', async (path, item, uid) => {
    // All three requests name the same `uid` in the address, and only the session differs. The
    // last one also proves that there is an item to show; otherwise its absence in the first two
    // would mean nothing.
    expect((await s.get(path)).text).not.toContain(`data-testid="${item}"`);
    expect((await s.get(path, await s.as(2))).text).not.toContain(`data-testid="${item}"`);
    expect((await s.get(path, await s.as(uid))).text).toContain(`data-testid="${item}"`);
  });
});

describe('sessions', () => {
  it('issues a session at sign-in as a field and an HttpOnly, SameSite=Strict cookie', async () => {
    const res = await fetch(`${s.origin}/api1/login/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13900139000', password: 'miravoe123', type: 2 }),
    });
    const body = await res.json();
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
    expect(body.data).toEqual(
      expect.objectContaining({ code: 0, token: expect.stringMatching(/^[\w-]{43}$/) }),
    );
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toContain(`miravoe_session=${body.data.token}`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Another cookie stands in front, so the session has to be found by its name and not by its
    // position.
    const asCookie = { cookie: `other=1; miravoe_session=${body.data.token}` };
    const asBearer = { authorization: `Bearer ${body.data.token}` };
    // Cookie and header must each be enough alone. The second check-in repeats the first on the
    // same day, and the service still answers it with code 0.
    for (const headers of [asCookie, asBearer]) {
      expect((await s.post('/api1/checkin/do', { uid: 2 }, headers)).body.data.code).toBe(0);
    }
    // Signing out ends it.
    expect((await s.post('/api1/logout', {}, asBearer)).body.data.code).toBe(0);
    // The sign-out used the header and this call uses the cookie: both carry one session, so
    // ending it through one ends it for the other.
    expect((await s.post('/api1/checkin/do', { uid: 2 }, asCookie)).body.data.msg).toBe('请先登录');
  });

  it('ends a session after 30 days', async () => {
    const own = await startTestServer();
    try {
      const auth = await own.as(2);
      expect((await own.post('/api1/checkin/do', { uid: 2 }, auth)).body.data.code).toBe(0);
      // The session is already over at exactly 30 days. On the shared service this jump would also
      // end the sessions `s.as` keeps for other tests.
      own.clock.now += 30 * 24 * 3_600_000;
      expect((await own.post('/api1/checkin/do', { uid: 2 }, auth)).body.data.msg).toBe('请先登录');
    } finally {
      await own.app.close();
    }
  });

  it('needs a session for an upload', async () => {
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const form = `base64img=${encodeURIComponent(`data:image/png;base64,${png.toString('base64')}`)}`;
    // Uploads do accept a form body, unlike the paths that answer 415, so here the session check
    // is what turns the request away.
    expect((await s.post('/api1/upload', form)).body.data.msg).toBe('请先登录');
  });
});

describe('identity proof at a configured provider', () => {
  it('asks the configured WeChat host with the token and follows its answer', async () => {
    const asked: string[] = [];
    const provider = http.createServer((request, response) => {
      asked.push(request.url ?? '');
      const q = new URL(request.url ?? '', 'http://x').searchParams;
      // A refusal too comes with status 200 and is told apart only by its body, so the service
      // cannot go by the HTTP status.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify(
          q.get('access_token') === 'real-token'
            ? { openid: q.get('openid'), nickname: 'n' }
            : { errcode: 40001, errmsg: 'invalid credential' },
        ),
      );
    });
    // The port is chosen by the system and known only once the server listens; before that
    // `address()` gives null.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', () => resolve()));
    const { port } = provider.address() as net.AddressInfo;
    const own = await startTestServer({ proof: { wechatApiRoot: `http://127.0.0.1:${port}/` } });
    try {
      const register = (accessToken: string) =>
        own
          .post('/api1/register/index', { type: 2, openid: 'oReal1', access_token: accessToken })
          .then((r) => r.body.data.code);
      // The codes tell an accepted proof (-4) from a refused one (1). Neither is a sign-in, as
      // nothing on this fresh service has been bound to the openid.
      expect(await register('real-token')).toBe(-4);
      expect(await register('forged')).toBe(1);
      // Comparing the whole list pins one request per registration, in order and without retries.
      // The configured root ends in a slash, and the path still begins with just one.
      expect(asked).toEqual([
        '/sns/userinfo?access_token=real-token&openid=oReal1',
        '/sns/userinfo?access_token=forged&openid=oReal1',
      ]);
    } finally {
      await own.app.close();
      provider.close();
    }
  });
});
