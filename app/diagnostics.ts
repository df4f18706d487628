/**
 * The app's diagnostic output. A release build writes none at all: the six
 * console operations do nothing and the logger drops everything. A
 * development build sends those operations, and the exceptions that end an
 * effect's run, through `logger` to the console as it was.
 *
 * A drawing that fails (caught by an error boundary) is the one exception of a
 * release build that leaves the logger: it goes to the `reportError` hook,
 * where a crash service can be plugged in (`setReportError`); by default the
 * hook does nothing. In a development build it goes to the console instead.
 */
const SILENCED = ['info', 'log', 'warn', 'debug', 'error', 'trace'] as const;

export type DiagnosticLevel = (typeof SILENCED)[number];
type Sink = (level: DiagnosticLevel, values: unknown[]) => void;

const DROP: Sink = () => undefined;
/* Set once at start by `silenceDiagnostics`: where console writes go for the process. */
let sink: Sink = DROP;
let development = false;

/** Where a drawing failed: the whole app, one screen, or one screen's header bar. */
export interface RenderFailure {
  where: 'root' | 'screen' | 'header';
  /** The route whose screen or header failed. */
  route?: string;
  /** The components above the failing one, by name (React's component stack). */
  componentStack?: string;
}

/**
 * Told of each failed drawing of a release build. It gets the error and where
 * it happened, never a screen's params or the store's state: no personal data
 * (phone numbers, codes, user records) is handed on.
 */
export type ReportError = (error: unknown, failure: RenderFailure) => void;

const NO_REPORT: ReportError = () => undefined;
let reportError: ReportError = NO_REPORT;

/** Plugs a crash service in (`null`: back to the hook that does nothing). */
export function setReportError(hook: ReportError | null): void {
  reportError = hook ?? NO_REPORT;
}

export const logger = {
  write(level: DiagnosticLevel, ...values: unknown[]): void {
    sink(level, values);
  },
  /** An effect's run ended with `error` (the store's error hook). */
  effectFailed(error: unknown): void {
    sink('error', ['[effect]', error]);
  },
  /** An error boundary caught `error` while drawing. */
  renderFailed(error: unknown, failure: RenderFailure): void {
    if (development) {
      sink('error', [
        `[render ${failure.where}${failure.route ? ` ${failure.route}` : ''}]`,
        error,
      ]);
      return;
    }
    try {
      reportError(error, failure);
    } catch {
      // a failing crash service never stops the app
    }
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
  development = dev;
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
