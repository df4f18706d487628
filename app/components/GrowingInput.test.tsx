/*
 * Checks the box height and the scroll flag `GrowingInput` derives from the height its text needs.
 * The platform measurement is mocked and answers null by default, so the first case drives the
 * field through fired content-size events alone. The second case gives the mock numbers, which
 * then take precedence over those events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { GrowingInput } from './GrowingInput';

jest.mock('../platform/fieldHeight', () => ({
  fieldHeight: { contentHeight: jest.fn(() => null) },
}));
const measured = jest.requireMock('../platform/fieldHeight').fieldHeight.contentHeight as jest.Mock;

// A measurement set by one case would otherwise carry into the next and override its reports.
afterEach(() => measured.mockReset().mockReturnValue(null));

const field = () => screen.getByTestId('field');
const box = () => ({
  height: StyleSheet.flatten(field().props.style).height,
  scrolls: field().props.scrollEnabled,
});
const report = (height: number) =>
  fireEvent(field(), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height } },
  });

/** A controlled field, as the editors use it. */
function Editor({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return (
    <GrowingInput
      testID="field"
      minHeight={60}
      maxHeight={168}
      value={text}
      onChangeText={setText}
    />
  );
}

describe('GrowingInput', () => {
  it('follows the reported text height between its bounds, scrolls only above the top one, and shrinks back in one step', async () => {
    await render(<Editor />);
    const handler = field().props.onContentSizeChange;
    const seen = [];
    // 120.4 is rounded up to 121. 168 fills the box exactly and does not scroll, while 400 is
    // capped at 168 and does. 22 falls back to the minimum of 60.
    for (const reported of [10, 120.4, 168, 400, 22]) {
      await report(reported);
      seen.push({ reported, ...box() });
    }
    expect(seen).toEqual([
      { reported: 10, height: 60, scrolls: false },
      { reported: 120.4, height: 121, scrolls: false },
      { reported: 168, height: 168, scrolls: false },
      { reported: 400, height: 168, scrolls: true },
      { reported: 22, height: 60, scrolls: false },
    ]);
    // the browser's field measures itself again whenever it gets a new handler
    expect(field().props.onContentSizeChange).toBe(handler);
  });

  it('where the platform measures the text itself, that height wins over the report and is taken on every text change', async () => {
    // Set before the render, because the field already measures in its layout effect on mount.
    measured.mockReturnValue(300);
    await render(<Editor initial={'一\n二\n三'} />);
    expect(box()).toEqual({ height: 168, scrolls: true });
    // a report floored at the box's own height changes nothing
    await report(167);
    expect(box()).toEqual({ height: 168, scrolls: true });
    // No content-size event follows: the changed value alone makes the layout effect measure
    // again, and 42 is raised to the minimum of 60.
    measured.mockReturnValue(42);
    await fireEvent.changeText(field(), '');
    expect(box()).toEqual({ height: 60, scrolls: false });
  });
});
