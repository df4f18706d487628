import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { ScreenComponent } from './types';

describe('screens evaluated when first needed', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    let lazy!: typeof import('./lazyScreen');
    jest.isolateModules(() => {
      lazy = require('./lazyScreen');
    });
    const evaluated: string[] = [];
    const make = (name: string) =>
      lazy.lazyScreen(() => {
        evaluated.push(name);
        const Screen: ScreenComponent = () => <Text>{name}</Text>;
        Screen.navigationOptions = { title: `${name} title` };
        return { default: Screen };
      }, name);
    return { lazy, evaluated, make };
  }

  it('runs a screen module on its first drawing or header lookup, once', () => {
    const { evaluated, make } = setUp();
    const Login = make('Login');
    const Search = make('Search');
    expect(evaluated).toEqual([]);
    const options = Search.navigationOptions as (props: unknown) => { title?: string };
    expect(options({}).title).toBe('Search title');
    render(<Login navigation={{} as never} />);
    expect(screen.getByText('Login')).toBeTruthy();
    render(<Login navigation={{} as never} />);
    expect(evaluated).toEqual(['Search', 'Login']);
  });

  it('evaluates the waiting screens one per idle period, the named ones first', () => {
    const { lazy, evaluated, make } = setUp();
    make('Web');
    make('Search');
    make('Login');
    lazy.preloadScreens(['Login']);
    expect(evaluated).toEqual([]);
    jest.advanceTimersByTime(60);
    expect(evaluated).toEqual(['Login']);
    jest.advanceTimersByTime(200);
    expect(evaluated).toEqual(['Login', 'Web', 'Search']);
  });
});
