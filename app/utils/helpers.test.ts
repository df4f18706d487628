/*
 * Runs the helpers through the index module, the way screens and models import them. Pure
 * functions are checked against tables of inputs and results, while the openers are observed
 * through a spy on Linking.openURL. The navigation states are mostly built by the real reducer, so
 * the route lookup meets the shapes the app itself produces.
 */
import { Linking } from 'react-native';

import { actions } from '../models';
import { NavigationActions } from '../navigation/actions';
import { routerReducer } from '../navigation/routerReducer';
// Everything through the one index the screens and models may use.
import {
  createAction,
  formatStringWithHtml,
  getCurrentScreen,
  isArray,
  openCall,
  openMap,
  trim,
} from '.';

describe('trim', () => {
  it.each([
    ['b', 'a b'],
    ['l', 'a b  '],
    ['r', '  a b'],
    ['a', 'ab'],
    ['x', undefined],
  ])('mode %s', (mode, expected) => {
    // Two blanks at both ends and one inside make every mode give a different result.
    expect(trim('  a b  ', mode)).toBe(expected);
  });

  it('defaults to both ends and treats tabs, line breaks and Unicode spaces as whitespace', () => {
    expect(trim('\t\u3000x\n\u00a0')).toBe('x');
  });
});

describe('formatStringWithHtml', () => {
  it.each([
    ['&amp;lt;', '<'],
    ['&nbsp;&nbsp;', '  '],
    ['&quot;A&quot; &gt; B', '"A" > B'],
    ['A&amp;amp;B', 'A&amp;B'],
  ])('%s', (input, expected) => {
    // The ampersand is decoded before the angle brackets, so '&amp;lt;' turns into '&lt;' and then
    // '<'. A replacement does not rescan its own output, which is why 'A&amp;amp;B' stops at
    // 'A&amp;B'.
    expect(formatStringWithHtml(input)).toBe(expected);
  });
});

describe('address openers', () => {
  it('dials the trimmed number and builds the map marker address unencoded', async () => {
    // The openers return void, so a caller could not catch this rejection.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    openCall({ number: ' 029-8888 ' });
    openMap({ title: '店 A', note: 'n', lng: 108.9, lat: 34.2 });
    await Promise.resolve();
    // Latitude goes first in the location, although the call names lng first.
    expect(open.mock.calls).toEqual([
      ['tel:029-8888'],
      ['baidumap://map/marker?location=34.2,108.9&title=店 A&content=n&traffic=on'],
    ]);
    open.mockRestore();
  });
});

describe('getCurrentScreen', () => {
  const initial = routerReducer(undefined);
  const opened = (routeName: 'Login' | 'Web') =>
    routerReducer(initial, NavigationActions.navigate({ routeName }));

  it.each([
    ['the initial state', initial, 'Home'],
    ['Login open', opened('Login'), 'Login'],
    ['Web open over the tabs', opened('Web'), 'Web'],
    ['no state', undefined, undefined],
    [
      'a state whose index points at no route',
      { index: 3, routes: [{ routeName: 'Home' }] },
      undefined,
    ],
  ])('%s gives %s', (_, state, expected) => {
    // Index 3 in a list of one route reads undefined, which ends the lookup without throwing.
    expect(getCurrentScreen(state)).toBe(expected);
  });
});

describe('isArray', () => {
  it.each([
    [[], true],
    [['a'], true],
    [{ length: 1, 0: 'a' }, false],
    ['ab', false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (value, expected) => {
    expect(isArray(value)).toBe(expected);
  });
});

describe('createAction', () => {
  it('makes actions of its type, with the payload it is given or none', () => {
    const updateCity = createAction<{ city: string }>('myglobal/updateCity');
    expect(updateCity({ city: '西安' })).toEqual({
      type: 'myglobal/updateCity',
      payload: { city: '西安' },
    });
    // toEqual would also accept a payload key holding undefined; the strict form proves the key is
    // absent.
    expect(createAction<undefined>('home/getHomeData')()).toStrictEqual({
      type: 'home/getHomeData',
    });
  });

  it("is what the models' action creators are made with", () => {
    expect(actions.myglobal.updateCity({ city: '西安' })).toStrictEqual(
      createAction<{ city: string }>('myglobal/updateCity')({ city: '西安' }),
    );
  });
});
