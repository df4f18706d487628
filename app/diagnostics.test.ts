import { silenceDiagnostics } from './diagnostics';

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
