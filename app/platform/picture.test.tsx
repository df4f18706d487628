/*
 * Renders the browser `PictureView` and checks the `<img>` elements it draws through its loading,
 * loaded and failed phases. No picture is really fetched: each test calls the `onLoad` or
 * `onError` prop itself, inside `act` so that the new state is drawn before the next check. The
 * helpers query the tree afresh on every call, so they see the current elements after a state
 * change or rerender.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';

import { PictureView } from './picture.web';
import { queryAllByType, type Drawn } from '../../test/byType';

/** The `<img>` elements drawn: the placeholder, when there is one, under the picture. */
const imgs = () => queryAllByType('img');
/**
 * The picture is drawn after its placeholder, so the last `<img>` is the picture with one element
 * or with two.
 */
const main = () => imgs()[imgs().length - 1];
const opacity = (node: Drawn) => node.props.style.opacity;

describe('picture in the browser', () => {
  it('is a plain img at its frame size, shown once loaded, fading for the given time', async () => {
    await render(
      <PictureView
        testID="pic"
        uri="https://cdn.example/a.jpg"
        style={[{ width: 120 }, { height: 80 }]}
        contentFit="contain"
        transition={150}
        accessibilityLabel="春季护肤"
      />,
    );
    // The frame comes as two style objects; `width` and `height` reach the `<img>` only because
    // the component flattens them and passes on numeric values.
    expect(main().props).toMatchObject({
      src: 'https://cdn.example/a.jpg',
      alt: '春季护肤',
      width: 120,
      height: 80,
      loading: 'lazy',
      decoding: 'async',
    });
    expect(main().props.style).toMatchObject({ objectFit: 'contain', opacity: 0 });
    await act(() => (main().props.onLoad as () => void)());
    expect(main().props.style).toMatchObject({ opacity: 1, transition: 'opacity 150ms' });
  });

  it.each([
    ['a decorative one, fetched when near', {}, '', 'lazy', undefined],
    ['the first of a screen', { priority: 'high' as const }, '', 'eager', 'high'],
  ])('%s', async (_case, props, alt, loading, fetchPriority) => {
    await render(<PictureView uri="https://cdn.example/a.jpg" {...props} />);
    expect(main().props).toMatchObject({ alt, loading, fetchPriority });
  });

  it('keeps the placeholder while loading and after a failure, and says it failed', async () => {
    const onError = jest.fn();
    await render(
      <PictureView
        uri="https://cdn.example/gone.jpg"
        placeholder="/no_header.jpg"
        onError={onError}
      />,
    );
    expect(imgs().map((node) => node.props.src)).toEqual([
      '/no_header.jpg',
      'https://cdn.example/gone.jpg',
    ]);
    expect(imgs()[0].props).toMatchObject({ alt: '', 'aria-hidden': true });
    await act(() => (main().props.onError as () => void)());
    // The component wraps the caller's `onError` to record the failed phase first, so this shows
    // that the wrapper still passes the failure on.
    expect(onError).toHaveBeenCalledTimes(1);
    // a broken picture (or its alt text) never shows over the placeholder
    expect(opacity(main())).toBe(0);
    expect(imgs()[0].props.src).toBe('/no_header.jpg');
  });

  it('a new address hides the last picture until the new one has loaded', async () => {
    const draw = (uri: string) => <PictureView uri={uri} placeholder="/p.jpg" />;
    const view = await render(draw('https://cdn.example/1.jpg'));
    await act(() => (main().props.onLoad as () => void)());
    expect(imgs()).toHaveLength(1);
    expect(opacity(main())).toBe(1);
    await view.rerender(draw('https://cdn.example/2.jpg'));
    expect(main().props.src).toBe('https://cdn.example/2.jpg');
    // The loaded phase was stored for `1.jpg`; as the address no longer matches, the phase counts
    // as loading in the same render, with no effect needed to reset it.
    expect(opacity(main())).toBe(0);
    expect(imgs()[0].props.src).toBe('/p.jpg');
    await act(() => (main().props.onLoad as () => void)());
    expect(opacity(main())).toBe(1);
  });
});
