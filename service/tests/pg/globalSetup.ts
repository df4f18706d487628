/**
 * Starts the PostgreSQL cluster of a jest run that includes the "service-pg" project and publishes
 * its admin address to the workers as MIRAVOE_TEST_PG_URL (they inherit this process's environment).
 * A MIRAVOE_TEST_PG_URL set beforehand names a server to use instead (one that lets the user create
 * databases). Without PostgreSQL the project's tests are skipped, unless CI (or
 * MIRAVOE_TEST_PG_REQUIRED) says they must run.
 */
import { findPostgres, startCluster } from './cluster';
import { runState } from './runState';

const on = (value: string | undefined) => !!value && !/^(0|false|no)$/i.test(value);

export default async function globalSetup(): Promise<void> {
  const state = runState();
  if (process.env.MIRAVOE_TEST_PG_URL) return;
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
}
