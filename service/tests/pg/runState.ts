import type { PgCluster } from './cluster';

interface RunState {
  cluster?: PgCluster;
  /** Why the PostgreSQL suite does not run, when it does not. */
  skipped?: string;
}

const KEY = Symbol.for('miravoe.testPostgres');

/**
 * What the jest run's global setup hands its teardown. Both run in jest's main process but are
 * loaded separately, so it lives on the global object rather than in a module.
 */
export function runState(): RunState {
  const holder = globalThis as { [KEY]?: RunState };
  return (holder[KEY] ??= {});
}
