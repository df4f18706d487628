/**
 * The service and a PostgreSQL server that goes away under it: restarted by an operator, crashed,
 * or cut off by the network. The service stays up, answers at once while the database is gone, and
 * goes on by itself when it is back, with every write it acknowledged stored.
 *
 * Each case runs on a cluster of its own (the run's shared one serves the other test files), with
 * synchronous commits: an acknowledged commit is then on disk before a crash.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { DEFAULT_DATABASE_TIMEOUTS } from '../../store/engine';
import { startTestServer, TEST_ENGINE, type TestServer } from '../helpers';
import { startInstance } from '../process';
import { findPostgres, startCluster, type PgCluster } from './cluster';

const onOwnCluster = TEST_ENGINE === 'postgres' && findPostgres() ? describe : describe.skip;

const UNAVAILABLE = '服务暂时不可用，请稍后再试';
/** Users of the demo content who write: the demo user and the seeded members. */
const WRITERS = [1, ...Array.from({ length: 28 }, (_, i) => i + 3)];
/** Concurrent writers per user. */
const LOOPS_PER_USER = 3;
/**
 * The writers all come from this machine's one address, and each writes far faster than a person:
 * neither limit is what these cases measure.
 */
const limits = { maxConnectionsPerClient: 1000, commentsPerUserMinute: 1_000_000 };

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function withClient<T>(url: string, work: (c: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the cluster, by address. */
async function databaseOn(cluster: PgCluster, name: string): Promise<string> {
  await withClient(cluster.url, (c) => c.query(`CREATE DATABASE ${c.escapeIdentifier(name)}`));
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

interface Reply {
  status: number;
  body: { data?: { code?: unknown; msg?: unknown } } | undefined;
  ms: number;
}

/** A request with a deadline: a reply, or the reason there was none. */
async function timed(
  url: string,
  init: RequestInit = {},
  deadlineMs = 10_000,
): Promise<Reply | { error: string; ms: number }> {
  const start = Date.now();
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(deadlineMs) });
    const text = await res.text();
    let body: Reply['body'];
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: res.status, body, ms: Date.now() - start };
  } catch (err) {
    return { error: err instanceof Error ? err.name : String(err), ms: Date.now() - start };
  }
}

const isUnavailable = (r: Reply | { error: string }) =>
  'status' in r && r.status === 503 && r.body?.data?.msg === UNAVAILABLE;

interface Load {
  /** Comment texts the service answered code 0 for. */
  acknowledged: string[];
  /** Replies that were neither a success nor the unavailable reply, and requests never answered. */
  wrong: string[];
  unavailable: number;
  slowestMs: number;
  /** When the last acknowledged write was sent. */
  lastAcknowledgedSentAt: number;
  stop(): Promise<void>;
}

/**
 * Signed-in writers commenting on a post as fast as the service answers, each comment a text of its
 * own. A writer pauses a little after a failure, as the app would.
 */
async function writeLoad(s: TestServer, post: number, tag: string): Promise<Load> {
  const sessions = await Promise.all(
    WRITERS.map(async (uid) => ({ uid, headers: await s.as(uid) })),
  );
  const load: Load = {
    acknowledged: [],
    wrong: [],
    unavailable: 0,
    slowestMs: 0,
    lastAcknowledgedSentAt: 0,
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
  let running = true;
  const loop = async (uid: number, headers: Record<string, string>, n: number) => {
    for (let i = 0; running; i++) {
      const content = `${tag}-${uid}-${n}-${i}`;
      const sentAt = Date.now();
      const r = await timed(`${s.origin}/api1/community/commentAdd`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ uid, communityId: post, content }),
      });
      load.slowestMs = Math.max(load.slowestMs, r.ms);
      if ('status' in r && r.status === 200 && r.body?.data?.code === 0) {
        load.acknowledged.push(content);
        load.lastAcknowledgedSentAt = Math.max(load.lastAcknowledgedSentAt, sentAt);
        continue;
      }
      if (isUnavailable(r)) load.unavailable += 1;
      else
        load.wrong.push(
          'error' in r ? `no reply (${r.error})` : `${r.status} ${JSON.stringify(r.body)}`,
        );
      await delay(20);
    }
  };
  const loops = sessions.flatMap(({ uid, headers }) =>
    Array.from({ length: LOOPS_PER_USER }, (_, n) => loop(uid, headers, n)),
  );
  return load;
}

