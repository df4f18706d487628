/**
 * Load test of the community list and of a write mix, on each storage engine:
 *
 * - sqlite: the service in this process on a free loopback port with a temporary database file
 *   (how the earlier list figures were taken);
 * - pg1, pg2: one or two service instances, each a process of its own (`service/main.ts`), on one
 *   database of a throwaway PostgreSQL cluster (started as the tests start theirs), with one
 *   picture folder. The load is spread evenly over the instances.
 *
 * Reads: the first page and a "type=up" page of /api1/community/index?uid=0. Writes: signed-in
 * users (one in turn per round, see writeMix.cjs) praise a post, take the praise back, toggle a
 * favourite and comment. Figures of runs at once are summed (req/s) or the worse of them
 * (latency); "load" is the machine's one-minute load average at the end of the run.
 *
 * npm run bench   (BENCH_ENGINES=sqlite,pg1,pg2 DURATION=10 CONNECTIONS=50 WORKERS=2 by default;
 *                  WORKERS are the load threads per instance)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { createServer } from '../service/http/app';
import { DEFAULT_LIMITS } from '../service/security';

import { startCluster, type PgCluster } from '../service/tests/pg/cluster';
import { createDatabase } from '../service/tests/pg/database';
import { makeWriters, shareWriters } from './writers';

// autocannon ships no type declarations.
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<any>;

const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
/** Load generator threads per instance, so that the load does not share the service's thread. */
const WORKERS = Number(process.env.WORKERS ?? 2);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,pg1,pg2')
  .split(',')
  .map((e) => e.trim())
  .filter(Boolean);
const KNOWN = new Set(['sqlite', 'pg1', 'pg2']);
/**
 * Writers of the write mix: new verified users, each round played by the next one, so
 * that every writer keeps to a person's pace and the per-user write limits never refuse.
 */
const WRITERS = Number(process.env.BENCH_WRITERS ?? 2000);

const ROOT = path.resolve(__dirname, '..');
/**
 * The load and the bench's own set-up requests (whose keep-alive connections linger a few seconds)
 * come from this machine's one address: their connections all count as one client's.
 */
const PER_CLIENT = Math.max(DEFAULT_LIMITS.maxConnectionsPerClient, CONNECTIONS) + 100;

function out(line: string): void {
  process.stdout.write(line + '\n');
}

interface Target {
  name: string;
  origins: string[];
  close(): Promise<void>;
}

interface Figures {
  engine: string;
  test: string;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  load: number;
}

async function sqliteTarget(): Promise<Target> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-bench-'));
  const app = await createServer({
    dbFile: path.join(dir, 'bench.db'),
    staticDir: dir,
    testHooks: true,
    limits: { maxConnectionsPerClient: PER_CLIENT },
  });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    name: 'sqlite',
    origins: [origin],
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** A service process on a free port; its origin once it listens. */
function startInstance(
  env: Record<string, string>,
): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIRAVOE_TEST_HOOKS: '1',
      MAX_CONNECTIONS_PER_CLIENT: String(PER_CLIENT),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a service instance did not start')), 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`a service instance ended (${code}): ${errors.trim()}`));
    });
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /^Miravoe service listening on (http:\/\/\S+)$/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve({ origin: m[1], child });
      }
    });
  });
}

async function stopInstance(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

async function postgresTarget(instances: number): Promise<Target> {
  const database = await createDatabase();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-bench-'));
  const env = {
    DATABASE_URL: database.url,
    DATA_DIR: dir,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    STATIC_DIR: dir,
  };
  const started: { origin: string; child: ChildProcess }[] = [];
  const close = async () => {
    await Promise.all(started.map((s) => stopInstance(s.child)));
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    // The first brings the database up to date; the others find it so.
    for (let i = 0; i < instances; i++) started.push(await startInstance(env));
  } catch (err) {
    await close();
    throw err;
  }
  return { name: `pg${instances}`, origins: started.map((s) => s.origin), close };
}

async function json(url: string, init?: RequestInit): Promise<any> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res.json();
}

/** Runs autocannon against every origin at once, connections and threads split evenly. */
async function load(
  engine: string,
  test: string,
  origins: string[],
  opts: Record<string, unknown>,
): Promise<Figures> {
  const each = Math.max(1, Math.round(CONNECTIONS / origins.length));
  const runs = await Promise.all(
    origins.map((origin) =>
      autocannon({
        duration: DURATION,
        ...opts,
        url: origin + (opts.path ?? ''),
        connections: each,
        workers: WORKERS,
      }),
    ),
  );
  return {
    engine,
    test,
    rps: runs.reduce((n, r) => n + r.requests.average, 0),
    p50: Math.max(...runs.map((r) => r.latency.p50)),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    max: Math.max(...runs.map((r) => r.latency.max)),
    errors: runs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0),
    load: os.loadavg()[0],
  };
}

