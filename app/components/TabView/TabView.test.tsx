/*
 * Drives the tab view through the folder's public entry and checks lazy pages, title presses, the
 * ref handle and a custom bar. `draw` mounts it with three pages and returns what the cases read
 * afterwards: the `onIndexChange` mock, the keys whose scenes were rendered, and the handle's ref.
 * Pages are found by `scene.<key>` and titles by `tabs.tab.<index>`.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TabView, type TabBarProps, type TabViewHandle } from '.';

const routes = [
  { key: 'feed', title: '首页' },
  { key: 'acne', title: '痤疮' },
  { key: 'spots', title: '色素' },
];

/**
 * `props` is spread after the defaults, so a case can override them; one that passes its own
 * `onIndexChange` would leave the returned mock uncalled.
 */
async function draw(props: Partial<React.ComponentProps<typeof TabView>> = {}) {
  const onIndexChange = jest.fn();
  const made: string[] = [];
  const ref = React.createRef<TabViewHandle>();
  await render(
    <TabView
      ref={ref}
      routes={routes}
      onIndexChange={onIndexChange}
      renderScene={(route) => {
        made.push(route.key);
        return <Text testID={`scene.${route.key}`}>{route.title}</Text>;
      }}
      {...props}
    />,
  );
  return { onIndexChange, made, ref };
}

describe('TabView', () => {
  it('creates a page only when it is first shown', async () => {
    const { made } = await draw();
    expect(screen.getByTestId('scene.feed')).toBeTruthy();
    expect(screen.queryByTestId('scene.acne')).toBeNull();
    await fireEvent.press(screen.getByTestId('tabs.tab.2'));
    expect(screen.getByTestId('scene.spots')).toBeTruthy();
    expect(screen.queryByTestId('scene.acne')).toBeNull();
    // A redraw may render the same scene again and push its key twice, so sets are compared: only
    // which pages were made matters, not how often.
    expect(new Set(made)).toEqual(new Set(['feed', 'spots']));
  });

  it('marks the current title and reports a press', async () => {
    const { onIndexChange } = await draw({ initialIndex: 1 });
    expect(screen.getByTestId('tabs.tab.1')).toBeSelected();
    await fireEvent.press(screen.getByTestId('tabs.tab.0'));
    expect(onIndexChange).toHaveBeenLastCalledWith(0);
    expect(screen.getByTestId('tabs.tab.0')).toBeSelected();
    expect(screen.getByTestId('tabs.tab.1')).not.toBeSelected();
  });

  it('the handle changes page, keeps within the pages and reports only changes', async () => {
    const { onIndexChange, ref } = await draw();
    await act(() => ref.current?.jumpTo(1));
    await act(() => ref.current?.jumpTo(1));
    await act(() => ref.current?.jumpTo(9));
    // From page 0, the first jump reports 1, the second equals the current page and is dropped,
    // and 9 is clamped to the last of three pages, 2.
    expect(onIndexChange.mock.calls).toEqual([[1], [2]]);
    expect(ref.current?.getIndex()).toBe(2);
    expect(screen.getByTestId('scene.spots')).toBeTruthy();
  });

  it('draws a custom tab bar that can change page', async () => {
    const seen: number[] = [];
    const { onIndexChange } = await draw({
      renderTabBar: ({ routes: all, index, jumpTo }: TabBarProps) => {
        seen.push(index);
        return (
          <Pressable testID="mybar.next" onPress={() => jumpTo((index + 1) % all.length)}>
            <Text>{all.map((r) => r.title).join('|')}</Text>
          </Pressable>
        );
      },
    });
    expect(screen.queryByTestId('tabs.tab.0')).toBeNull();
    expect(screen.getByText('首页|痤疮|色素')).toBeTruthy();
    // The bar was drawn with index 0, so the press asks for (0 + 1) % 3 = 1.
    await fireEvent.press(screen.getByTestId('mybar.next'));
    expect(onIndexChange).toHaveBeenLastCalledWith(1);
    expect(seen[seen.length - 1]).toBe(1);
  });
});
