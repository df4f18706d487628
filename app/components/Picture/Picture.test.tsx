import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Picture } from '.';
import { getByType, queryByType } from '../../../test/byType';

describe('Picture', () => {
  it('loads through the caches at the shown size', async () => {
    await render(
      <Picture testID="pic" uri="https://cdn.example/a.jpg" width={120} height={80} round />,
    );
    const image = getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/a.jpg' });
    expect(image.props.cachePolicy).toBe('memory-disk');
    expect(screen.getByTestId('pic')).toHaveStyle({ width: 120, height: 80, borderRadius: 40 });
  });

  it.each([[''], [null], [undefined]])(
    'without an address (%j) shows only the placeholder',
    async (uri) => {
      await render(<Picture testID="pic" uri={uri} width={50} height={50} />);
      expect(queryByType(Image)).toBeNull();
      expect(screen.getByTestId('pic')).toHaveStyle({ width: 50, height: 50 });
    },
  );
});
