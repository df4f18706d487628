/**
 * One database per test server on the test run's PostgreSQL (`MIRAVOE_TEST_PG_URL`, the admin
 * address the jest setup publishes): created empty or as a copy of a template, dropped afterwards.
 */
import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

export interface TestDatabase {
  /** `postgres://…/<name>` on the test run's server. */
  url: string;
  name: string;
  /** Ends its remaining connections and drops it. */
  drop(): Promise<void>;
}

export interface CreateDatabaseOptions {
  /**
   * Name of a database (one made here) to copy, schema and rows. It must have no open connections
   * while it is copied: close every pool on it first.
   */
  template?: string;
}

/** Names this module makes, the only ones it takes back as templates. */
const OWN_NAME = /^miravoe_t_[0-9]+_[0-9]+_[0-9a-f]+$/;

let counter = 0;

export function adminUrl(): string {
  const url = process.env.MIRAVOE_TEST_PG_URL;
  if (!url) {
    throw new Error(
      'MIRAVOE_TEST_PG_URL is not set: PostgreSQL tests run in the jest project "service-pg"',
    );
  }
  return url;
}

let strategies: Promise<boolean> | null = null;

/** Whether the server knows CREATE DATABASE's copy strategies (PostgreSQL 15 and later). */
const fileCopy = (client: Client): Promise<boolean> =>
  (strategies ??= client
    .query<{ v: string }>("SELECT current_setting('server_version_num') AS v")
    .then((r) => Number(r.rows[0]?.v) >= 150000));

async function admin<T>(work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function createDatabase(options: CreateDatabaseOptions = {}): Promise<TestDatabase> {
  const { template } = options;
  if (template !== undefined && !OWN_NAME.test(template)) {
    throw new Error(`Not a test database to copy: ${JSON.stringify(template)}`);
  }
  counter += 1;
  const name = `miravoe_t_${process.pid}_${counter}_${randomBytes(4).toString('hex')}`;
  await admin(async (client) => {
    const sql = [`CREATE DATABASE ${client.escapeIdentifier(name)}`];
    if (template) sql.push(`TEMPLATE ${client.escapeIdentifier(template)}`);
    // PostgreSQL 15 copies page by page through the WAL by default; copying the files is about
    // three times faster for databases this small.
    if (await fileCopy(client)) sql.push('STRATEGY FILE_COPY');
    await client.query(sql.join(' '));
  });
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  let dropped: Promise<void> | null = null;
  return {
    url: url.toString(),
    name,
    drop: () =>
      (dropped ??= admin(async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${client.escapeIdentifier(name)} WITH (FORCE)`);
      })),
  };
}
