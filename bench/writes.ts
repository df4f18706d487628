/**
 * Load test of the write path: a signed-in user toggles a favourite, so every
 * request passes the session check (token hash lookup) and writes to the
 * database. Starts the service in this process on a free loopback port with a
 * temporary database.
 *
 * npm run bench:writes   (DURATION=10 CONNECTIONS=50 WORKERS=2 by default)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from '../service/app';

// autocannon ships no type declarations.
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<any>;

const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const WORKERS = Number(process.env.WORKERS ?? 2);

function out(line: string): void {
  process.stdout.write(line + '\n');
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-bench-'));
  const app = await createServer({ dbFile: path.join(dir, 'bench.db'), staticDir: dir });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const signIn = await fetch(`${origin}/api1/login/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', password: 'miravoe123', type: 2 }),
    });
    const token: unknown = (await signIn.json()).data?.token;
    const news = (await (await fetch(`${origin}/api1/news/index`)).json()).data.datalist[0].id;
    out(
      `Miravoe favourite toggle as a signed-in user, ${CONNECTIONS} connections, ${WORKERS} load threads, ${DURATION} s, on ${origin}`,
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
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`bench failed: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
