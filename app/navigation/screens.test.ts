/*
 * Guards the screen table from two sides: the compiler has to refuse a table with a route missing,
 * and at run time the app's own tree has to register a screen for each route. The last case covers
 * the undo functions of `registerScreens`.
 */
import { INNER_ROUTES, OUTER_ROUTES, TAB_ROUTES } from './routes';
import { registerScreens, screenFor, type ScreenTable } from './screens';
import type { ScreenComponent } from './types';

const Page: ScreenComponent = () => null;

describe('screen table', () => {
  it('refuses, when compiled, a table that leaves a screen route out', () => {
    const partial: Omit<ScreenTable, 'Skin'> = {
      Home: Page,
      Circle: Page,
      Cbt: Page,
      Classroom: Page,
      Account: Page,
      Web: Page,
      Feedback: Page,
      Search: Page,
      Activity: Page,
      Article: Page,
      Forgetpass: Page,
      Splash: Page,
      Selectcity: Page,
      Comment: Page,
      Register: Page,
      Login: Page,
      Connectauth: Page,
      AddCircle: Page,
    };
    // @ts-expect-error the Skin route has no screen
    const table: ScreenTable = partial;
    expect(Object.keys(table)).not.toContain('Skin');
  });

  it('gives the app a screen for every route but the navigators', () => {
    // The tree fills a separate copy of the module, so the app's screens stay out of the one
    // imported above.
    jest.isolateModules(() => {
      require('../navigationTree');
      const registered: typeof import('./screens') = require('./screens');
      const routes = [...TAB_ROUTES, ...INNER_ROUTES, ...OUTER_ROUTES].filter(
        (name) => name !== 'Main' && name !== 'HomeNavigator',
      );
      expect(routes.filter((name) => registered.screenFor(name) === undefined)).toEqual([]);
    });
  });

  it('puts back the screens a test registered over', () => {
    const Other: ScreenComponent = () => null;
    const first = registerScreens({ Skin: Page });
    const second = registerScreens({ Skin: Other, Search: Other });
    expect(screenFor('Skin')).toBe(Other);
    // Undone newest first: each undo restores what its own call found, so running `first` before
    // `second` would leave `Page` registered.
    second();
    expect(screenFor('Skin')).toBe(Page);
    expect(screenFor('Search')).toBeUndefined();
    first();
    expect(screenFor('Skin')).toBeUndefined();
  });
});
