/* The praise row of a home feed row, drawn alone. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { NO_HEADER_IMG } from '../../config';
import type { FeedItem as Item } from '../../models/home';
import { FeedItem, feedItemType } from './FeedItem';
import { getAllByType } from '../../../test/byType';

/**
 * The overrides are spread last, so a test can also blank a default, as with `title: ''`. Without
 * overrides the post has a title but no text and no pictures.
 */
const item = (fields: Partial<Item> = {}): Item => ({
  id: 1,
  key: 1,
  title: '帖子',
  user: { id: 9, nickname: '作者', headimg: 'http://x/a.png' },
  praiseUser: [],
  praiseRemainimg: 0,
  ...fields,
});

/**
 * One mock serves all five handlers, since the tests that use this only look at what is drawn and
 * press nothing.
 */
async function draw(fields: Partial<Item>) {
  const none = jest.fn();
  await render(
    <FeedItem
      item={item(fields)}
      praised={false}
      width={390}
      onOpen={none}
      onPraise={none}
      onShare={none}
      onReport={none}
      onBlock={none}
    />,
  );
}

/** The addresses the praise row shows, in order. */
const praiseRow = () =>
  getAllByType(Image)
    .filter((image) => String(image.props.testID).startsWith('home.feed.item.praiser'))
    .map((image) => image.props.source?.uri);

describe('the praise row of a feed row', () => {
  it('no praiser has a web avatar: the default avatar stands before the badge', async () => {
    await draw({
      praiseUser: [{ nickname: 'a', headimg: '' }, { nickname: 'b' }],
      praiseRemainimg: 3,
    });
    expect(praiseRow()).toEqual([NO_HEADER_IMG]);
    expect(screen.getByTestId('home.feed.item.badge')).toHaveTextContent('+3');
  });

  it('nobody has praised it: the badge alone', async () => {
    await draw({ praiseUser: [], praiseRemainimg: 0 });
    expect(praiseRow()).toEqual([]);
    expect(screen.getByTestId('home.feed.item.badge')).toHaveTextContent('+');
  });

  it('praisers with web avatars show theirs, without the default one', async () => {
    await draw({ praiseUser: [{ nickname: 'a', headimg: 'http://x/p.png' }], praiseRemainimg: 0 });
    expect(praiseRow()).toEqual(['http://x/p.png']);
  });
});

// Mimics a list reusing a mounted cell: `rerender` keeps the same component instance and only
// swaps its props.
describe('a cell handed another post', () => {
  // The two posts differ in every field checked below, so anything left over from the first one
  // would show.
  const first = item({ id: 1, title: '第一篇', user: { id: 9, nickname: '甲' }, praiseNum: 1 });
  const second = item({ id: 2, title: '第二篇', user: { id: 8, nickname: '乙' }, praiseNum: 5 });
  // Fresh mocks for each test, so call counts do not carry over.
  const handlers = () => ({
    onOpen: jest.fn(),
    onPraise: jest.fn(),
    onShare: jest.fn(),
    onReport: jest.fn(),
    onBlock: jest.fn(),
  });

  // The body and the comment button both lead to `onOpen`; praise and share have handlers of their
  // own.
  it.each([
    ['home.feed.item.body', 'onOpen'],
    ['home.feed.item.comment', 'onOpen'],
    ['home.feed.item.praise', 'onPraise'],
    ['home.feed.item.share', 'onShare'],
  ] as const)('a press on %s reports the post it shows now', async (testID, handler) => {
    const on = handlers();
    const { rerender } = await render(
      <FeedItem item={first} praised={false} width={390} {...on} />,
    );
    // The swap has to come before the press: a row that had kept the post of its first drawing
    // would report `first` here.
    await rerender(<FeedItem item={second} praised width={390} {...on} />);
    await fireEvent.press(screen.getByTestId(testID));
    expect(on[handler]).toHaveBeenCalledTimes(1);
    expect(on[handler]).toHaveBeenCalledWith(second);
  });

  it("shows the new post's texts and praise state", async () => {
    const on = handlers();
    const { rerender } = await render(
      <FeedItem item={first} praised={false} width={390} {...on} />,
    );
    await rerender(<FeedItem item={second} praised width={390} {...on} />);
    expect(screen.getByTestId('home.feed.item.nickname')).toHaveTextContent('乙');
    expect(screen.getByText('第二篇')).toBeTruthy();
    // The label joins the praise state and the number, so a stale row would read '点赞 1'.
    expect(screen.getByTestId('home.feed.item.praise').props.accessibilityLabel).toBe('已赞 5');
  });
});

describe('the layout kind of a feed row', () => {
  // Goes through `item`, so each kind below includes the default title unless the case blanks it.
  const kind = (fields: Partial<Item>) => feedItemType(item(fields));

  it('is the same for rows that differ only in what their views show', () => {
    // One picture, a title and a text make '1td'. Other texts, addresses, praisers and counts must
    // leave that as it is, so the set holds one value.
    const base = { description: '正文', thumb: ['a.png'] };
    expect(
      new Set([
        kind(base),
        kind({ ...base, title: '另一个标题', description: '另一段正文', thumb: ['b.png'] }),
        kind({ ...base, praiseUser: [{ nickname: 'a', headimg: 'http://x/p.png' }] }),
        kind({ ...base, praiseNum: 12, commentsNum: 3, clickNum: 900, user: { nickname: '别人' } }),
      ]).size,
    ).toBe(1);
  });

  // With the default title the pairs come out as '0t' and '1t', '1t' and '2t', '0' and '0t', '0t'
  // and '0td'.
  it.each([
    ['no picture and one', { thumb: [] }, { thumb: ['a.png'] }],
    ['one picture and two', { thumb: ['a.png'] }, { thumb: ['a.png', 'b.png'] }],
    ['no title and a title', { title: '' }, { title: '帖子' }],
    ['no text and a text', { description: '' }, { description: '正文' }],
  ])('tells apart rows with %s', (_case, one, other) => {
    expect(kind(one)).not.toBe(kind(other));
  });

  it('counts only the pictures a row draws', () => {
    // A third picture is cut off, so both sides are '2t'. Empty strings, numbers and a `thumb`
    // that is no array count as no picture, giving '0t'.
    expect(kind({ thumb: ['a.png', 'b.png', 'c.png'] })).toBe(kind({ thumb: ['a.png', 'b.png'] }));
    expect(kind({ thumb: ['', 7] })).toBe(kind({ thumb: [] }));
    expect(kind({ thumb: 'a.png' })).toBe(kind({ thumb: [] }));
  });
});
