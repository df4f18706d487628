/**
 * What the PostgreSQL test run costs: starting and stopping the throwaway cluster, one empty test
 * database, and a seeded test database made two ways: built fresh (the seeded SQLite database's
 * tables, indexes and rows written into an empty database, row by row as a seed does and in
 * batches) or copied from a seeded template (`CREATE DATABASE … TEMPLATE`, both copy strategies).
 * Prints medians (and the slowest) in milliseconds.
 *
 * npx tsx bench/testdb.ts   (ROUNDS=15 by default)
 */
import { performance } from 'node:perf_hooks';

import { Client } from 'pg';

import { createStatements, openDatabase } from '../service/db';
import { seedDatabase } from '../service/seed';
import { startCluster } from '../service/tests/pg/cluster';
import { createDatabase, type TestDatabase } from '../service/tests/pg/database';

const ROUNDS = Number(process.env.ROUNDS ?? 15);

function out(line: string): void {
  process.stdout.write(line + '\n');
}

async function timed(label: string, rounds: number, once: () => Promise<unknown>): Promise<void> {
  const ms: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await once();
    ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  const median = ms[Math.floor(ms.length / 2)]!;
  out(`${label.padEnd(58)} ${median.toFixed(1).padStart(8)}  (max ${ms.at(-1)!.toFixed(1)})`);
}

interface Table {
  name: string;
  ddl: string;
  columns: string[];
  rows: unknown[][];
}

/** The seeded SQLite database as PostgreSQL tables: columns, primary keys, rows and indexes. */
function seededContent(): { tables: Table[]; indexes: string[] } {
  const lite = openDatabase(':memory:');
  seedDatabase(lite, createStatements(lite));
  const pgType = (t: string) =>
    /INT/i.test(t)
      ? 'bigint'
      : /REAL|FLOA|DOUB/i.test(t)
        ? 'double precision'
        : /BLOB/i.test(t)
          ? 'bytea'
          : 'text';
  const names = lite
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const tables = names.map(({ name }) => {
    const info = lite.prepare(`PRAGMA table_info("${name}")`).all() as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    const keys = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    const ddl =
      `CREATE TABLE "${name}" (` +
      info.map((c) => `"${c.name}" ${pgType(c.type)}${c.notnull ? ' NOT NULL' : ''}`).join(', ') +
      (keys.length ? `, PRIMARY KEY (${keys.map((c) => `"${c.name}"`).join(', ')})` : '') +
      ')';
    const rows = lite.prepare(`SELECT * FROM "${name}"`).raw().all() as unknown[][];
    return { name, ddl, columns: info.map((c) => c.name), rows };
  });
  const indexes = (
    lite
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .all() as { sql: string }[]
  ).map((r) => r.sql);
  lite.close();
  return { tables, indexes };
}

async function build(url: string, content: ReturnType<typeof seededContent>, batch: number) {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN');
    for (const t of content.tables) await client.query(t.ddl);
    for (const ix of content.indexes) await client.query(ix);
    for (const t of content.tables) {
      for (let i = 0; i < t.rows.length; i += batch) {
        const rows = t.rows.slice(i, i + batch);
        const width = t.columns.length;
        const values = rows
          .map((_, r) => `(${t.columns.map((__, c) => `$${r * width + c + 1}`).join(', ')})`)
          .join(', ');
        await client.query(
          `INSERT INTO "${t.name}" (${t.columns.map((c) => `"${c}"`).join(', ')}) VALUES ${values}`,
          rows.flat(),
        );
      }
    }
    await client.query('COMMIT');
  } finally {
    await client.end();
  }
}

async function main(): Promise<void> {
  out(`median ms over ${ROUNDS} rounds (cluster: 5)`);
  await timed('cluster start + stop', 5, async () => (await startCluster()).stop());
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
  process.env.MIRAVOE_TEST_PG_URL = cluster.url;
  const made: TestDatabase[] = [];
  const keep = async (db: Promise<TestDatabase>) => {
    made.push(await db);
    return made.at(-1)!;
  };
  try {
    await timed('createDatabase() empty', ROUNDS, () => keep(createDatabase()));
    await timed('createDatabase() + drop()', ROUNDS, async () => (await createDatabase()).drop());

    const content = seededContent();
    const rows = content.tables.reduce((n, t) => n + t.rows.length, 0);
    out(`seeded content: ${content.tables.length} tables, ${rows} rows`);
    await timed('fresh: empty database + tables + rows one by one', ROUNDS, async () =>
      build((await keep(createDatabase())).url, content, 1),
    );
    await timed('fresh: empty database + tables + rows in batches of 200', ROUNDS, async () =>
      build((await keep(createDatabase())).url, content, 200),
    );
    const template = await keep(createDatabase());
    await build(template.url, content, 200);
    await timed('createDatabase({ template })', ROUNDS, () =>
      keep(createDatabase({ template: template.name })),
    );
    const admin = new Client({ connectionString: cluster.url });
    await admin.connect();
    await timed('CREATE DATABASE … TEMPLATE … STRATEGY FILE_COPY', ROUNDS, async () => {
      const name = `${template.name}_f${made.length}`;
      await admin.query(`CREATE DATABASE "${name}" TEMPLATE "${template.name}" STRATEGY FILE_COPY`);
      made.push({
        url: '',
        name,
        drop: () => admin.query(`DROP DATABASE "${name}"`).then(() => {}),
      });
    });
    await timed('CREATE DATABASE … TEMPLATE … STRATEGY WAL_LOG', ROUNDS, async () => {
      const name = `${template.name}_w${made.length}`;
      await admin.query(`CREATE DATABASE "${name}" TEMPLATE "${template.name}" STRATEGY WAL_LOG`);
      made.push({
        url: '',
        name,
        drop: () => admin.query(`DROP DATABASE "${name}"`).then(() => {}),
      });
    });
    await timed('4 × createDatabase({ template }) at once', ROUNDS, () =>
      Promise.all([1, 2, 3, 4].map(() => keep(createDatabase({ template: template.name })))),
    );
    await timed('8 × createDatabase({ template }) at once', ROUNDS, () =>
      Promise.all(
        [1, 2, 3, 4, 5, 6, 7, 8].map(() => keep(createDatabase({ template: template.name }))),
      ),
    );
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
