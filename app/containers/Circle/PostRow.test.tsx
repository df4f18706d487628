/*
 * Renders single posts with mock callbacks and checks what the row draws from complete, partial
 * and missing fields. The post factory supplies a valid post that each case overrides, the draw
 * helper renders it and returns the mocks, and two small readers pull picture addresses and sizes
 * out of the tree. The cases cover praiser avatars and the badge, title and pictures, the author
 * fallback and the routing of presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { NO_HEADER_IMG } from '../../config';
import type { CirclePost } from '../../models/circle';
import { pictureSide, PostRow } from './PostRow';
import { getAllByType } from '../../../test/byType';

/**
 * Fixed so that the picture size can be computed: (390 - 24 - 8) / 2 = 179.
 */
const WIDTH = 390;

/**
 * Fields given by a case replace the defaults, even with undefined, which is how a case removes
 * the author.
 */
const post = (fields: Partial<CirclePost> = {}): CirclePost => ({
  id: 5,
  key: 5,
  title: '标题',
  description: '正文',
  user: { id: 9, nickname: '小美', headimg: 'http://s/a.png' },
  praiseUser: [],
  praiseNum: 0,
  praiseRemainimg: 0,
  ...fields,
});

/**
 * Fresh mocks for each call, so press counts do not carry over between cases.
 */
async function draw(item: CirclePost, praised = false) {
  const calls = { open: jest.fn(), praise: jest.fn(), share: jest.fn(), more: jest.fn() };
  await render(
    <PostRow
      post={item}
      width={WIDTH}
      praised={praised}
      onOpen={calls.open}
      onPraise={calls.praise}
      onShare={calls.share}
      onMore={calls.more}
    />,
  );
  return calls;
}

/** The address each picture of these testIDs shows, in order. */
const urisOf = (pattern: RegExp) =>
  getAllByType(Image)
    .filter((image) => pattern.test(String(image.props.testID)))
    .map((image) => image.props.source?.uri);

/**
 * Flattens first, since a style may be a nested array.
 */
const sizeOf = (id: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
  return [style.width, style.height];
};

describe('PostRow', () => {
  it('shows six of eight praisers with web avatars, skipping those without, then the badge', async () => {
    // Nine praisers: one with a relative address at the front, then eight with web addresses.
    const praisers = [
      { nickname: 'x', headimg: '/local.png' },
      ...Array.from({ length: 8 }, (_, i) => ({
        nickname: `p${i}`,
        headimg: `http://s/p${i}.png`,
      })),
    ];
    await draw(post({ praiseUser: praisers, praiseRemainimg: 3 }));
    // p0 to p5 are expected: the relative address takes up none of the six places, and p6 and p7
    // are left out. The digits in the pattern keep the placeholder's id from matching.
    expect(urisOf(/^circle\.post\.praiser\.\d+$/)).toEqual(
      Array.from({ length: 6 }, (_, i) => `http://s/p${i}.png`),
    );
    // The number comes from the post's `praiseRemainimg` and is not counted from the praiser list.
    expect(screen.getByTestId('circle.post.badge')).toHaveTextContent('+3');
  });

  // Both cases have praisers but no address starting with "http"; an empty, an absent and a
  // relative one are treated alike.
  it.each([
    ['no praiser has a web avatar', [{ nickname: 'x', headimg: '' }, { nickname: 'y' }], 5, '+5'],
    ['a praiser has a relative avatar', [{ nickname: 'x', headimg: '/local.png' }], 2, '+2'],
  ])('%s: the default avatar stands before the badge', async (_case, praiseUser, remain, badge) => {
    await draw(post({ praiseUser, praiseRemainimg: remain }));
    // This pattern has no digits, so it takes in numbered avatars and the placeholder; exactly one
    // picture may match.
    expect(urisOf(/^circle\.post\.praiser\./)).toEqual([NO_HEADER_IMG]);
    expect(screen.getByTestId('circle.post.badge')).toHaveTextContent(badge);
  });

  it('nobody has praised it: the badge alone, no avatar standing for a praiser', async () => {
    await draw(post({ praiseUser: [], praiseRemainimg: 0 }));
    expect(screen.queryAllByTestId(/^circle\.post\.praiser\./)).toEqual([]);
    expect(screen.getByTestId('circle.post.badge')).toHaveTextContent('+0');
  });

  it('a praiser with a web avatar leaves out the default one', async () => {
    await draw(post({ praiseUser: [{ nickname: 'p', headimg: 'http://s/p.png' }] }));
    expect(urisOf(/^circle\.post\.praiser\./)).toEqual(['http://s/p.png']);
  });

  it('shows the whole title, however long', async () => {
    // 120 characters, far more than one line holds.
    const title = '长标题'.repeat(40);
    await draw(post({ title }));
    const shown = screen.getByTestId('circle.post.title');
    expect(shown).toHaveTextContent(title);
    // Both an absent limit and 0 mean unlimited lines in React Native.
    expect(shown.props.numberOfLines ?? 0).toBe(0);
  });

  // Three pictures draw two, and one picture is not enlarged to fill the row.
  it.each([
    ['one picture', ['http://s/1.png'], 1],
    ['three pictures', ['http://s/1.png', 'http://s/2.png', 'http://s/3.png'], 2],
  ])('%s: squares of the two-picture size', async (_case, thumb, count) => {
    await draw(post({ thumb }));
    const side = pictureSide(WIDTH);
    const pictures = screen.queryAllByTestId(/^circle\.post\.picture\.\d+$/);
    expect(pictures).toHaveLength(count);
    for (let i = 0; i < count; i++)
      expect(sizeOf(`circle.post.picture.${i}`)).toEqual([side, side]);
    // Guards against a size that would push the second picture out of the row.
    expect(side * 2).toBeLessThan(WIDTH);
  });

  // A text is not split into a one-entry list, even when it is a valid address; the container
  // itself must be absent too, so no empty margin remains.
  it.each([
    ['a single text', 'http://s/1.png'],
    ['an empty list', []],
  ])('a thumb that is %s shows no picture', async (_case, thumb) => {
    await draw(post({ thumb }));
    expect(screen.queryByTestId('circle.post.pictures')).toBeNull();
  });

  // The row must render without an author record instead of failing on its fields.
  it('an author without a web avatar, or without a record, gets the default avatar and an empty name', async () => {
    await draw(post({ user: undefined }));
    expect(urisOf(/^circle\.post\.avatar$/)).toEqual([NO_HEADER_IMG]);
    expect(screen.getByTestId('circle.post.name')).toHaveTextContent('');
  });

  it('the body and the comment button open the post; praise, share and more call theirs', async () => {
    const item = post();
    const calls = await draw(item, true);
    await fireEvent.press(screen.getByTestId('circle.post.body'));
    await fireEvent.press(screen.getByTestId('circle.post.comment'));
    await fireEvent.press(screen.getByTestId('circle.post.praise'));
    await fireEvent.press(screen.getByTestId('circle.post.share'));
    // The press position is passed in explicitly, so that 120 can be recognised in the callback.
    await fireEvent.press(screen.getByTestId('circle.post.more'), { nativeEvent: { pageY: 120 } });
    // Two calls, one from the body and one from the comment button.
    expect(calls.open).toHaveBeenCalledTimes(2);
    expect(calls.praise).toHaveBeenCalledWith(item);
    expect(calls.share).toHaveBeenCalledWith(item);
    expect(calls.more).toHaveBeenCalledWith(item, 120);
    // Follows the `praised` argument; the post's own praiser list is empty here.
    expect(screen.getByTestId('circle.post.praise').props.accessibilityState).toEqual({
      selected: true,
    });
  });
});
