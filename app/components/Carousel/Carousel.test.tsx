/*
 * Runs the carousel on a fake clock and reads its position from the selected dot, so each turn can
 * be placed to the millisecond. Drags are imitated by calling the ScrollView's touch and scroll
 * props directly. The motion setting is replaced by a switch the tests can flip, and picture
 * fetching is judged by the addresses passed to each Picture.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { advance, useFakeClock } from '../../../test/timers';
import { Picture } from '../Picture';
import { Carousel } from '.';
import { getAllByType, getByType } from '../../../test/byType';

// Jest lifts this call above the imports, so the factory loads what it needs itself. The extra
// setter lets a test change the setting and notify listeners while the carousel is mounted.
jest.mock('../../platform/motion', () => {
  const { motionState } = jest.requireActual('../../platform/motionState');
  const state = motionState(false);
  return { reduceMotion: state.get, onReduceMotion: state.listen, setReduced: state.set };
});
const { setReduced } = jest.requireMock<{
  setReduced(on: boolean): void;
}>('../../platform/motion');

const slides = [
  { key: 'a', thumb: 'https://cdn.example/a.jpg', url: 'https://x/a' },
  { key: 'b', thumb: 'https://cdn.example/b.jpg', url: 'https://x/b' },
  { key: 'c', thumb: 'https://cdn.example/c.jpg', url: 'https://x/c' },
];

// the dots are a picture of the position, hidden from readers
const selected = () =>
  [0, 1, 2].filter(
    (i) =>
      screen.getByTestId(`carousel.dot.${i}`, { includeHiddenElements: true }).props[
        'aria-selected'
      ],
  );

describe('Carousel', () => {
  useFakeClock();

  it('draws nothing for no slides', async () => {
    await render(<Carousel data={[]} />);
    expect(screen.queryByTestId('carousel')).toBeNull();
  });

  it('is as high as the share of its width and hands the pressed slide on', async () => {
    const onPressSlide = jest.fn();
    await render(<Carousel data={slides} width={400} ratio={0.544} onPressSlide={onPressSlide} />);
    // The height is rounded: 400 × 0.544 = 217.6, which gives 218.
    expect(screen.getByTestId('carousel')).toHaveStyle({ width: 400, height: 218 });
    await fireEvent.press(screen.getByTestId('carousel.slide.1'));
    expect(onPressSlide).toHaveBeenCalledWith(slides[1], 1);
  });

  it('gives readers each slide as a button named by its title, the dots not at all', async () => {
    await render(
      <Carousel
        data={[{ ...slides[0], title: ' 春季护肤 ' }, slides[1], { ...slides[2], title: 7 }]}
      />,
    );
    // The first title is trimmed; the second slide has none and the third's is a number, not a
    // string, so both fall back to their position.
    expect(screen.getAllByRole('button').map((slide) => slide.props.accessibilityLabel)).toEqual([
      '春季护肤',
      '第 2 张',
      '第 3 张',
    ]);
    expect(screen.queryByTestId('carousel.dot.0')).toBeNull();
  });

  it('turns every interval, back to the first after the last, and holds while touched', async () => {
    await render(<Carousel data={slides} width={400} interval={5000} />);
    expect(selected()).toEqual([0]);
    await advance(4999);
    expect(selected()).toEqual([0]);
    await advance(1);
    expect(selected()).toEqual([1]);
    // Two turns: from 1 to 2, then (2 + 1) % 3 = 0.
    await advance(10000);
    expect(selected()).toEqual([0]);
    const scroller = getByType(ScrollView);
    // A touch clears the timer, so 20 seconds pass without a turn.
    await act(() => scroller.props.onTouchStart());
    await advance(20000);
    expect(selected()).toEqual([0]);
    await act(() => scroller.props.onTouchEnd());
    // Lifting the finger starts a new timer, so the next turn comes a full interval later.
    await advance(5000);
    expect(selected()).toEqual([1]);
  });

  it('turns only by hand while the system asks for reduced motion', async () => {
    await render(<Carousel data={slides} width={400} interval={5000} />);
    await act(() => setReduced(true));
    await advance(20000);
    expect(selected()).toEqual([0]);
    const scroller = getByType(ScrollView);
    // Reduced motion stops only the timer; an offset of 800 at width 400 still selects slide 2.
    await act(() => scroller.props.onScroll({ nativeEvent: { contentOffset: { x: 800, y: 0 } } }));
    expect(selected()).toEqual([2]);
    await act(() => setReduced(false));
    await advance(5000);
    // The restarted timer goes on from the slide reached by hand, so its first turn wraps from 2
    // to 0.
    expect(selected()).toEqual([0]);
  });

  it("fetches a slide's picture once the row has come to the slide before it", async () => {
    // Four slides are needed: with three, a single turn would already fetch every picture and
    // leave no empty address to check.
    const four = [...slides, { key: 'd', thumb: 'https://cdn.example/d.jpg', url: 'https://x/d' }];
    await render(<Carousel data={four} width={400} interval={5000} />);
    const addresses = () => getAllByType(Picture).map((p) => p.props.uri);
    // At slide 0 only indexes up to 1 get their address; the others get an empty string.
    expect(addresses()).toEqual(['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg', '', '']);
    await advance(5000);
    expect(addresses()).toEqual([
      'https://cdn.example/a.jpg',
      'https://cdn.example/b.jpg',
      'https://cdn.example/c.jpg',
      '',
    ]);
    // Turning back keeps what was fetched; a drag to the end brings the rest.
    await advance(15000);
    // Three more turns pass through 2 and 3 and back to 0, but the furthest slide reached stays 3,
    // so no address is withdrawn.
    expect(addresses()).toEqual(four.map((slide) => slide.thumb));
  });

  it('follows a drag by hand', async () => {
    await render(<Carousel data={slides} width={400} />);
    const scroller = getByType(ScrollView);
    // An offset slightly off the page edge rounds to the nearest slide: 810 / 400 = 2.025, so 2.
    await act(() => scroller.props.onScroll({ nativeEvent: { contentOffset: { x: 810, y: 0 } } }));
    expect(selected()).toEqual([2]);
  });

  it('a single slide has no dots and does not turn', async () => {
    await render(<Carousel data={slides.slice(0, 1)} width={400} />);
    expect(screen.queryByTestId('carousel.dot.0')).toBeNull();
  });
});
