import { logger, setReportError, silenceDiagnostics } from './diagnostics';

describe('entry', () => {
  it('replaces the six diagnostic operations by ones that do nothing', () => {
    const calls: string[] = [];
    const names = ['info', 'log', 'warn', 'debug', 'error', 'trace'];
    const target: Record<string, unknown> = { table: () => calls.push('table') };
    for (const name of names) target[name] = () => calls.push(name);
    silenceDiagnostics(target);
    for (const name of names) (target[name] as () => void)();
    expect(calls).toEqual([]);
    expect(target.table).toBeInstanceOf(Function);
  });
});

describe('development diagnostics', () => {
  // Shadows the global `console` inside this group and records each call with its level, in order.
  function console() {
    const calls: Array<[string, unknown[]]> = [];
    const target: Record<string, unknown> = {};
    for (const name of ['info', 'log', 'warn', 'debug', 'error', 'trace']) {
      target[name] = (...values: unknown[]) => calls.push([name, values]);
    }
    return { target, calls };
  }

  // The empty object matters: without a target, the default is the real console, whose six
  // operations would be replaced.
  afterEach(() => silenceDiagnostics({}, false));

  it('in development, the operations and effect failures reach the console as it was', () => {
    const { target, calls } = console();
    silenceDiagnostics(target, true);
    (target.warn as (...v: unknown[]) => void)('slow', 3);
    const failure = new Error('boom');
    logger.effectFailed(failure);
    // The wrapped `warn` goes through the logger to the operation the target had before, so both
    // entries land in the same `calls`.
    expect(calls).toEqual([
      ['warn', ['slow', 3]],
      ['error', ['[effect]', failure]],
    ]);
  });

  it('in a release build, effect failures are dropped like the operations', () => {
    const { target, calls } = console();
    silenceDiagnostics(target, false);
    logger.effectFailed(new Error('boom'));
    (target.error as () => void)();
    expect(calls).toEqual([]);
  });
});

describe('failed drawings', () => {
  // `as const` on `where` keeps the literal type that `RenderFailure` asks for; a plain string
  // would not fit.
  const failure = { where: 'screen' as const, route: 'Web', componentStack: '\n    in Web' };

  afterEach(() => {
    setReportError(null);
    silenceDiagnostics({}, false);
  });

  it.each([
    ['a release build: to the hook, not the console', false, 1, 0],
    ['a development build: to the console, not the hook', true, 0, 1],
  ])('%s', (_build, dev, hookCalls, consoleCalls) => {
    const written: unknown[][] = [];
    const hook = jest.fn();
    silenceDiagnostics({ error: (...values: unknown[]) => written.push(values) }, dev);
    setReportError(hook);
    const error = new Error('boom');
    logger.renderFailed(error, failure);
    expect(hook).toHaveBeenCalledTimes(hookCalls);
    if (hookCalls) expect(hook).toHaveBeenCalledWith(error, failure);
    expect(written).toHaveLength(consoleCalls);
    // The label joins `where` and `route`; the component stack is not written to the console.
    if (consoleCalls) expect(written[0]).toEqual(['[render screen Web]', error]);
  });

  it('by default tells nobody; a failing hook never throws into the app', () => {
    // No hook is set here, since the cleanup after the previous case put back the one that does
    // nothing.
    expect(() => logger.renderFailed(new Error('boom'), failure)).not.toThrow();
    setReportError(() => {
      throw new Error('crash service down');
    });
    expect(() => logger.renderFailed(new Error('boom'), failure)).not.toThrow();
  });
});
