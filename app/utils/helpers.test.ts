import { Linking } from 'react-native';

import { NavigationActions as A, type NavigateTo } from '../navigation/actions';
import { routerReducer } from '../navigation/routerReducer';
import { appEvents } from './events';
import {
  createAction,
  formatStringWithHtml,
  getCurrentScreen,
  isArray,
  openCall,
  openCircleTab,
  openMap,
  trim,
  WebActions,
} from './helpers';

describe('trim', () => {
  it.each([
    ['b', 'a b'],
    ['l', 'a b  '],
    ['r', '  a b'],
    ['a', 'ab'],
    ['x', undefined],
  ])('mode %s', (mode, expected) => {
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
    expect(formatStringWithHtml(input)).toBe(expected);
  });
});

describe('getCurrentScreen', () => {
  const open = (routeName: string) =>
    routerReducer(routerReducer(), A.navigate({ routeName } as NavigateTo));
  it.each([
    ['the initial state', routerReducer(), 'Home'],
    ['Login open', open('Login'), 'Login'],
    ['Web over the tabs', open('Web'), 'Web'],
    ['no state', undefined, undefined],
  ])('%s', (_name, state, expected) => {
    expect(getCurrentScreen(state as any)).toBe(expected);
  });
});

describe('action makers', () => {
  it('createAction makes actions of one type', () => {
    expect(createAction('user/addLogin')({ a: 1 })).toEqual({
      type: 'user/addLogin',
      payload: { a: 1 },
    });
  });

  it('WebActions overlays the given params on fullscreen and redirect', () => {
    expect(WebActions({ redirect: 1, url: 'u' })).toEqual(
      A.navigate({ routeName: 'Web', params: { fullscreen: 0, redirect: 1, url: 'u' } }),
    );
  });

  it('isArray', () => {
    expect([isArray([]), isArray({ length: 0 }), isArray('ab')]).toEqual([true, false, false]);
  });

  it('openCircleTab navigates to Circle with zero defaults and then tells the tab', () => {
    const dispatched: any[] = [];
    const heard: any[] = [];
    const sub = appEvents.addListener('TabChange-done', (value) =>
      heard.push([dispatched.length, value]),
    );
    openCircleTab({ dispatch: (action) => dispatched.push(action) });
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

describe('address openers', () => {
  it('dials the trimmed number and builds the map marker address unencoded', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    openCall({ number: ' 029-8888 ' });
    openMap({ title: '店 A', note: 'n', lng: 108.9, lat: 34.2 });
    await Promise.resolve();
    expect(open.mock.calls).toEqual([
      ['tel:029-8888'],
      ['baidumap://map/marker?location=34.2,108.9&title=店 A&content=n&traffic=on'],
    ]);
    open.mockRestore();
  });
});
