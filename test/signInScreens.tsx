/**
 * The test kit's flavour for the sign-in and comment screens: the kit's app of
 * the router, session and `user` models, the `user` model's effects replaced by
 * recorders (a test sees what the screens ask of it, and no request leaves),
 * with Login, Register, Connectauth and Comment registered.
 */
import Comment from '../app/containers/Comment';
import Connectauth from '../app/containers/Connectauth';
import Login from '../app/containers/Login';
import Register from '../app/containers/Register';
import type { Action } from '../app/core/createApp';
import myglobal from '../app/models/myglobal';
import router from '../app/models/router';
import user from '../app/models/user';
import { NavigationActions, type NavigateTo } from '../app/navigation/actions';
import { renderTestApp } from './app';

const USER_EFFECTS = [
  'getSmsCode',
  'addRegister',
  'addLogin',
  'doWechatLogin',
  'doQQLogin',
  'addWechatRegister',
];

export interface ScreenHarness {
  dispatch(action: unknown): Promise<void>;
  /** Actions that reached the `user` model, in order. */
  userCalls: Action[];
  /** Payloads of one `user` effect ("addLogin"). */
  payloadsOf(name: string): Record<string, any>[];
  /** Route names of the outer stack. */
  outer(): string[];
  /** Route names of the inner stack. */
  inner(): string[];
  top(): { routeName: string; params?: Record<string, any> };
  /** Opens a route and lets the navigation pause and the transition pass. */
  open(routeName: string, params?: Record<string, unknown>): Promise<void>;
  /** Moves the fake clock inside `act`. */
  advance(ms: number): Promise<void>;
  /** Moves the fake clock, then lets the runs waiting on it go on (the router after its pause). */
  wait(ms: number): Promise<void>;
  /** Lets pending promises settle (platform checks) inside `act`. */
  flush(): Promise<void>;
}

export async function renderScreens(): Promise<ScreenHarness> {
  const app = await renderTestApp({
    models: [router, myglobal, user],
    stubs: { user: USER_EFFECTS },
    screens: { Login, Register, Connectauth, Comment },
  });
  const harness: ScreenHarness = {
    dispatch: app.dispatch,
    userCalls: app.calls,
    payloadsOf: (name) =>
      app.callsOf(`user/${name}`).map((call) => call.payload as Record<string, any>),
    outer: app.outer,
    inner: app.inner,
    top: app.top,
    async open(routeName, params) {
      await app.dispatch(NavigationActions.navigate({ routeName, params } as NavigateTo));
      await harness.wait(600);
    },
    advance: app.tick,
    async wait(ms) {
      await app.tick(ms);
      await app.flush();
    },
    flush: app.flush,
  };
  return harness;
}
