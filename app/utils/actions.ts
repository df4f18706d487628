/**
 * `createAction(type)` gives the maker of that type's actions: `createAction('myglobal/updateCity')({
 * city })` is `{ type: 'myglobal/updateCity', payload: { city } }`. A maker called without an
 * argument makes an action without a payload. The model layer builds every `actions.<ns>.<name>`
 * creator with it.
 */
import type { ActionCreator } from '../core/createApp';

export function createAction<P = unknown>(type: string): ActionCreator<P> {
  const make = (...args: unknown[]) => (args.length ? { type, payload: args[0] } : { type });
  // One maker serves every payload form; the type says which argument this type's actions take.
  return make as ActionCreator<P>;
}
