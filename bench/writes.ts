/**
 * Load test of the write path: signed-in users toggle a favourite, each request
 * by the next user in turn (as many users write, each at a person's pace), so
 * every request passes the session check (token hash lookup) and the user's
 * write limit and writes to the database. Runs the service in this process on a
 * free loopback port, on SQLite with a temporary database file and on PostgreSQL
 * with a database of a throwaway cluster (as the tests start theirs).
 *
 * npm run bench:writes   (BENCH_ENGINES=sqlite,pg DURATION=10 CONNECTIONS=50 WORKERS=2
 *                         BENCH_WRITERS=2000 by default)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { createServer } from '../service/http/app';
import { DEFAULT_LIMITS } from '../service/security';
import { startCluster, type PgCluster } from '../service/tests/pg/cluster';
import { createDatabase } from '../service/tests/pg/database';
import { makeWriters, shareWriters } from './writers';

// autocannon ships no type declarations.
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<any>;

const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const WORKERS = Number(process.env.WORKERS ?? 2);
const WRITERS = Number(process.env.BENCH_WRITERS ?? 2000);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,pg')
  .split(',')
  .map((e) => e.trim())
  .filter(Boolean);

function out(line: string): void {
  process.stdout.write(line + '\n');
}

async function measure(engine: string, app: FastifyInstance): Promise<void> {
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const news: number[] = (
    await (await fetch(`${origin}/api1/news/index`)).json()
  ).data.datalist.map((n: { id: number }) => n.id);
  const users = (await makeWriters(origin, WRITERS)).map((u, i) => ({
    uid: u.id,
    token: u.token,
    news: news[i % news.length],
  }));
  shareWriters(users);
  out(
    `${engine}: favourite toggles by ${users.length} signed-in users in turn, ${CONNECTIONS} connections, ` +
      `${WORKERS} load threads, ${DURATION} s, on ${origin}`,
  );
  const r = await autocannon({
    url: origin,
    requests: [
      {
        method: 'POST',
        path: '/api1/news/favoriteAdd',
        headers: { 'content-type': 'application/json' },
        step: 'favourite',
        first: true,
        setupRequest: path.join(__dirname, 'writeMix.cjs'),
      },
    ],
    connections: CONNECTIONS,
    duration: DURATION,
    workers: WORKERS,
  });
  const errors = r.errors + r.timeouts + r.non2xx;
  out(
    `${engine.padEnd(7)} favoriteAdd ${Math.round(r.requests.average).toString().padStart(7)} req/s  ` +
      `p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  max ${r.latency.max} ms  errors ${errors}`,
  );
  const u = users[0];
  const check = await fetch(`${origin}/api1/news/favoriteAdd`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
    body: JSON.stringify({ newsId: u.news, uid: u.uid }),
  });
  out(`  last reply: ${JSON.stringify((await check.json()).data)}`);
}

async function main(): Promise<void> {
  const unknown = ENGINES.filter((e) => e !== 'sqlite' && e !== 'pg');
  if (unknown.length) throw new Error(`BENCH_ENGINES knows sqlite, pg, not ${unknown.join(', ')}`);
  let cluster: PgCluster | null = null;
  try {
    for (const engine of ENGINES) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-bench-'));
      let drop = async () => {};
      let app: FastifyInstance;
      if (engine === 'sqlite') {
        app = await createServer({
          dbFile: path.join(dir, 'bench.db'),
          staticDir: dir,
          testHooks: true,
          // The load comes from this machine's one address: its connections all count as one client's.
          limits: {
            maxConnectionsPerClient:
              Math.max(DEFAULT_LIMITS.maxConnectionsPerClient, CONNECTIONS) + 100,
          },
        });
      } else {
        if (!cluster) {
          cluster = await startCluster();
          process.env.MIRAVOE_TEST_PG_URL = cluster.url;
        }
        const database = await createDatabase();
        drop = database.drop;
        app = await createServer({
          dbFile: ':memory:',
          databaseUrl: database.url,
          uploadDir: path.join(dir, 'uploads'),
          staticDir: dir,
          testHooks: true,
          // The load comes from this machine's one address: its connections all count as one client's.
          limits: {
            maxConnectionsPerClient:
              Math.max(DEFAULT_LIMITS.maxConnectionsPerClient, CONNECTIONS) + 100,
          },
        });
      }
      try {
        await measure(engine, app);
      } finally {
        await app.close();
        await drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await cluster?.stop();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`bench failed: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
