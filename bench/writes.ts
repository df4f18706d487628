/**
 * Load test of the write path: a signed-in user toggles a favourite, so every
 * request passes the session check (token hash lookup) and writes to the
 * database. Starts the service in this process on a free loopback port, on a
 * temporary SQLite file (sqlite) or on a database of a throwaway PostgreSQL
 * cluster, started as the tests start theirs (pg).
 *
 * npm run bench:writes   (BENCH_ENGINES=sqlite DURATION=10 CONNECTIONS=50 WORKERS=2 by default;
 *                         BENCH_ENGINES=sqlite,pg runs both)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../service/app';
import { DEFAULT_LIMITS } from '../service/security';
import { startCluster, type PgCluster } from '../service/tests/pg/cluster';
import { createDatabase, type TestDatabase } from '../service/tests/pg/database';

// autocannon ships no type declarations.
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<any>;

const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const WORKERS = Number(process.env.WORKERS ?? 2);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite')
  .split(',')
  .map((e) => e.trim())
  .filter(Boolean);

function out(line: string): void {
  process.stdout.write(line + '\n');
}

async function run(engine: string, app: FastifyInstance): Promise<void> {
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const signIn = await fetch(`${origin}/api1/login/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'miravoe123', type: 2 }),
  });
  const token: unknown = (await signIn.json()).data?.token;
  const news = (await (await fetch(`${origin}/api1/news/index`)).json()).data.datalist[0].id;
  out(
    `Miravoe favourite toggle as a signed-in user on ${engine}, ${CONNECTIONS} connections, ${WORKERS} load threads, ${DURATION} s, on ${origin}`,
  );
  const r = await autocannon({
    url: `${origin}/api1/news/favoriteAdd`,
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(typeof token === 'string' ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ newsId: news, uid: 1 }),
    connections: CONNECTIONS,
    duration: DURATION,
    workers: WORKERS,
  });
  const errors = r.errors + r.timeouts + r.non2xx;
  out(
    `favoriteAdd   ${Math.round(r.requests.average).toString().padStart(7)} req/s  ` +
      `p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  max ${r.latency.max} ms  errors ${errors}`,
  );
  const check = await fetch(`${origin}/api1/news/favoriteAdd`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(typeof token === 'string' ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ newsId: news, uid: 1 }),
  });
  out(`last reply: ${JSON.stringify((await check.json()).data)}`);
}

async function main(): Promise<void> {
  const unknown = ENGINES.filter((e) => e !== 'sqlite' && e !== 'pg');
  if (unknown.length) throw new Error(`BENCH_ENGINES knows sqlite and pg, not ${unknown}`);
  let cluster: PgCluster | null = null;
  try {
    for (const engine of ENGINES) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-bench-'));
      let database: TestDatabase | null = null;
      if (engine === 'pg') {
        if (!cluster) {
          cluster = await startCluster();
          process.env.MIRAVOE_TEST_PG_URL = cluster.url;
        }
        database = await createDatabase();
      }
      const app = await createServer({
        dbFile: path.join(dir, 'bench.db'),
        databaseUrl: database?.url,
        staticDir: dir,
        // The load comes from this machine's one address: its connections all count as one client's.
        limits: {
          maxConnectionsPerClient:
            Math.max(DEFAULT_LIMITS.maxConnectionsPerClient, CONNECTIONS) + 100,
        },
      });
      try {
        await run(engine, app);
      } finally {
        await app.close();
        await database?.drop();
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
