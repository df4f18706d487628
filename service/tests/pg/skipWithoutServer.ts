/**
 * Without a PostgreSQL server (none installed, outside CI) every test of the "service-pg" project
 * is reported as skipped rather than run against nothing. A file's hooks do not run when all its
 * tests are skipped.
 */
type Block = ((...args: unknown[]) => unknown) & { skip: (...args: unknown[]) => unknown };

function skipping<T extends Block>(block: T): T {
  const skip = block.skip as T['skip'] & { each: unknown };
  return Object.assign((...args: unknown[]) => skip(...args), {
    ...block,
    each: skip.each,
    only: skip,
    skip,
    concurrent: skip,
    failing: skip,
  });
}

if (!process.env.MIRAVOE_TEST_PG_URL) {
  const g = globalThis as unknown as Record<
    'describe' | 'fdescribe' | 'it' | 'fit' | 'test',
    Block
  >;
  g.describe = g.fdescribe = skipping(g.describe);
  g.it = g.fit = skipping(g.it);
  g.test = skipping(g.test);
}
