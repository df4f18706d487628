/*
 * Checks the navigation state transitions by folding lists of actions over the reducer, from its
 * own initial state, and reading names, keys and params out of the resulting tree. The table cases
 * compare three things after a run: the active route, the outer stack and the inner stack. The
 * other cases cover keys, params, resets and immutability. Several of them compare with `toBe`,
 * because an action that changes nothing has to return the very same state object.
 */
import { NavigationActions as A, type NavigateTo } from './actions';
import {
  getActiveRoute,
  routerReducer,
  type NavigationState,
  type NavigatorRoute,
} from './routerReducer';

/**
 * The cast admits any string as a name, such as `Nowhere`, which no route table holds.
 */
const nav = (routeName: string, params?: Record<string, any>) =>
  A.navigate({ routeName, params } as NavigateTo);
/**
 * `routerReducer()` without arguments supplies the starting state, and each action then gets the
 * state left by the one before.
 */
const run = (...actions: any[]) =>
  actions.reduce((state: NavigationState, action) => routerReducer(state, action), routerReducer());

const main = (state: NavigationState) => state.routes[0] as NavigatorRoute;
const tabs = (state: NavigationState) => main(state).routes[0] as NavigatorRoute;
const names = (routes: { routeName: string }[]) => routes.map((route) => route.routeName);

describe('routerReducer', () => {
  it('starts with Main over HomeNavigator with Home selected', () => {
    const state = routerReducer();
    expect(names(state.routes)).toEqual(['Main']);
    expect(names(main(state).routes)).toEqual(['HomeNavigator']);
    expect(names(tabs(state).routes)).toEqual(['Home', 'Circle', 'Cbt', 'Classroom', 'Account']);
    // Tab keys equal their names, unlike those of pushed screens, so `setParams` can address a tab
    // as `Home`.
    expect(tabs(state).routes.map((r) => r.key)).toEqual(names(tabs(state).routes));
    expect(getActiveRoute(state)?.routeName).toBe('Home');
  });

  it.each([
    ['a tab route selects its tab', [nav('Cbt')], 'Cbt', ['Main'], ['HomeNavigator']],
    [
      'an inner route is pushed on the inner stack',
      [nav('Web', { url: 'u' })],
      'Web',
      ['Main'],
      ['HomeNavigator', 'Web'],
    ],
    [
      'the same route twice gives two screens',
      [nav('Web'), nav('Web')],
      'Web',
      ['Main'],
      ['HomeNavigator', 'Web', 'Web'],
    ],
    [
      'an outer-only route opens above everything',
      [nav('Web'), nav('Login')],
      'Login',
      ['Main', 'Login'],
      ['HomeNavigator', 'Web'],
    ],
    [
      'an inner route cannot open under an outer screen',
      [nav('Login'), nav('Web')],
      'Login',
      ['Main', 'Login'],
      ['HomeNavigator'],
    ],
    [
      'back closes the top of the innermost stack',
      [nav('Web'), nav('Login'), A.back()],
      'Web',
      ['Main'],
      ['HomeNavigator', 'Web'],
    ],
    ['back on the first tab root changes nothing', [A.back()], 'Home', ['Main'], ['HomeNavigator']],
    [
      'back on another tab root selects the first tab',
      [nav('Circle'), A.back()],
      'Home',
      ['Main'],
      ['HomeNavigator'],
    ],
    [
      'a tab route closes the screens over the tabs',
      [nav('Web'), nav('Classroom')],
      'Classroom',
      ['Main'],
      ['HomeNavigator'],
    ],
    ['an unknown route changes nothing', [nav('Nowhere')], 'Home', ['Main'], ['HomeNavigator']],
  ])('%s', (_name, actions, current, outer, inner) => {
    const state = run(...actions);
    expect(getActiveRoute(state)?.routeName).toBe(current);
    expect(names(state.routes)).toEqual(outer);
    expect(names(main(state).routes)).toEqual(inner);
  });

  it('gives every pushed screen its own key', () => {
    const state = run(nav('Web'), nav('Web'), nav('Login'));
    // Keys have to differ across the two stacks as well: HomeNavigator, Web-1, Web-2, Main and
    // Login-3 make five.
    const keys = [...main(state).routes, ...state.routes].map((route) => route.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('closes a given route and everything above it on back from its key', () => {
    const opened = run(nav('Web', { n: 1 }), nav('Web', { n: 2 }), nav('Web', { n: 3 }));
    // Index 0 is HomeNavigator, so index 2 is the screen opened with n 2. Going back from it drops
    // n 2 and n 3.
    const second = main(opened).routes[2].key;
    const state = routerReducer(opened, A.back({ key: second }));
    // The undefined entry is HomeNavigator, which has no params.
    expect(main(state).routes.map((r) => r.params?.n)).toEqual([undefined, 1]);
    expect(routerReducer(opened, A.back({ key: 'no-such-key' }))).toBe(opened);
    // The root of a stack cannot be closed: it sits at position 0, and `back` pops only from
    // positions above 0.
    expect(routerReducer(opened, A.back({ key: 'HomeNavigator' }))).toBe(opened);
  });

  it('merges params into the screen with the given key only', () => {
    const opened = run(nav('Web', { a: 1, b: 1 }), nav('Web', { a: 9 }));
    const first = main(opened).routes[1].key;
    const state = routerReducer(opened, A.setParams({ key: first, params: { b: 2, c: 3 } }));
    expect(main(state).routes[1].params).toEqual({ a: 1, b: 2, c: 3 });
    // The second Web shares the name but not the key, so its params stay.
    expect(main(state).routes[2].params).toEqual({ a: 9 });
    const home = routerReducer(opened, A.setParams({ key: 'Home', params: { city: '西安' } }));
    expect(tabs(home).routes[0].params).toEqual({ city: '西安' });
  });

  it('keeps params given to a tab route', () => {
    const state = run(nav('Circle', { tabIndex: 2 }), nav('Circle', { doTag: 1 }));
    expect(tabs(state).routes[1].params).toEqual({ tabIndex: 2, doTag: 1 });
  });

  it('resets the outer stack from navigate actions', () => {
    // Main has to come first in the list. It is reused as it stands, while the Login opened before
    // is dropped.
    const state = run(nav('Login'), A.reset({ index: 1, actions: [nav('Main'), nav('Register')] }));
    expect(names(state.routes)).toEqual(['Main', 'Register']);
    expect(getActiveRoute(state)?.routeName).toBe('Register');
  });

  it('does not change its input', () => {
    const before = run(nav('Web'));
    // The JSON copy shares no objects with `before`, so a change made in place would show up as a
    // difference.
    const copy = JSON.parse(JSON.stringify(before));
    routerReducer(before, nav('Login'));
    routerReducer(before, A.back());
    expect(before).toEqual(copy);
  });

  it('leaves the state alone for init, uri, foreign actions and malformed resets', () => {
    const state = run(nav('Web'));
    expect(routerReducer(state, A.init())).toBe(state);
    expect(routerReducer(state, A.uri({ uri: 'x' }))).toBe(state);
    expect(routerReducer(state, { type: 'myglobal/x' })).toBe(state);
    // The guards in `reset` refuse all three before building: a null entry, a string among the
    // actions, and a string instead of a list.
    for (const actions of [[null], [nav('Main'), 'Login'], 'Main'])
      expect(routerReducer(state, A.reset({ index: 0, actions: actions as any }))).toBe(state);
  });

  it('finds the shown route', () => {
    expect(getActiveRoute(run(nav('Web', { url: 'a' })))?.params).toEqual({ url: 'a' });
  });
});
