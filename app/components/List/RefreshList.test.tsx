/*
 * Renders `RefreshList` in its refresh states and checks what it shows and which callbacks it
 * calls. `draw` supplies default props, waits for the layout to settle and returns the spies with
 * helpers to render again or report the end of the list. The cases then change the state or the
 * data and look at the head, foot, empty and error views by testID. Load-more is tested by calling
 * the handler given to `FlashList`, so no real scrolling is needed.
 */
import React from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RefreshState } from '../../core/paging';
import { LIST_TEXTS, RefreshList, type RefreshListHandle } from '.';
import { getByType, queryByType } from '../../../test/byType';

interface Row {
  key: number | string;
  title: string;
}

const rows = (...keys: (number | string)[]): Row[] =>
  keys.map((key) => ({ key, title: `t${key}` }));

/** Lets the list finish the layout passes it schedules after a render. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * `props` is spread last, so a case can replace any default, even with undefined. The returned
 * spies are the defaults; a case that passes its own callback must keep its own reference.
 */
async function draw(props: Partial<React.ComponentProps<typeof RefreshList<Row>>> = {}) {
  const onRefresh = jest.fn();
  const onLoadMore = jest.fn();
  const ref = React.createRef<RefreshListHandle>();
  const all = {
    data: rows(3, 2, 1),
    refreshState: 0 as RefreshState,
    renderItem: ({ item }: { item: Row }) => <Text testID={`row.${item.key}`}>{item.title}</Text>,
    onRefresh,
    onLoadMore,
    ...props,
  };
  const view = await render(<RefreshList<Row> ref={ref} {...all} />);
  await settle();
  // Starts from the first render's props each time, not from the previous rerender: a prop left
  // out goes back to its initial value. The unchanged `data` also keeps its identity, which
  // matters because new data lets the list ask for more again.
  const rerender = async (more: Partial<typeof all>) => {
    await view.rerender(<RefreshList<Row> ref={ref} {...all} {...more} />);
    await settle();
  };
  // Looked up on each call, so the props read are those of the latest render.
  const list = () => getByType(FlashList);
  const reachEnd = () => act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
  return { onRefresh, onLoadMore, ref, rerender, list, reachEnd };
}

