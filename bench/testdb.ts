/**
 * What the PostgreSQL test run costs: starting and stopping the throwaway cluster, one empty test
 * database, and a seeded test database made two ways: built fresh (the service's migrations and
 * demo content on an empty database) or copied from a seeded template (`CREATE DATABASE …
 * TEMPLATE`, both copy strategies).
 * Prints medians (and the slowest) in milliseconds.
 *
 * npx tsx bench/testdb.ts   (ROUNDS=15 by default)
 */
import { performance } from 'node:perf_hooks';

import { Client } from 'pg';

import { createServer } from '../service/http/app';
import { startCluster } from '../service/tests/pg/cluster';
import { createDatabase, type TestDatabase } from '../service/tests/pg/database';

/**
 * Must be at least 1: with no rounds `timed` has no samples to take a median from.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 15);

function out(line: string): void {
  process.stdout.write(line + '\n');
}

/**
 * Runs `once` strictly one after another, so rounds never compete with each other, and prints one
 * line. The median is the element at floor(n / 2) of the sorted times: index 7 of 15, index 2 of
 * 5. For an even count that is the upper of the two middle values.
 */
async function timed(label: string, rounds: number, once: () => Promise<unknown>): Promise<void> {
  const ms: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await once();
    ms.push(performance.now() - t);
  }
  // The comparator is needed because the default sort compares as text and would put 100 before
  // 20. The last element is then the slowest round.
  ms.sort((a, b) => a - b);
  const median = ms[Math.floor(ms.length / 2)];
  out(`${label.padEnd(58)} ${median.toFixed(1).padStart(8)}  (max ${ms.at(-1)!.toFixed(1)})`);
}

/** The service's migrations and demo content on the database at `url`. */
async function migrate(url: string): Promise<void> {
  // The server is built and closed without listening. Closing it also matters for the template:
  // PostgreSQL refuses to copy a database that still has other connections.
  const app = await createServer({ dbFile: ':memory:', databaseUrl: url });
  await app.close();
}

async function main(): Promise<void> {
  out(`median ms over ${ROUNDS} rounds (cluster: 5)`);
  await timed('cluster start + stop', 5, async () => (await startCluster()).stop());
  // A second set of five clusters, timed in two halves; these are means, so the two need not add
  // up to the median above.
  let start = 0;
  let stop = 0;
  for (let i = 0; i < 5; i++) {
    let t = performance.now();
    const c = await startCluster();
    start += performance.now() - t;
    t = performance.now();
    await c.stop();
    stop += performance.now() - t;
  }
  out(`  of which start ${(start / 5).toFixed(0)}, stop ${(stop / 5).toFixed(0)} (means)`);

  const cluster = await startCluster();
  // Set before the first createDatabase() call, as none of those calls is passed the cluster's
  // address.
  process.env.MIRAVOE_TEST_PG_URL = cluster.url;
  const made: TestDatabase[] = [];
  // Records a database for the drop loop at the end, so dropping stays out of the measured time.
  // Nothing is awaited between the push and `at(-1)`, so parallel calls each get their own
  // database back.
  const keep = async (db: Promise<TestDatabase>) => {
    made.push(await db);
    return made.at(-1)!;
  };
  try {
    await timed('createDatabase() empty', ROUNDS, () => keep(createDatabase()));
    // Not passed through `keep`, since each round already drops its own.
    await timed('createDatabase() + drop()', ROUNDS, async () => (await createDatabase()).drop());

    await timed('fresh: empty database + migrations + demo content', ROUNDS, async () =>
      migrate((await keep(createDatabase())).url),
    );
    // Made and seeded once, outside `timed`, so the copies below are charged for copying alone.
    const template = await keep(createDatabase());
    await migrate(template.url);
    await timed('createDatabase({ template })', ROUNDS, () =>
      keep(createDatabase({ template: template.name })),
    );
    const admin = new Client({ connectionString: cluster.url });
    await admin.connect();
    for (const [strategy, mark] of [
      ['FILE_COPY', 'f'],
      ['WAL_LOG', 'w'],
    ] as const) {
      await timed(`CREATE DATABASE … TEMPLATE … STRATEGY ${strategy}`, ROUNDS, async () => {
        // `made` grows with each round, so its length keeps the names apart; `mark` tells the two
        // strategies apart.
        const name = `${template.name}_${mark}${made.length}`;
        await admin.query(
          `CREATE DATABASE "${name}" TEMPLATE "${template.name}" STRATEGY ${strategy}`,
        );
        made.push({
          url: '',
          name,
          drop: () => admin.query(`DROP DATABASE "${name}"`).then(() => {}),
        });
      });
    }
    await timed('4 × createDatabase({ template }) at once', ROUNDS, () =>
      Promise.all([1, 2, 3, 4].map(() => keep(createDatabase({ template: template.name })))),
    );
    await timed('8 × createDatabase({ template }) at once', ROUNDS, () =>
      Promise.all(
        [1, 2, 3, 4, 5, 6, 7, 8].map(() => keep(createDatabase({ template: template.name }))),
      ),
    );
    // Newest first, so the copies go before their template. `admin` must still be open, because
    // the strategy copies are dropped over its connection.
    for (const db of made.reverse()) await db.drop();
    await admin.end();
  } finally {
    await cluster.stop();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
