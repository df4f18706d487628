import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import type { ScreenComponent } from './types';

describe('screens loaded when first needed', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    let lazy!: typeof import('./lazyScreen');
    // A fresh list of waiting screens per case, drawn with the same React as the renderer.
    jest.isolateModules(() => {
      // An isolated module would otherwise load a second React, whose hooks do not work in
      // components drawn by the renderer's copy.
      jest.doMock('react', () => React);
      jest.doMock('react-native', () => ReactNative);
      lazy = require('./lazyScreen');
    });
    // Names in the order the screens' code ran; a fetched screen is added on `arrive`, not when it
    // is asked for.
    const evaluated: string[] = [];
    const screenOf = (name: string): ScreenComponent => {
      evaluated.push(name);
      const Screen: ScreenComponent = () => <Text>{name}</Text>;
      Screen.navigationOptions = { title: `${name} title` };
      return Screen;
    };
    /** A screen whose code is in the first script. */
    const make = (name: string) => lazy.lazyScreen(() => screenOf(name), name);
    /** A screen whose code arrives when the test says so (or fails to). */
    const fetched = (name: string) => {
      const fetches: Array<{ arrive: () => void; fail: () => void }> = [];
      const Lazy = lazy.lazyScreen(
        () =>
          new Promise<ScreenComponent>((resolve, reject) => {
            fetches.push({
              arrive: () => resolve(screenOf(name)),
              fail: () => reject(new Error('script not fetched')),
            });
          }),
        name,
      );
      return { Lazy, fetches };
    };
    return { lazy, evaluated, make, fetched };
  }

  it('runs a screen module on its first drawing or header lookup, once', async () => {
    const { evaluated, make } = setUp();
    const Login = make('Login');
    const Search = make('Search');
    expect(evaluated).toEqual([]);
    const options = Search.navigationOptions as (props: unknown) => { title?: string };
    // Reading the header options is enough to run Search, which therefore comes before Login in
    // the list below.
    expect(options({}).title).toBe('Search title');
    await render(<Login navigation={{} as never} />);
    expect(screen.getByText('Login')).toBeTruthy();
    await render(<Login navigation={{} as never} />);
    expect(evaluated).toEqual(['Search', 'Login']);
  });

  it('draws an empty page until the code arrives, then the screen and its header options', async () => {
    const { lazy, fetched } = setUp();
    const { Lazy, fetches } = fetched('Web');
    const options = Lazy.navigationOptions as (props: unknown) => { title?: string };
    expect(options({}).title).toBeUndefined();
    expect(lazy.screenState(Lazy)).toBe('loading');
    await render(<Lazy navigation={{} as never} />);
    expect(screen.getByTestId('screen.loading.Web')).toBeTruthy();
    // One fetch however often the screen is looked at meanwhile.
    expect(fetches).toHaveLength(1);
    const arrival = lazy.screenArrival(Lazy);
    expect(arrival).toBeInstanceOf(Promise);
    await act(async () => fetches[0].arrive());
    await arrival;
    expect(screen.getByText('Web')).toBeTruthy();
    expect(options({}).title).toBe('Web title');
    expect(lazy.screenState(Lazy)).toBe('ready');
    expect(lazy.screenArrival(Lazy)).toBeNull();
  });

  it('says "网络错误" when the code is not fetched, and a tap fetches again', async () => {
    const { fetched } = setUp();
    const { Lazy, fetches } = fetched('Search');
    await render(<Lazy navigation={{} as never} />);
    await act(async () => fetches[0].fail());
    expect(screen.getByText('网络错误')).toBeTruthy();
    // A redraw does not retry after a failure; the press starts the loader directly, which makes
    // the second fetch.
    await fireEvent.press(screen.getByText('网络错误'));
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].arrive());
    expect(screen.getByText('Search')).toBeTruthy();
  });

  it('loads the waiting screens one per idle period, the named ones first', async () => {
    const { lazy, evaluated, make, fetched } = setUp();
    make('Web');
    const search = fetched('Search');
    make('Login');
    // The names rank Login 0, Search 1 and the unnamed Web 2, so the creation order Web, Search,
    // Login is turned round.
    lazy.preloadScreens(['Login', 'Search']);
    expect(evaluated).toEqual([]);
    // 60 ms outlasts the 50 ms timer used where `requestIdleCallback` is missing, but not two of
    // them.
    await act(async () => jest.advanceTimersByTimeAsync(60));
    expect(evaluated).toEqual(['Login']);
    await act(async () => jest.advanceTimersByTimeAsync(60));
    // The next one waits for the code it asked for.
    expect(search.fetches).toHaveLength(1);
    // Web's turn is scheduled only when Search's promise settles, so even 200 ms more run nothing.
    await act(async () => jest.advanceTimersByTimeAsync(200));
    expect(evaluated).toEqual(['Login']);
    await act(async () => search.fetches[0].arrive());
    await act(async () => jest.advanceTimersByTimeAsync(60));
    expect(evaluated).toEqual(['Login', 'Search', 'Web']);
  });
});