async function until(what: string, limitMs: number, check: () => boolean): Promise<number> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > limitMs) throw new Error(`not within ${limitMs} ms: ${what}`);
    await delay(20);
  }
  return Date.now() - start;
}

async function probeStatus(url: string): Promise<number | string> {
  const r = await timed(url, {}, 5000);
  return 'status' in r ? r.status : r.error;
}

/** The probes a load balancer asks: the process, and the database behind it. */
async function probes(s: TestServer) {
  const [health, ready] = await Promise.all([
    timed(`${s.origin}/healthz`, {}, 5000),
    timed(`${s.origin}/readyz`, {}, 5000),
  ]);
  return {
    healthz: 'status' in health ? health.status : health.error,
    readyz: 'status' in ready ? ready.status : ready.error,
    readyzUnavailable: isUnavailable(ready),
  };
}

async function storedComments(s: TestServer, tag: string): Promise<Set<string>> {
  const rows = await s.db
    .selectFrom('comments')
    .select('content')
    .where('content', 'like', `${tag}-%`)
    .execute();
  return new Set(rows.map((r) => r.content));
}

async function firstPost(s: TestServer): Promise<number> {
  return (await s.get('/api1/community/index?uid=0')).body.data.datalist[0].id;
}

async function verifyWriters(s: TestServer): Promise<void> {
  for (const id of WRITERS) {
    const r = await s.post('/__test/user/state', { id, state: 2 });
    if (r.body?.data?.code !== 0) throw new Error(`user ${id} could not be verified`);
  }
}

onOwnCluster('a database restart under a write load', () => {
  let cluster: PgCluster;
  let s: TestServer;

  beforeAll(async () => {
    cluster = await startCluster({ settings: { synchronous_commit: 'on' } });
    s = await startTestServer({ databaseUrl: await databaseOn(cluster, 'miravoe'), limits });
    await verifyWriters(s);
  }, 60_000);

  afterAll(async () => {
    s?.app.server.closeAllConnections();
    await s?.app.close();
    await cluster?.stop();
  });

  it.each([
    ['fast', 'an operator restarts the server'],
    ['immediate', 'the server crashes'],
  ] as const)(
    '%s: %s; the service answers at once while it is gone, goes on when it is back, loses no acknowledged write',
    async (how, _why) => {
      const post = await firstPost(s);
      const load = await writeLoad(s, post, how);
      let whileDown: Awaited<ReturnType<typeof probes>> | null = null;
      let recoveredMs = -1;
      try {
        await until('the load is under way', 10_000, () => load.acknowledged.length >= 200);
        await cluster.halt(how);
        const unavailableBefore = load.unavailable;
        await until('writes are refused', 5000, () => load.unavailable > unavailableBefore + 20);
        whileDown = await probes(s);
        await delay(1000);
        await cluster.resume();
        const backAt = Date.now();
        recoveredMs = await until(
          'a write is acknowledged again',
          15_000,
          () => load.lastAcknowledgedSentAt > backAt,
        );
        await delay(500);
      } finally {
        await load.stop();
      }

      expect(load.wrong).toEqual([]);
      // Nothing waited for the database: connecting to a server that is gone fails at once.
      expect(load.slowestMs).toBeLessThan(5000);
      expect(load.unavailable).toBeGreaterThan(0);
      expect(recoveredMs).toBeLessThan(5000);

      const stored = await storedComments(s, how);
      expect(load.acknowledged.filter((c) => !stored.has(c))).toEqual([]);

      expect(whileDown).toEqual({ healthz: 200, readyz: 503, readyzUnavailable: true });
      expect(await probes(s)).toEqual({ healthz: 200, readyz: 200, readyzUnavailable: false });
    },
    60_000,
  );
});

/**
 * A TCP relay to the database that can be cut as a network fault cuts a connection: nothing goes
 * through any more and no one is told (no reset, no close). New connections then get no answer
 * either. After `heal()` new connections go through; those open during the cut stay dead, as after
 * a failover to another host.
 */
