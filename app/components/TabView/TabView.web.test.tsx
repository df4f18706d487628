/* The browser's pager, driven here by the scroll reports its row would give. */
import React from 'react';
import { Dimensions, ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { advance, useFakeClock } from '../../../test/timers';
import { TabView } from './TabView.web';
import type { TabBarProps, TabViewHandle } from './types';
import { getAllByType } from '../../../test/byType';

const routes = ['首页', '痤疮', '色素', '红血丝'].map((title, i) => ({ key: `t${i}`, title }));
/** The pager is as wide as the window until it is laid out. */
const W = Dimensions.get('window').width;

async function draw() {
  const onIndexChange = jest.fn();
  await render(
    <TabView
      routes={routes}
      onIndexChange={onIndexChange}
      renderScene={(route) => <Text testID={`scene.${route.key}`}>{route.title}</Text>}
    />,
  );
  // Paging tells the pager's row from any other scroll view on screen. It is looked up for every
  // report, so the handler called belongs to the latest render.
  const row = () => getAllByType(ScrollView).find((s) => s.props.pagingEnabled)!;
  // `x` counts pages, not pixels: 0.3 is sent as 0.3 * W, and the pager divides by its width,
  // still W here, to get 0.3 back.
  const scrollTo = (x: number) =>
    act(() => row().props.onScroll({ nativeEvent: { contentOffset: { x: x * W, y: 0 } } }));
  return { onIndexChange, scrollTo };
}

describe('TabView in the browser', () => {
  useFakeClock();

  it('a swipe makes the page it heads to and chooses it once the row rests', async () => {
    const { onIndexChange, scrollTo } = await draw();
    await scrollTo(0.3);
    // Heading right from page 0, the pager rounds 0.3 up and makes page 1 before it is chosen.
    expect(screen.getByTestId('scene.t1')).toBeTruthy();
    await scrollTo(0.8);
    await scrollTo(1);
    // Each report restarts the 120 ms rest timer, so nothing is chosen until the clock moves past
    // the last one, at 1.
    expect(onIndexChange).not.toHaveBeenCalled();
    await advance(120);
    expect(onIndexChange.mock.calls).toEqual([[1]]);
    expect(screen.getByTestId('tabs.tab.1')).toBeSelected();
  });

  it('a swipe that falls back chooses nothing', async () => {
    const { onIndexChange, scrollTo } = await draw();
    await scrollTo(0.3);
    await scrollTo(0);
    await advance(200);
    // The report at 0 replaced the timer set at 0.3; when it fires, it rounds to page 0, which is
    // already current, so nothing is reported.
    expect(onIndexChange).not.toHaveBeenCalled();
  });

  it('a jump by title makes only the page jumped to', async () => {
    const { onIndexChange, scrollTo } = await draw();
    await fireEvent.press(screen.getByTestId('tabs.tab.3'));
    // A press chooses its page at once, before the row has reported any scrolling.
    expect(onIndexChange.mock.calls).toEqual([[3]]);
    // The jump is still under way, so these positions make no page. Without that rule 1.4 would
    // make page 1 and 2.3 page 2, both being rounded down on the way to 3.
    for (const x of [0.5, 1.4, 2.3, 3]) await scrollTo(x);
    await advance(200);
    expect(screen.getByTestId('scene.t3')).toBeTruthy();
    expect(screen.queryByTestId('scene.t1')).toBeNull();
    expect(screen.queryByTestId('scene.t2')).toBeNull();
    expect(onIndexChange.mock.calls).toEqual([[3]]);
  });

  it('a page chosen while the pager is hidden is scrolled to, with the underline, when it shows again', async () => {
    const handle = React.createRef<TabViewHandle>();
    const onIndexChange = jest.fn();
    let bar: TabBarProps | undefined;
    await render(
      <TabView
        ref={handle}
        routes={routes}
        onIndexChange={onIndexChange}
        renderTabBar={(props) => {
          // Keeps the props of the latest render, so the index and position given to a bar can be
          // read without drawing one.
          bar = props;
          return null;
        }}
        renderScene={(route) => <Text testID={`scene.${route.key}`}>{route.title}</Text>}
      />,
    );
    const row = getAllByType(ScrollView).find((s) => s.props.pagingEnabled)!;
    const scrollTo = row.instance.scrollTo as jest.Mock;
    // The pager's outer view is the one listening for layout, and a width of 0 is how it learns
    // that it is hidden.
    const layout = (width: number) =>
      fireEvent(screen.container.children[0] as ReturnType<typeof screen.getByTestId>, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
      });
    await layout(W);
    // its tab is hidden (display: none): the row has no size and reports itself at 0
    await layout(0);
    await act(() => row.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    // While hidden, the jump chooses page 2 and moves the position but leaves the row alone.
    await act(() => handle.current!.jumpTo(2));
    await advance(200);
    expect(onIndexChange.mock.calls).toEqual([[2]]);
    expect(bar!.index).toBe(2);
    // The row was already scrolled when the pager mounted; clearing the mock leaves just the calls
    // made by the next layout.
    scrollTo.mockClear();
    await layout(W);
    // The width is W as before, so the effect that follows width changes does not run and the
    // layout handler's own scroll is the single call.
    expect(scrollTo.mock.calls).toEqual([[{ x: 2 * W, y: 0, animated: false }]]);
    // `__getValue` reads an animated value synchronously; it is absent from the public types,
    // hence the cast.
    expect((bar!.position as unknown as { __getValue(): number }).__getValue()).toBe(2);
    expect(screen.getByTestId('scene.t2')).toBeTruthy();
    expect(handle.current!.getIndex()).toBe(2);
  });
});
