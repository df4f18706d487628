/**
 * Every model of the app, in the order they join the store, the store's state
 * type built from them and their action creators.
 *
 * A new model: its file (`defineModel({ namespace, state, reducers, effects })`,
 * the state typed) and one line in `models` below; it then joins `RootState`
 * and `actions`.
 */
import { actionsOf, type ActionsOf, type StateOfModels } from '../core/createApp';
import activity from './activity';
import circle from './circle';
import classroom from './classroom';
import home from './home';
import myglobal from './myglobal';
import router from './router';
import skin from './skin';
import user from './user';
import webcontent from './webcontent';

export const models = [
  router,
  myglobal,
  webcontent,
  user,
  home,
  circle,
  classroom,
  activity,
  skin,
] as const;

type AppModels = typeof models;

/** The store's state: each model's state under its namespace. */
export type RootState = StateOfModels<AppModels>;

/* What effects read with `select` is this store's state. */
declare module '../core/createApp' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge adds the members
  interface StoreState extends RootState {}
}

type ActionTable = {
  [M in AppModels[number] as M['namespace']]: ActionsOf<M>;
};

function actionTable(): ActionTable {
  const table: Record<string, unknown> = {};
  for (const model of models) table[model.namespace] = actionsOf(model);
  // Built from the same list the type is read from.
  return table as ActionTable;
}

/**
 * The action creators of every model: `dispatch(actions.myglobal.updateCity({ city }))`
 * sends `{ type: 'myglobal/updateCity', payload: { city } }`.
 */
export const actions = actionTable();
