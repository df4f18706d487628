/** Stops the run's PostgreSQL cluster; says loudly when the PostgreSQL suite was skipped. */
import { runState } from './runState';

export default async function globalTeardown(): Promise<void> {
  const state = runState();
  const { cluster, skipped } = state;
  state.cluster = undefined;
  if (cluster) {
    delete process.env.MIRAVOE_TEST_PG_URL;
    await cluster.stop();
  }
  if (skipped) {
    const bar = '!'.repeat(72);
    process.stderr.write(
      `\n${bar}\n!!  POSTGRESQL SUITE SKIPPED: ${skipped}.\n` +
        `!!  Install it (apt-get install -y postgresql); the service tests ran on SQLite only.\n` +
        `${bar}\n\n`,
    );
  }
}
