import { actionsOf, defineModel, type EffectRun, type PayloadAction } from '../core/createApp';
import {
  NAVIGATION_ACTION_TYPES,
  NavigationActionTypes,
  type NavigationAction,
} from '../navigation/actions';
import { routerReducer } from '../navigation/routerReducer';
import { UNPAUSED_ROUTES } from '../navigation/routes';
import { delay } from '../utils/helpers';

/** Pause after opening a screen, during which navigation actions are dropped. */
export const NAVIGATION_PAUSE_MS = 500;

const router = defineModel({
  namespace: 'router',
  state: routerReducer(),
  reducers: {
    apply(state, { payload }: PayloadAction<NavigationAction>) {
      return routerReducer(state, payload);
    },
  },
  effects: {
    watch: [
      function* watch(_action, { take, put, call }): EffectRun {
        while (true) {
          const action: NavigationAction = yield take(NAVIGATION_ACTION_TYPES as string[]);
          try {
            yield put(routerActions.apply(action));
          } catch {
            // A malformed action leaves the navigation as it was; the watcher lives
            // as long as the app, so it must not end with it.
          }
          if (
            action.type === NavigationActionTypes.NAVIGATE &&
            !UNPAUSED_ROUTES.includes(action.routeName)
          ) {
            yield call(delay, NAVIGATION_PAUSE_MS);
          }
        }
      },
      { type: 'watcher' },
    ],
  },
});

const routerActions = actionsOf(router);

export default router;
