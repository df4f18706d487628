/**
 * Stopping the service process (`service/main.ts`) with SIGTERM, as an orchestrator does before
 * it replaces an instance: it takes no new connections, finishes the requests in flight within a
 * bound, closes its database and exits 0.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { TEST_ENGINE, testDatabase } from './helpers';
import { startInstance, type Instance } from './process';
import type { TestDatabase } from './pg/database';

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A session of the demo user (verified, so that it may comment) and the newest post. */
async function signIn(port: number): Promise<{ token: string; post: number }> {
  const res = await fetch(`http://127.0.0.1:${port}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 1 }),
  });
  const list = await fetch(`http://127.0.0.1:${port}/api1/community/index?uid=0`);
  return { token: (await res.json()).data.token, post: (await list.json()).data.datalist[0].id };
}

/** A comment whose request has sent its headers and part of its body; `finish()` sends the rest. */
function commentInFlight(port: number, who: { token: string; post: number }, content: string) {
  const body = JSON.stringify({ uid: 1, communityId: who.post, content });
  const bytes = Buffer.from(body);
  const socket = net.connect(port, '127.0.0.1');
  let reply = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (reply += chunk));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(reply)));
  const sent = new Promise<void>((resolve) =>
    socket.on('connect', () => {
      socket.write(
        `POST /api1/community/commentAdd HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Authorization: Bearer ${who.token}\r\nContent-Length: ${bytes.length}\r\n\r\n`,
      );
      socket.write(bytes.subarray(0, 10), () => resolve());
    }),
  );
  return {
    sent,
    closed,
    finish: () => socket.write(bytes.subarray(10)),
    destroy: () => socket.destroy(),
  };
}

/** Whether a new connection to the port is refused. */
const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => resolve(true));
  });

/** An engine to run the process on: its environment and a look at its data after it ended. */
interface Engine {
  env: Record<string, string>;
  /** The comment texts stored. */
  comments(): Promise<string[]>;
  /** Whether the process left its database as a clean close does. */
  closedCleanly(): boolean;
  cleanUp(): Promise<void>;
}

async function engine(): Promise<Engine> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-stop-'));
  const base = { DATA_DIR: dir, STATIC_DIR: dir };
  if (TEST_ENGINE === 'postgres') {
    const database: TestDatabase = await testDatabase();
    return {
      env: { ...base, DATABASE_URL: database.url },
      comments: async () => {
        const client = new Client({ connectionString: database.url });
        await client.connect();
        try {
          return (await client.query('SELECT content FROM comments')).rows.map((r) => r.content);
        } finally {
          await client.end();
        }
      },
      // The server ends the sessions of a process that is gone either way.
      closedCleanly: () => true,
      cleanUp: async () => {
        await database.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const file = path.join(dir, 'miravoe.db');
  return {
    env: base,
    comments: async () => {
      const db = new Database(file, { readonly: true });
      try {
        return db
          .prepare('SELECT content FROM comments')
          .all()
          .map((r) => (r as { content: string }).content);
      } finally {
        db.close();
      }
    },
    // Closing the last connection of a database in WAL mode folds the log into the file and
    // removes it; a process that ends with the database open leaves the log behind.
    closedCleanly: () => !fs.existsSync(`${file}-wal`),
    cleanUp: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

describe('SIGTERM', () => {
  let running: Instance | null = null;
  let data: Engine | null = null;
  afterEach(async () => {
    if (running && running.child.exitCode === null && running.child.signalCode === null) {
      running.child.kill('SIGKILL');
      await running.exited;
    }
    running = null;
    await data?.cleanUp();
    data = null;
  });

  it('stops taking connections, finishes the request in flight, closes the database, exits 0', async () => {
    data = await engine();
    const s = (running = await startInstance({ ...data.env, SHUTDOWN_TIMEOUT_MS: '10000' }));
    const who = await signIn(s.port);
    // An idle keep-alive connection does not hold the stop back.
    const idle = await fetch(`http://127.0.0.1:${s.port}/api1/welcome/index`, {
      headers: { connection: 'keep-alive' },
    });
    expect(idle.status).toBe(200);
    await idle.text();
    const request = commentInFlight(s.port, who, '停机时写下的评论');
    await request.sent;
    // The bytes have left this end; give the service a moment to read the request's headers.
    await delay(300);

    s.child.kill('SIGTERM');
    const start = Date.now();
    while (!(await refused(s.port))) {
      if (Date.now() - start > 5000) throw new Error('still taking connections');
      await delay(20);
    }
    // Still running: it waits for the request.
    await delay(300);
    expect(s.child.exitCode).toBeNull();

    const finishedAt = Date.now();
    request.finish();
    const reply = await request.closed;
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(reply).toContain('"code":0');
    const { code, signal, at } = await s.exited;
    expect({ code, signal }).toEqual({ code: 0, signal: null });
    expect(at - finishedAt).toBeLessThan(3000);

    expect(data.closedCleanly()).toBe(true);
    expect(await data.comments()).toContain('停机时写下的评论');
  }, 90_000);

  it('cuts off a request that does not finish within the bound and still exits 0, database closed', async () => {
    data = await engine();
    const s = (running = await startInstance({ ...data.env, SHUTDOWN_TIMEOUT_MS: '1000' }));
    const who = await signIn(s.port);
    const request = commentInFlight(s.port, who, '永远写不完的评论');
    await request.sent;
    // The bytes have left this end; give the service a moment to read the request's headers.
    await delay(300);

    const stoppedAt = Date.now();
    s.child.kill('SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    const { code, signal, at } = await Promise.race([
      s.exited,
      new Promise<{ code: null; signal: null; at: number }>((resolve) => {
        timer = setTimeout(() => resolve({ code: null, signal: null, at: Number.NaN }), 10_000);
      }),
    ]);
    clearTimeout(timer);
    expect({ code, signal }).toEqual({ code: 0, signal: null });
    expect(at - stoppedAt).toBeLessThan(4000);
    await request.closed;
    request.destroy();
    expect(data.closedCleanly()).toBe(true);
    expect(await data.comments()).not.toContain('永远写不完的评论');
  }, 90_000);
});
