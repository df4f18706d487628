/*
 * Checks what the picture component hands to expo-image and what it tells readers. With an address
 * the image itself is drawn and carries the frame style; without one a plain `View` of the same
 * size takes its place, so the reader texts are checked on both paths.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Picture } from '.';
import { getByType, queryByType } from '../../../test/byType';

describe('Picture', () => {
  it('loads through the caches at the shown size', async () => {
    await render(
      <Picture
        testID="pic"
        uri="https://cdn.example/a.jpg"
        width={120}
        height={80}
        round
        decorative
      />,
    );
    const image = getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/a.jpg' });
    expect(image.props.cachePolicy).toBe('memory-disk');
    // The radius of a round picture is half its shorter side: min(120, 80) / 2 = 40.
    expect(screen.getByTestId('pic')).toHaveStyle({ width: 120, height: 80, borderRadius: 40 });
  });

  it.each([[''], [null], [undefined]])(
    'without an address (%j) shows only the placeholder',
    async (uri) => {
      await render(<Picture testID="pic" uri={uri} width={50} height={50} decorative />);
      expect(queryByType(Image)).toBeNull();
      expect(screen.getByTestId('pic')).toHaveStyle({ width: 50, height: 50 });
    },
  );

  // Each case holds the text props, the label expected after trimming, and whether readers can
  // reach the picture.
  it.each([
    ['a text', { accessibilityLabel: '  春季护肤，图 1 ' }, '春季护肤，图 1', true],
    ['decorative', { decorative: true as const }, '', false],
  ])('%s: what readers get, loaded or not', async (_case, text, alt, accessible) => {
    for (const uri of ['https://cdn.example/a.jpg', '']) {
      const view = await render(
        <Picture testID="pic" uri={uri} width={50} height={50} {...text} />,
      );
      const shown = screen.getByTestId('pic');
      expect(shown.props.accessible).toBe(accessible);
      if (accessible) expect(shown.props.accessibilityLabel).toBe(alt);
      else expect(shown.props.importantForAccessibility).toBe('no');
      // the browser's `alt` comes from the label: empty marks a decorative picture
      if (uri) expect(getByType(Image).props.accessibilityLabel).toBe(alt);
      // Both passes use the test id `pic`, so the first picture must be gone before the next is
      // drawn.
      await view.unmount();
    }
  });
});
