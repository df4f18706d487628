/*
 * Checks which route counts as shown after a navigation, and what the small action makers send.
 * States come from running the real reducer rather than from hand-written trees. The
 * `openCircleTab` cases add listeners to the shared `appEvents` and remove them again, so that
 * none hears a later case.
 */
import { appEvents } from '../utils/events';
import { NavigationActions as A, type NavigateTo } from './actions';
// the helpers as screens reach them, through the index of the small helpers
import { openCircleTab, WebActions } from '../utils';
import { getActiveRoute, routerReducer } from './routerReducer';

describe('the active route', () => {
  // The inner call without arguments gives the initial tree, which the navigate action is then
  // applied to.
  const open = (routeName: string) =>
    routerReducer(routerReducer(), A.navigate({ routeName } as NavigateTo));
  it.each([
    ['the initial state', routerReducer(), 'Home'],
    ['Login open', open('Login'), 'Login'],
    ['Web over the tabs', open('Web'), 'Web'],
    ['no state', undefined, undefined],
  ])('%s', (_name, state, expected) => {
    expect(getActiveRoute(state)?.routeName).toBe(expected);
  });
});

describe('action makers', () => {
  it('WebActions overlays the given params on fullscreen and redirect', () => {
    expect(WebActions({ redirect: 1, url: 'u' })).toEqual(
      A.navigate({ routeName: 'Web', params: { fullscreen: 0, redirect: 1, url: 'u' } }),
    );
  });

  it('openCircleTab navigates to Circle with zero defaults and then tells the tab', () => {
    const dispatched: any[] = [];
    const heard: any[] = [];
    const sub = appEvents.addListener('TabChange-done', (value) =>
      heard.push([dispatched.length, value]),
    );
    openCircleTab({ dispatch: (action: any) => dispatched.push(action) });
    sub.remove();
    expect(dispatched).toEqual([
      A.navigate({ routeName: 'Circle', params: { tabIndex: 0, isShowAddBut: 0, doTag: 0 } }),
    ]);
    expect(heard).toEqual([[1, { tabIndex: 0, isShowAddBut: 0, doTag: 0 }]]);
  });

  it('openCircleTab survives a failing listener', () => {
    const sub = appEvents.addListener('TabChange-done', () => {
      throw new Error('listener');
    });
    expect(() => openCircleTab({ dispatch: () => undefined, tabIndex: 1 })).not.toThrow();
    sub.remove();
  });
});
