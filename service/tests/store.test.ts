/**
 * The storage layer: a database from before the migrations opens with its
 * rows, the demo content is the same on both engines, and DATABASE_URL is read
 * strictly.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer, storeOf } from '../http/app';
import { databaseUrlSettings } from '../store/engine';
import { CONTENT_TABLES } from '../store/schema';
import { startTestServer, TEST_ENGINE } from './helpers';

const onSqlite = TEST_ENGINE === 'sqlite' ? describe : describe.skip;
const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

onSqlite('a SQLite database made before the migrations', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-store-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps its rows, gains the new tables and is not seeded again', async () => {
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    old.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'before-migrations.sql'), 'utf8'));
    old
      .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (7, ?, ?, 1)')
      .run('13800000007', '老用户');
    old
      .prepare(
        `INSERT INTO items (id, section, cate_id, title, author_id, created_at) VALUES (41, 'community', 3, ?, 7, 2)`,
      )
      .run('旧帖子');
    old.prepare(`INSERT INTO settings (key, value) VALUES ('seeded', '1')`).run();
    old.close();

    for (let opening = 0; opening < 2; opening++) {
      const app = await createServer({ dbFile: file });
      try {
        const { db } = storeOf(app);
        const users = await db.selectFrom('users').select(['id', 'nickname']).execute();
        expect(users).toEqual([{ id: 7, nickname: '老用户' }]);
        const origin = await app.listen({ port: 0, host: '127.0.0.1' });
        const list = await (await fetch(`${origin}/api1/community/index?uid=0`)).json();
        expect(list.data.datalist.map((p: { title: string }) => p.title)).toEqual(['旧帖子']);
        // The tables of shared state exist: a sign-in back-off can be counted.
        expect(await db.selectFrom('signin_failures').selectAll().execute()).toEqual([]);
      } finally {
        await app.close();
      }
    }
  });
});

onPostgres('the demo content', () => {
  it('is the same rows on both engines (password hashes aside: their salts are random)', async () => {
    const lite = await createServer({ dbFile: ':memory:' });
    const pg = await startTestServer();
    try {
      for (const table of CONTENT_TABLES) {
        const rowsOf = async (app: typeof lite) =>
          (await storeOf(app).db.selectFrom(table).selectAll().execute())
            .map((row) => JSON.stringify({ ...row, password_hash: undefined }))
            .sort();
        const [a, b] = [await rowsOf(lite), await rowsOf(pg.app)];
        expect({ table, rows: b.length }).toEqual({ table, rows: a.length });
        expect(b).toEqual(a);
      }
    } finally {
      await lite.close();
      await pg.app.close();
    }
  });

  it('leaves the ids it gave behind: new rows continue after them', async () => {
    const s = await startTestServer();
    try {
      const { db } = storeOf(s.app);
      const newest = await db
        .selectFrom('items')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      const added = await s.post(
        '/api1/community/postAdd',
        { uid: 1, cateId: 3, title: '新帖子', content: '内容', photos: [] },
        await s.as(1),
      );
      expect(added.body.data).toEqual(
        expect.objectContaining({ code: 0, id: Number(newest.id) + 1 }),
      );
    } finally {
      await s.app.close();
    }
  });
});

describe('DATABASE_URL', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['postgres://miravoe@db.internal:5432/miravoe', 'postgres'],
    ['postgresql://miravoe:secret@db.internal/miravoe', 'postgres'],
  ])('%p is read as %p', (value, engine) => {
    expect(databaseUrlSettings(value)?.engine ?? null).toBe(engine);
  });

  it.each(['mysql://miravoe:secret@db/miravoe', 'secret in no address', 'file:miravoe.db'])(
    '%p is refused without repeating it (it may hold a password)',
    (value) => {
      expect(() => databaseUrlSettings(value)).toThrow(/DATABASE_URL/);
      try {
        databaseUrlSettings(value);
      } catch (err) {
        expect(String(err)).not.toContain('secret');
      }
    },
  );
});