/** Makes the writers, signed in, and gives each a post and a news item to write to. */
async function writers(origin: string) {
  const first = await json(`${origin}/api1/community/index?uid=0`);
  const ids: number[] = first.data.datalist.map((p: { id: number }) => p.id);
  const more = await json(`${origin}/api1/community/index?uid=0&type=up&startId=${ids.at(-1)}`);
  const posts = [...ids, ...more.data.datalist.map((p: { id: number }) => p.id)];
  const news: number[] = (await json(`${origin}/api1/news/index`)).data.datalist.map(
    (n: { id: number }) => n.id,
  );
  return (await makeWriters(origin, WRITERS)).map((u, i) => ({
    uid: u.id,
    token: u.token,
    post: posts[i % posts.length],
    news: news[i % news.length],
  }));
}

/** One reply of each step, to show that the mix does what it says. */
async function checkMix(origin: string, u: { uid: number; token: string; post: number }) {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${u.token}` };
  const send = async (p: string, body: unknown) =>
    (await json(origin + p, { method: 'POST', headers, body: JSON.stringify(body) })).data;
  const replies = [
    await send('/api1/community/praiseAdd', { uid: u.uid, communityId: u.post, type: 1 }),
    await send('/api1/community/praiseAdd', { uid: u.uid, communityId: u.post, type: 2 }),
    await send('/api1/community/commentAdd', { uid: u.uid, communityId: u.post, content: '好' }),
  ];
  for (const r of replies) {
    if (r.code !== 0 && !/已经点过赞|还没有点赞/.test(r.msg))
      throw new Error(`the write mix is refused: ${JSON.stringify(r)}`);
  }
}

async function measure(target: Target): Promise<Figures[]> {
  const [origin] = target.origins as [string];
  const first = await json(`${origin}/api1/community/index?uid=0`);
  const ids: number[] = first.data.datalist.map((p: { id: number }) => p.id);
  const mid = ids[Math.floor(ids.length / 2)];
  const figures: Figures[] = [];
  // The instance processes start cold (and open their database connections on demand); the
  // in-process SQLite service runs as it always has.
  if (target.name !== 'sqlite')
    await load(target.name, 'warm-up', target.origins, {
      path: '/api1/community/index?uid=0',
      duration: 2,
    });
  figures.push(
    await load(target.name, 'first page', target.origins, {
      path: '/api1/community/index?uid=0',
    }),
  );
  figures.push(
    await load(target.name, 'type=up page', target.origins, {
      path: `/api1/community/index?uid=0&type=up&startId=${mid}`,
    }),
  );

  const users = await writers(origin);
  await checkMix(origin, users[0]);
  shareWriters(users);
  const setupRequest = path.join(__dirname, 'writeMix.cjs');
  const step = (name: string, p: string) => ({
    method: 'POST',
    path: p,
    headers: { 'content-type': 'application/json' },
    step: name,
    first: name === 'praise',
    setupRequest,
  });
  figures.push(
    await load(target.name, 'write mix', target.origins, {
      requests: [
        step('praise', '/api1/community/praiseAdd'),
        step('unpraise', '/api1/community/praiseAdd'),
        step('favourite', '/api1/news/favoriteAdd'),
        step('comment', '/api1/community/commentAdd'),
      ],
    }),
  );
  return figures;
}

function table(rows: Figures[]): void {
  out('');
  out(
    `${'engine'.padEnd(7)} ${'test'.padEnd(13)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(7)} ` +
      `${'p99 ms'.padStart(7)} ${'max ms'.padStart(7)} ${'errors'.padStart(7)} ${'load'.padStart(6)}`,
  );
  for (const r of rows) {
    out(
      `${r.engine.padEnd(7)} ${r.test.padEnd(13)} ${Math.round(r.rps).toString().padStart(7)} ` +
        `${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)} ${String(r.max).padStart(7)} ` +
        `${String(r.errors).padStart(7)} ${r.load.toFixed(2).padStart(6)}`,
    );
  }
}

async function main(): Promise<void> {
  const unknown = ENGINES.filter((e) => !KNOWN.has(e));
  if (unknown.length)
    throw new Error(`BENCH_ENGINES knows sqlite, pg1, pg2, not ${unknown.join(', ')}`);
  out(
    `Miravoe community list and write mix, ${CONNECTIONS} connections, ${WORKERS} load threads ` +
      `per instance, ${DURATION} s each, ${os.cpus().length} cores, load before ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
  );
  const rows: Figures[] = [];
  let cluster: PgCluster | null = null;
  try {
    for (const engine of ENGINES) {
      let target: Target;
      if (engine === 'sqlite') target = await sqliteTarget();
      else {
        if (!cluster) {
          cluster = await startCluster();
          process.env.MIRAVOE_TEST_PG_URL = cluster.url;
        }
        target = await postgresTarget(engine === 'pg2' ? 2 : 1);
      }
      try {
        out(`${engine}: ${target.origins.join(', ')}`);
        for (const r of await measure(target)) {
          rows.push(r);
          out(`  ${r.test}: ${Math.round(r.rps)} req/s, p99 ${r.p99} ms, errors ${r.errors}`);
        }
      } finally {
        await target.close();
      }
    }
  } finally {
    await cluster?.stop();
  }
  table(rows);
}

main().catch((err: unknown) => {
  process.stderr.write(`bench failed: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
