/*
 * Checks the helpers that give tests their PostgreSQL databases and servers, using real
 * connections. The first suite creates databases on the server named by MIRAVOE_TEST_PG_URL; the
 * second starts clusters itself and follows one past the death of its starter. Connections mostly
 * go through withClient, which closes them again, and exists and refuses are built on it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { Client } from 'pg';

import { startCluster } from './cluster';
import { createDatabase, type TestDatabase } from './database';

/**
 * With any other engine the suites are skipped but still listed in the results.
 */
const onPostgres = process.env.MIRAVOE_TEST_ENGINE === 'postgres' ? describe : describe.skip;

/**
 * Closes the connection even when work throws. This matters for templates too, since PostgreSQL
 * will not copy a database that others are connected to.
 */
async function withClient<T>(url: string, work: (c: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const exists = (name: string) =>
  withClient(
    process.env.MIRAVOE_TEST_PG_URL!,
    async (c) => (await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount,
  );

/**
 * Any failure counts as a refusal, whether it comes from connecting or from the query.
 */
const refuses = async (url: string) => {
  try {
    await withClient(url, (c) => c.query('SELECT 1'));
    return false;
  } catch {
    return true;
  }
};

onPostgres('test databases', () => {
  // Collects what make creates, so that all of it is dropped at the end even if a test fails.
  const made: TestDatabase[] = [];
  const make = async (template?: string) => {
    const db = await createDatabase({ template });
    made.push(db);
    return db;
  };
  afterAll(() => Promise.all(made.map((db) => db.drop())));

  it('gives each caller a database of its own', async () => {
    const [a, b] = await Promise.all([make(), make()]);
    expect(a.name).not.toBe(b.name);
    await withClient(a.url, async (c) => {
      expect((await c.query('SELECT current_database() AS db')).rows[0].db).toBe(a.name);
      await c.query('CREATE TABLE note (body text)');
      await c.query("INSERT INTO note VALUES ('甲')");
    });
    await withClient(b.url, async (c) => {
      // to_regclass gives NULL for an unknown table, where a plain SELECT would throw.
      expect((await c.query("SELECT to_regclass('note') AS t")).rows[0].t).toBeNull();
    });
  });

  it('drops a database that still has connections', async () => {
    const db = await createDatabase();
    const held = new Client({ connectionString: db.url });
    // Dropping the database cuts this connection from the server's side. The client then emits an
    // error event, which would end the process if nobody listened.
    held.on('error', () => {});
    await held.connect();
    await db.drop();
    // A second drop of the same database must do nothing rather than fail.
    await db.drop();
    expect(await exists(db.name)).toBe(0);
    await expect(held.query('SELECT 1')).rejects.toThrow();
    await held.end().catch(() => {});
  });

  it('copies a template with its rows', async () => {
    const template = await make();
    await withClient(template.url, async (c) => {
      await c.query('CREATE TABLE note (body text)');
      await c.query("INSERT INTO note VALUES ('乙')");
    });
    const [one, two] = await Promise.all([make(template.name), make(template.name)]);
    await withClient(one.url, (c) => c.query("UPDATE note SET body = '丙'"));
    const body = (db: TestDatabase) =>
      withClient(db.url, async (c) => (await c.query('SELECT body FROM note')).rows[0].body);
    // Only the copy that was updated changes; its sibling and the template keep their row.
    expect([await body(one), await body(two), await body(template)]).toEqual(['丙', '乙', '乙']);
  });

  it.each([
    ['a database it did not make', 'postgres'],
    ['quotes', 'miravoe_t_1_1_ab" TEMPLATE "postgres'],
    ['a statement', 'miravoe_t_1_1_ab; DROP DATABASE postgres'],
  ])('takes no template name made of %s', async (_, template) => {
    await expect(createDatabase({ template })).rejects.toThrow('Not a test database to copy');
    expect(await exists('postgres')).toBe(1);
  });
});

onPostgres('a cluster', () => {
  it('dies with the run that started it, and the next start removes its folder', async () => {
    // A separate process is needed because it will be killed. The timer keeps it alive after it
    // has printed the cluster as one line of JSON.
    const starter = spawn(
      process.execPath,
      [
        '-r',
        'tsx/cjs',
        '-e',
        `require(${JSON.stringify(require.resolve('./cluster'))}).startCluster()` +
          '.then((c) => { process.stdout.write(JSON.stringify(c) + "\\n"); setInterval(() => {}, 1000); })',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const line = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: starter.stdout }).once('line', resolve);
      // Without this, a starter that fails early would leave the test waiting until its timeout.
      starter.once('exit', () => reject(new Error('the starting process ended early')));
    });
    const aborted = JSON.parse(line) as { url: string; dir: string };
    expect(await refuses(aborted.url)).toBe(false);

    // SIGKILL cannot be caught, so the starter gets no chance to stop the cluster itself.
    starter.kill('SIGKILL');
    await new Promise((r) => starter.once('exit', r));
    const deadline = Date.now() + 5000;
    while (!(await refuses(aborted.url)) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(await refuses(aborted.url)).toBe(true);

    // Starting another cluster is what clears the dead one's folder, so the check for that folder
    // has to come after this call.
    const cluster = await startCluster();
    try {
      expect(fs.existsSync(aborted.dir)).toBe(false);
      expect(path.dirname(cluster.dir)).toBe(path.dirname(aborted.dir));
      await withClient(cluster.url, async (c) => {
        const settings = await c.query(
          "SELECT name, setting FROM pg_settings WHERE name IN ('fsync', 'max_connections')",
        );
        // pg_settings returns every value as text, hence '300' and not a number.
        expect(Object.fromEntries(settings.rows.map((r) => [r.name, r.setting]))).toEqual({
          fsync: 'off',
          max_connections: '300',
        });
      });
    } finally {
      await cluster.stop();
    }
    expect(await refuses(cluster.url)).toBe(true);
    expect(fs.existsSync(cluster.dir)).toBe(false);
  }, 30_000);
});
