/**
 * The app's diagnostic output. A release build writes none at all: the six
 * console operations do nothing and the logger drops everything. A
 * development build sends those operations, and the exceptions that end an
 * effect's run, through `logger` to the console as it was.
 */
const SILENCED = ['info', 'log', 'warn', 'debug', 'error', 'trace'] as const;

export type DiagnosticLevel = (typeof SILENCED)[number];
type Sink = (level: DiagnosticLevel, values: unknown[]) => void;

const DROP: Sink = () => undefined;
let sink: Sink = DROP;

export const logger = {
  write(level: DiagnosticLevel, ...values: unknown[]): void {
    sink(level, values);
  },
  /** An effect's run ended with `error` (the store's error hook). */
  effectFailed(error: unknown): void {
    sink('error', ['[effect]', error]);
  },
};

type Operation = (...values: unknown[]) => void;

/**
 * Replaces the six diagnostic operations of `target`. Without `dev` they do
 * nothing and the logger stays silent; with `dev` they, and the logger, write
 * through the operations `target` had before.
 */
export function silenceDiagnostics(
  target: Record<string, unknown> = globalThis.console as unknown as Record<string, unknown>,
  dev = false,
): void {
  const before = new Map<DiagnosticLevel, Operation>();
  for (const name of SILENCED) {
    const operation = target[name];
    if (typeof operation === 'function') before.set(name, operation.bind(target) as Operation);
  }
  sink = dev
    ? (level, values) => {
        try {
          before.get(level)?.(...values);
        } catch {
          // a failing console never stops the app
        }
      }
    : DROP;
  for (const name of SILENCED) {
    target[name] = dev ? (...values: unknown[]) => logger.write(name, ...values) : () => undefined;
  }
}