async function relay(port: number) {
  let cut = false;
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  };
  const pairs: [net.Socket, net.Socket][] = [];
  const server = net.createServer((client) => {
    track(client);
    if (cut) {
      client.pause();
      return;
    }
    const upstream = net.connect(port, '127.0.0.1');
    track(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    pairs.push([client, upstream]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    cut() {
      cut = true;
      for (const [a, b] of pairs.splice(0)) {
        a.unpipe(b);
        b.unpipe(a);
        a.pause();
        b.pause();
      }
    },
    heal() {
      cut = false;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

onOwnCluster('a database cut off by the network', () => {
  let cluster: PgCluster;
  let direct: URL;
  let link: Awaited<ReturnType<typeof relay>>;
  let s: TestServer;
  /** Bounds of the test service, short so that the case takes seconds. */
  const connectMs = 500;
  const queryMs = 1000;

  beforeAll(async () => {
    cluster = await startCluster();
    direct = new URL(await databaseOn(cluster, 'miravoe'));
    link = await relay(Number(direct.port));
    const relayed = new URL(direct);
    relayed.port = String(link.port);
    s = await startTestServer({
      databaseUrl: relayed.toString(),
      databaseTimeouts: { connectMs, queryMs },
      limits,
    });
    await verifyWriters(s);
  }, 60_000);

  afterAll(async () => {
    await link?.close();
    s?.app.server.closeAllConnections();
    await s?.app.close();
    await cluster?.stop();
  }, 30_000);

  it('answers within its bounds while the database does not answer, and goes on when it does', async () => {
    const post = await firstPost(s);
    const load = await writeLoad(s, post, 'cut');
    let whileCut: Awaited<ReturnType<typeof probes>> | null = null;
    let read: Reply | { error: string; ms: number } | null = null;
    let recoveredMs = -1;
    try {
      await until('the load is under way', 10_000, () => load.acknowledged.length >= 100);
      link.cut();
      const unavailableBefore = load.unavailable;
      await until('writes are refused', 10_000, () => load.unavailable > unavailableBefore + 20);
      [whileCut, read] = await Promise.all([
        probes(s),
        timed(`${s.origin}/api1/community/index?uid=0&type=up&startId=${post}`),
      ]);
      link.heal();
      const healedAt = Date.now();
      recoveredMs = await until(
        'a write is acknowledged again',
        15_000,
        () => load.lastAcknowledgedSentAt > healedAt,
      );
    } finally {
      await load.stop();
    }

    expect(load.wrong).toEqual([]);
    // Waiting for a connection and for a statement are each bounded; a request may meet both.
    const bound = connectMs + queryMs + 1500;
    expect(load.slowestMs).toBeLessThan(bound);
    expect(read && isUnavailable(read) && read.ms < bound).toBe(true);
    expect(whileCut).toEqual({ healthz: 200, readyz: 503, readyzUnavailable: true });
    expect(recoveredMs).toBeLessThan(5000);

    const stored = await storedComments(s, 'cut');
    expect(load.acknowledged.filter((c) => !stored.has(c))).toEqual([]);
  }, 60_000);

  it('keeps to the same bounds as a service process started with the default settings', async () => {
    const own = await relay(Number(direct.port));
    const relayed = new URL(direct);
    relayed.port = String(own.port);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-outage-'));
    const instance = await startInstance({
      DATABASE_URL: relayed.toString(),
      DATA_DIR: dir,
      STATIC_DIR: dir,
    });
    const readyz = `http://127.0.0.1:${instance.port}/readyz`;
    try {
      expect(await probeStatus(readyz)).toBe(200);
      own.cut();
      // The pool's connection leads nowhere now: its statement runs out of time.
      const first = await timed(readyz, {}, 20_000);
      // The next one needs a new connection, which is not answered either.
      const second = await timed(readyz, {}, 20_000);
      const { connectMs, queryMs } = DEFAULT_DATABASE_TIMEOUTS;
      expect([isUnavailable(first), isUnavailable(second)]).toEqual([true, true]);
      expect(first.ms).toBeLessThan(queryMs + 1000 + 1500);
      expect(second.ms).toBeLessThan(connectMs + 1500);
    } finally {
      instance.child.kill('SIGKILL');
      await instance.exited;
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
