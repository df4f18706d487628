/**
 * Load test of the community list: starts the service in this process on a
 * free loopback port with a temporary database and runs autocannon against the
 * first page and a "type=up" page.
 *
 * npm run bench   (DURATION=10 CONNECTIONS=50 by default)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from '../service/app';

// autocannon ships no type declarations.
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<any>;

const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
/** Load generator threads, so that it does not share the service's thread. */
const WORKERS = Number(process.env.WORKERS ?? 2);

function out(line: string): void {
  process.stdout.write(line + '\n');
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravoe-bench-'));
  const app = await createServer({ dbFile: path.join(dir, 'bench.db'), staticDir: dir });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const first = await (await fetch(`${origin}/api1/community/index?uid=0`)).json();
    const ids: number[] = first.data.datalist.map((p: { id: number }) => p.id);
    const mid = ids[Math.floor(ids.length / 2)];
    const targets = [
      ['first page', '/api1/community/index?uid=0'],
      ['type=up page', `/api1/community/index?uid=0&type=up&startId=${mid}`],
    ];
    out(
      `Miravoe community list, ${CONNECTIONS} connections, ${WORKERS} load threads, ${DURATION} s each, on ${origin}`,
    );
    for (const [name, url] of targets) {
      const r = await autocannon({
        url: origin + url,
        connections: CONNECTIONS,
        duration: DURATION,
        workers: WORKERS,
      });
      const errors = r.errors + r.timeouts + r.non2xx;
      out(
        `${name.padEnd(13)} ${Math.round(r.requests.average).toString().padStart(7)} req/s  ` +
          `p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  max ${r.latency.max} ms  ` +
          `${(r.throughput.average / 1024 / 1024).toFixed(1)} MB/s  errors ${errors}`,
      );
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`bench failed: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
