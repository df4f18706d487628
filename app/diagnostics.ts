const SILENCED = ['info', 'log', 'warn', 'debug', 'error', 'trace'] as const;

/** The app writes no diagnostic output at all: the six operations do nothing. */
export function silenceDiagnostics(
  target: Record<string, unknown> = globalThis.console as unknown as Record<string, unknown>,
): void {
  for (const name of SILENCED) target[name] = () => undefined;
}
