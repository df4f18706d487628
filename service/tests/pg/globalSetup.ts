/**
 * Starts the PostgreSQL cluster of a jest run that includes the "service-pg" project and publishes
 * its admin address to the workers as MIRAVOE_TEST_PG_URL (they inherit this process's environment).
 * A MIRAVOE_TEST_PG_URL set beforehand names a server to use instead (one that lets the user create
 * databases). Without PostgreSQL the project's tests are skipped, unless CI (or
 * MIRAVOE_TEST_PG_REQUIRED) says they must run.
 */
import { createServer } from '../../http/app';
import { findPostgres, startCluster } from './cluster';
import { createDatabase } from './database';
import { runState } from './runState';

/**
 * A database with the schema and the demo content, for every test server to
 * copy (migrating and seeding each would take longer): its name goes to the
 * workers as MIRAVOE_TEST_PG_TEMPLATE. It goes with the cluster.
 */
async function makeTemplate(): Promise<void> {
  const template = await createDatabase();
  const app = await createServer({ dbFile: ':memory:', databaseUrl: template.url });
  await app.close();
  process.env.MIRAVOE_TEST_PG_TEMPLATE = template.name;
}

const on = (value: string | undefined) => !!value && !/^(0|false|no)$/i.test(value);

export default async function globalSetup(): Promise<void> {
  const state = runState();
  if (process.env.MIRAVOE_TEST_PG_URL) {
    await makeTemplate();
    return;
  }
  if (!findPostgres()) {
    const required = on(process.env.MIRAVOE_TEST_PG_REQUIRED ?? process.env.CI);
    const why = 'no PostgreSQL found (initdb on PATH or in /usr/lib/postgresql/<version>/bin)';
    if (required) {
      throw new Error(
        `The PostgreSQL suite must run here, but ${why}: apt-get install -y postgresql`,
      );
    }
    state.skipped = why;
    return;
  }
  state.cluster = await startCluster();
  process.env.MIRAVOE_TEST_PG_URL = state.cluster.url;
  await makeTemplate();
}
