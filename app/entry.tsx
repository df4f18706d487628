/**
 * Start-up: silence diagnostics, build the store, register the root component.
 */
import React from 'react';

import './navigationTree';
import Root from './Root';
import { app, registerModels } from './store';

const SILENCED = ['info', 'log', 'warn', 'debug', 'error', 'trace'] as const;

/** The app writes no diagnostic output at all. */
export function silenceDiagnostics(
  target: Record<string, unknown> = globalThis.console as any,
): void {
  for (const name of SILENCED) target[name] = () => undefined;
}

export const ROOT_COMPONENT_NAME = 'MiravoeApp';

export function createRootComponent(): React.ComponentType {
  registerModels();
  return app.start(<Root />);
}
