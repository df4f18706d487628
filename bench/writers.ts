/**
 * The writers of the write benchmarks: many signed-in users, as real writers are,
 * so that each keeps to a person's pace and the service's per-user write limits
 * never refuse one. A refused write answers HTTP 429, so a run that met the limits
 * shows them in its errors.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Hands the writers to the load threads' request hook (`writeMix.cjs`) through a file. */
export function shareWriters(users: unknown[]): void {
  const file = path.join(os.tmpdir(), `miravoe-bench-writers-${process.pid}.json`);
  fs.writeFileSync(file, JSON.stringify(users));
  process.env.MIRAVOE_BENCH_USERS_FILE = file;
  process.once('exit', () => fs.rmSync(file, { force: true }));
}

/** `count` new verified users, each with a session (the service's test hook). */
export async function makeWriters(
  origin: string,
  count: number,
): Promise<Array<{ id: number; token: string }>> {
  const made: Array<{ id: number; token: string }> = [];
  while (made.length < count) {
    // Verified: commenting needs a verified name.
    const res = await fetch(`${origin}/__test/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: Math.min(1000, count - made.length), state: 2 }),
    });
    const users = ((await res.json()) as { data?: { users?: unknown } }).data?.users;
    if (!Array.isArray(users) || users.length === 0) throw new Error('no writers made');
    made.push(...(users as Array<{ id: number; token: string }>));
  }
  return made;
}
