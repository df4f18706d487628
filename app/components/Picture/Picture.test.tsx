/*
 * Checks both branches of the picture: an address gives an expo-image Image that carries the
 * source and cache policy, no address gives a plain View of the same size.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Picture } from '.';

describe('Picture', () => {
  it('loads through the caches at the shown size', () => {
    render(<Picture testID="pic" uri="https://cdn.example/a.jpg" width={120} height={80} round />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/a.jpg' });
    expect(image.props.cachePolicy).toBe('memory-disk');
    // A circle's radius is half the shorter side: min(120, 80) / 2 = 40.
    expect(screen.getByTestId('pic')).toHaveStyle({ width: 120, height: 80, borderRadius: 40 });
  });

  it.each([[''], [null], [undefined]])(
    'without an address (%j) shows only the placeholder',
    (uri) => {
      render(<Picture testID="pic" uri={uri} width={50} height={50} />);
      // No placeholder is passed here, so the frame must stay empty.
      expect(screen.UNSAFE_queryByType(Image)).toBeNull();
      expect(screen.getByTestId('pic')).toHaveStyle({ width: 50, height: 50 });
    },
  );
});
