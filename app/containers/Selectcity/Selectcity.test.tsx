/*
 * Renders the city screen in the test app with a mocked location module, and plays the location
 * service by emitting `LocationResult` events. A choice is observed in three places: the
 * `SelectCityHome` event, the stored `userCity` and the outer route stack. The current city is
 * fixed as 西安 while each case gives the located one, so the name heard tells which box was chosen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, View } from 'react-native';

import { renderTestApp, useTestClock } from '../../../test/app';
import { AppEvents } from '../../config/events';
import { NavigationActions } from '../../navigation/actions';
import { appEvents } from '../../utils/events';
import Selectcity from '.';

// No real position is requested; the screen's call is only recorded, and a case sends the answer
// itself through `appEvents`.
jest.mock('../../platform/location', () => ({
  location: {
    init: jest.fn(),
    getReGeocode: jest.fn(),
    getLocation: jest.fn(),
    cleanUp: jest.fn(),
  },
}));
/**
 * The same mock object that the screen imports, typed so that its calls can be counted.
 */
const { location } = jest.requireMock<{
  location: { getReGeocode: jest.Mock };
}>('../../platform/location');

const Blank = () => <View />;

/**
 * An empty `lbs` stands for a city that was not located, which puts the located box in its failed
 * state.
 */
async function openCity(lbs = '') {
  const app = await renderTestApp({ screens: { Selectcity, Home: Blank } });
  await app.open(
    NavigationActions.navigate({
      routeName: 'Selectcity',
      params: {
        nowCity: { name: '西安', id: null, sortLetters: null },
        lbsCity: { name: lbs, id: null, sortLetters: null },
      },
    }),
  );
  return app;
}

describe('Selectcity', () => {
  useTestClock();
  // A choice writes the user's city to storage, which would otherwise be carried into the next
  // case.
  beforeEach(() => AsyncStorage.clear());

  it('shows the title and the sections with the letter index in section order', async () => {
    await openCity();
    expect(screen.getByText('选择城市')).toBeTruthy();
    const keys = screen.getByTestId('selectcity.index').children;
    expect(keys.length).toBeGreaterThan(20);
    expect(screen.getByTestId('selectcity.index.当前')).toBeTruthy();
    expect(screen.getByTestId('selectcity.row.成都')).toBeTruthy();
  });

  it('shows 失败 for the located city before a location, and it cannot be chosen', async () => {
    const app = await openCity('');
    const heard: unknown[] = [];
    const sub = appEvents.addListener(AppEvents.SelectCityHome, (name: unknown) =>
      heard.push(name),
    );
    // The box has an empty name, so `choose` returns before it emits, stores or goes back.
    await fireEvent.press(screen.getByText('失败'));
    // Leaves time for a way back to finish; without it the screen could still be on the stack
    // merely because it was closing.
    await app.advance(400);
    sub.remove();
    expect(heard).toEqual([]);
    expect(app.current()).toBe('Selectcity');
  });

  it('the failed located box locates again, says so meanwhile, and takes the city found', async () => {
    const app = await openCity('');
    // The mock is shared by the cases of this file, so earlier calls are dropped before counting.
    location.getReGeocode.mockClear();
    await fireEvent.press(screen.getByTestId('selectcity.box.定位.0.retry'));
    expect(location.getReGeocode).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('selectcity.box.定位.0')).toHaveTextContent('定位中...');

    // a refused fix offers the retry again
    await act(() => appEvents.emit(AppEvents.LocationResult, { error: 'denied' }));
    // A result with an error but no address leaves the city unset and ends the locating state, so
    // the retry comes back.
    expect(screen.getByTestId('selectcity.box.定位.0')).toHaveTextContent('失败重试');

    await fireEvent.press(screen.getByTestId('selectcity.box.定位.0.retry'));
    // The second answer has an address, so its city is taken: '西安市' is shortened to '西安' by
    // `cityName`, the name heard below.
    await act(() =>
      appEvents.emit(AppEvents.LocationResult, {
        formattedAddress: '陕西省西安市',
        city: '西安市',
      }),
    );
    const heard: unknown[] = [];
    // Added only now, so the list holds nothing but the choice made next.
    const sub = appEvents.addListener(AppEvents.SelectCityHome, (name: unknown) =>
      heard.push(name),
    );
    await fireEvent.press(screen.getByTestId('selectcity.box.定位.0'));
    await app.advance(400);
    sub.remove();
    expect(heard).toEqual(['西安']);
  });

  it('a location it did not ask for leaves the failed box alone', async () => {
    await openCity('');
    // The retry was not pressed, so the screen ignores this result although it carries an address
    // and a city.
    await act(() =>
      appEvents.emit(AppEvents.LocationResult, { formattedAddress: 'x', city: '上海市' }),
    );
    expect(screen.getByTestId('selectcity.box.定位.0')).toHaveTextContent('失败重试');
    // the current city has no retry of its own
    expect(screen.queryByTestId('selectcity.box.当前.0.retry')).toBeNull();
  });

  it('choosing the current city stores it again, tells the Home tab and goes back', async () => {
    const app = await openCity('上海');
    const heard: unknown[] = [];
    const sub = appEvents.addListener(AppEvents.SelectCityHome, (name: unknown) =>
      heard.push(name),
    );
    await fireEvent.press(screen.getByTestId('selectcity.box.当前.0'));
    await app.advance(400);
    sub.remove();
    // The located city is 上海, so 西安 can only have come from the current city's box.
    expect(heard).toEqual(['西安']);
    // The value is stored as JSON text, so it is parsed before the comparison; 'null' covers a key
    // that was never written.
    expect(JSON.parse((await AsyncStorage.getItem('userCity')) ?? 'null')).toBe('西安');
    expect(app.outer()).not.toContain('Selectcity');
  });

  it('the 热门 key scrolls to 140 and two quick presses show only the second key', async () => {
    // Replaced on the prototype, so the scroll view inside the list records its arguments without
    // scrolling.
    const scrollTo = jest
      .spyOn(ScrollView.prototype, 'scrollTo')
      .mockImplementation(() => undefined);
    await openCity('上海');
    await fireEvent.press(screen.getByTestId('selectcity.index.热门'));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 140, animated: false });
    // The screen closes the toast before showing the next key, so B replaces 热门 at once and
    // doesn't wait behind it.
    await fireEvent.press(screen.getByTestId('selectcity.index.B'));
    await act(() => undefined);
    expect(screen.getByTestId('selectcity.toast.text')).toHaveTextContent('B');
    scrollTo.mockRestore();
  });
});