describe('RefreshList', () => {
  it('draws the rows under their keys', async () => {
    // The second row has only an `id`, which `Row` does not allow, hence the cast.
    const { list } = await draw({
      data: [{ key: 'a', title: 'A' }, { id: 7, title: 'B' } as never],
    });
    expect(screen.getByText('A')).toBeTruthy();
    const keyOf = list().props.keyExtractor;
    // The key is the item's `key`, then its `id`, then its index, always as a string: 7 becomes
    // '7' and the bare object at index 2 becomes '2'.
    expect([keyOf({ key: 'a' }, 0), keyOf({ id: 7 }, 1), keyOf({}, 2)]).toEqual(['a', '7', '2']);
  });

  it.each([
    [0, null, null],
    [1, 'list.head', LIST_TEXTS.refreshing],
    [2, 'list.foot', LIST_TEXTS.loadingMore],
    [3, 'list.foot', LIST_TEXTS.noMore],
    [4, 'list.foot.retry', LIST_TEXTS.failure],
  ])('state %i shows %s', async (state, testID, text) => {
    await draw({ refreshState: state as RefreshState });
    // All three ids are checked in every state, so a row left over from another state fails the
    // case. In state 0 the expected id is null and none may be present.
    for (const id of ['list.head', 'list.foot', 'list.foot.retry']) {
      if (id === testID) expect(screen.getByTestId(id)).toHaveTextContent(text);
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('a tap on the failure foot asks for the page again', async () => {
    const { onLoadMore } = await draw({ refreshState: 4 });
    await fireEvent.press(screen.getByTestId('list.foot.retry'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('shows the empty view for no items, but not while refreshing or after a failed load', async () => {
    const { rerender } = await draw({ data: [] });
    expect(screen.getByTestId('list.empty')).toHaveTextContent(LIST_TEXTS.empty);
    await rerender({ data: [], refreshState: 1 });
    expect(screen.queryByTestId('list.empty')).toBeNull();
    await rerender({ data: [], refreshState: 4 });
    expect(screen.queryByTestId('list.empty')).toBeNull();
    expect(screen.getByTestId('list.foot.retry')).toHaveTextContent(LIST_TEXTS.failure);
    // `refreshState` is left out and so is 0 again, the state in which an empty list shows its
    // empty view.
    await rerender({ data: [], ListEmptyComponent: <Text>nothing here</Text> });
    expect(screen.getByText('nothing here')).toBeTruthy();
  });

  it('an empty list whose first load failed says why and retries with a refresh', async () => {
    const { rerender, onRefresh, onLoadMore } = await draw({
      data: [],
      refreshState: 0,
      loadError: '服务器错误，请稍后再试',
    });
    // The text is the message and the retry label joined, as the view contains both.
    expect(screen.getByTestId('list.error')).toHaveTextContent('服务器错误，请稍后再试点击重试');
    expect(screen.queryByTestId('list.empty')).toBeNull();
    // With no rows there is no next page to ask for, so this retry goes to `onRefresh`, unlike the
    // one in the foot.
    await fireEvent.press(screen.getByTestId('list.error.retry'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoadMore).not.toHaveBeenCalled();

    // in the failure state the view replaces the foot, so the retry is offered once
    await rerender({ data: [], refreshState: 4, loadError: '网络错误' });
    expect(screen.getByTestId('list.error')).toHaveTextContent('网络错误点击重试');
    expect(screen.queryByTestId('list.foot.retry')).toBeNull();

    // while it refreshes, and once rows are held, the failure is not shown
    await rerender({ data: [], refreshState: 1, loadError: '网络错误' });
    expect(screen.queryByTestId('list.error')).toBeNull();
    await rerender({ data: rows(1), refreshState: 0, loadError: '网络错误' });
    expect(screen.queryByTestId('list.error')).toBeNull();
    expect(screen.getByTestId('row.1')).toBeTruthy();
  });

  describe('load-more', () => {
    it('asks once per idle spell, again after the state went round', async () => {
      // The first end report asks and the second is held back. State 2 clears that hold, but the
      // report there is refused because the list is not idle. Back at 0 with a new row the next
      // report asks again, which makes two calls.
      const { onLoadMore, reachEnd, rerender } = await draw();
      await reachEnd();
      await reachEnd();
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      await rerender({ refreshState: 2 });
      await reachEnd();
      await rerender({ refreshState: 0, data: rows(3, 2, 1, 0) });
      await reachEnd();
      expect(onLoadMore).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['refreshing', { refreshState: 1 }],
      ['loading', { refreshState: 2 }],
      ['at the end', { refreshState: 3 }],
      ['failed', { refreshState: 4 }],
      ['empty', { data: [] }],
    ])('asks nothing while %s', async (_name, props) => {
      // The first four cases are stopped by the state; the last is idle and is stopped only by
      // having no items.
      const { onLoadMore, reachEnd } = await draw(props as never);
      await reachEnd();
      expect(onLoadMore).not.toHaveBeenCalled();
    });
  });

  it('pulling down calls onRefresh; the control spins in state 1', async () => {
    const { onRefresh, rerender } = await draw();
    const control = () => getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    await act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await rerender({ refreshState: 1 });
    expect(control().props.refreshing).toBe(true);
  });

  it('has no refresh control without onRefresh', async () => {
    // The explicit undefined overrides the default spy.
    await draw({ onRefresh: undefined });
    expect(queryByType(RefreshControl)).toBeNull();
  });

  it('the handle scrolls the list to the top or to an offset', async () => {
    const { ref } = await draw();
    const scroller = getByType(ScrollView).instance as { scrollTo: jest.Mock };
    // Scroll calls made before this point are counted and sliced off below, leaving only the two
    // made through the handle.
    const before = scroller.scrollTo.mock.calls.length;
    ref.current?.scrollToTop(false);
    ref.current?.scrollToOffset({ offset: 120, animated: false });
    const ys = scroller.scrollTo.mock.calls.slice(before).map(([arg]) => arg.y);
    expect(ys).toEqual([0, 120]);
  });

  it('lays out several columns', async () => {
    await draw({ numColumns: 2, data: rows(4, 3, 2, 1) });
    // Row 1 is the last of four, so finding it shows that the second line of two cells was drawn
    // as well.
    expect(screen.getByTestId('row.1')).toBeTruthy();
  });
});
