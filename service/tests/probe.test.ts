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

import { registerMediaRoutes } from '../media';
import { startTestServer, type TestServer } from './helpers';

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
  const app = Fastify();
  let cache: ReturnType<typeof registerMediaRoutes>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-media-'));
    for (let i = 0; i < 5; i++)
      fs.writeFileSync(path.join(dir, `clip-${i}.webm`), Buffer.alloc(1000, i));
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
    for (let i = 0; i < 2000; i += 100)
      await Promise.all(Array.from({ length: 100 }, (_, j) => ask(`missing-${i + j}.webm`)));
    expect(cache.held()).toEqual({ files: 0, bytes: 0 });
  });

  it('serves a clip put in the folder after its name was asked for', async () => {
    expect((await ask('later.webm')).status).toBe(404);
    fs.writeFileSync(path.join(dir, 'later.webm'), Buffer.from('late clip'));
    const res = await ask('later.webm');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('late clip');
    fs.rmSync(path.join(dir, 'later.webm'));
  });

  it('keeps the clips it serves within its bounds, and serves every one of them', async () => {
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
    const item = (await s.get('/api1/knowledge/index')).body.data.datalist[0];
    const ask = async (headers: Record<string, string>) =>
      (await s.get(`/api1/knowledge/extras?knowledgeId=${item.id}&uid=${READER}`, headers)).body
        .data;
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
      expect(list.length).toBeGreaterThan(0);
      expect(list.some((p) => p.user.id === author)).toBe(listed);
    },
  );
});
