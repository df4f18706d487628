/**
 * The app's bundles build the contract's schemas with `metro/typebox.js`
 * instead of TypeBox's own builders: both must make the same schemas, marks
 * (`Kind`, `Optional`) included, or the app would read replies against other
 * schemas than the service sends them by.
 */
type Contract = typeof import('../../contract');
type Builders = typeof import('@sinclair/typebox');

function load(lite: boolean): { contract: Contract; t: Builders } {
  let loaded: { contract: Contract; t: Builders } | undefined;
  jest.isolateModules(() => {
    if (lite) jest.doMock('@sinclair/typebox', () => jest.requireActual('../../metro/typebox.js'));
    else jest.dontMock('@sinclair/typebox');
    loaded = {
      contract: jest.requireActual<Contract>('../../contract'),
      t: jest.requireActual<Builders>(lite ? '../../metro/typebox.js' : '@sinclair/typebox'),
    };
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

const real = load(false);
const lite = load(true);

/** A schema written out with its marks as own keys, so that a difference in a mark shows. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const key of Reflect.ownKeys(value)) {
    const name = typeof key === 'symbol' ? `@${key.description ?? ''}` : key;
    out[name] = plain((value as Record<PropertyKey, unknown>)[key]);
  }
  return out;
}

describe('the lighter schema builders', () => {
  it('make every schema of the contract as TypeBox does', () => {
    const names = Object.keys(real.contract).filter(
      (name) => typeof real.contract[name as keyof Contract] === 'object',
    );
    expect(names).toEqual(expect.arrayContaining(['endpoints', 'PostRecord', 'Id']));
    for (const name of names) {
      const key = name as keyof Contract;
      expect([name, plain(lite.contract[key])]).toEqual([name, plain(real.contract[key])]);
    }
    const fields = { n: real.t.Number() };
    expect(plain(lite.contract.Envelope(fields))).toEqual(plain(real.contract.Envelope(fields)));
  });

  it.each([
    ['an optional field made required again', (t: Builders) => t.Optional(t.String(), false)],
    ['a union of none', (t: Builders) => t.Union([])],
    ['a union of one, with options', (t: Builders) => t.Union([t.Number()], { title: 'n' })],
    ['a record of optional fields only', (t: Builders) => t.Object({ a: t.Optional(t.Unknown()) })],
    ['a list with options', (t: Builders) => t.Array(t.Boolean(), { minItems: 1 })],
  ])('make %s as TypeBox does', (_, build) => {
    expect(plain(build(lite.t))).toEqual(plain(build(real.t)));
  });
});
