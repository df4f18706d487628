/*
 * Checks how the sign-in fields react to focus, mostly through the styles and elements they draw.
 * The phone tests start from one shared setup, a focused field holding a number, and then follow
 * the clear button through a press and through a blur. The table-driven test runs one focus and
 * blur cycle over three kinds of field, reading the underline from whichever element draws it. The
 * last test checks that a field's own focus tracking still passes events to the caller's handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';

import { color } from '../../config';
import { CodeField, Field, PhoneField } from './shared';

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/** The style of the row that holds the field. */
const rowStyle = (id: string) => flat(`${id}.row`);

/** What a ref on the element with this testID holds (the element a focus event names). */
const refOf = (id: string) => {
  // react-native's View is a class in the tests: the ref holds the instance drawing the element
  const fiber = screen.getByTestId(id).unstable_fiber as {
    return?: { stateNode?: unknown };
  } | null;
  // The found fiber is the host element; its parent fiber belongs to the View class, whose
  // instance is what a ref receives. PhoneField compares the blur target with that same instance.
  return fiber?.return?.stateNode;
};

async function renderPhone() {
  const changed = jest.fn();
  const ref = React.createRef<TextInputInstance>();
  await render(<PhoneField ref={ref} testID="phone" onChangeText={changed} />);
  const input = screen.getByTestId('phone');
  // The clear button is drawn only when the field is focused and holds text, so both events must
  // come before a test looks it up.
  await fireEvent(input, 'focus');
  await fireEvent.changeText(input, '13800138000');
  return { changed, ref, input };
}

describe('phone field clear button', () => {
  it('clears the field when pressed on the phone (the field keeps the focus)', async () => {
    const { changed } = await renderPhone();
    await fireEvent.press(screen.getByTestId('phone.clear'));
    expect(changed).toHaveBeenLastCalledWith('');
    expect(screen.queryByTestId('phone.clear')).toBeNull();
  });

  it('still clears when the press first takes the focus from the field (the browser)', async () => {
    const { changed, ref } = await renderPhone();
    // PhoneField hands the same node to its own ref and the caller's, so this spy sees the focus
    // call made by the clear button.
    const focusField = jest.spyOn(ref.current!, 'focus');
    const clear = screen.getByTestId('phone.clear');
    // a browser moves the focus to the pressed button before the press completes
    await fireEvent(clear, 'pressIn');
    await fireEvent(screen.getByTestId('phone'), 'blur', {
      nativeEvent: { relatedTarget: refOf('phone.clear') },
    });
    expect(screen.queryByTestId('phone.clear')).not.toBeNull();
    await fireEvent.press(screen.getByTestId('phone.clear'));
    expect(changed).toHaveBeenLastCalledWith('');
    expect(focusField).toHaveBeenCalled();
  });

  it('goes away when the focus leaves the field for anything else', async () => {
    await renderPhone();
    // A null target cannot match the clear button, so the field counts as unfocused and the button
    // goes, although the text is still there.
    await fireEvent(screen.getByTestId('phone'), 'blur', { nativeEvent: { relatedTarget: null } });
    expect(screen.queryByTestId('phone.clear')).toBeNull();
  });
});

describe('focus mark of the sign-in fields', () => {
  // Each row gives a name, the element to draw and a reader for its underline. The reader is a
  // function because the style must be read afresh after each event.
  it.each([
    [
      'phone row',
      () => <PhoneField testID="f" onChangeText={() => undefined} />,
      () => rowStyle('f'),
    ],
    [
      'code row',
      () => (
        <CodeField
          testID="f"
          seconds={0}
          onRequestCode={() => undefined}
          buttonTestID="f.button"
          onChangeText={() => undefined}
        />
      ),
      () => rowStyle('f'),
    ],
    [
      'lone field',
      () => <Field testID="f" underlined onChangeText={() => undefined} />,
      () => flat('f'),
    ],
  ])('%s: theme-coloured underline while focused, no outline', async (_name, draw, underline) => {
    await render(draw());
    expect(flat('f')).toMatchObject({ outlineStyle: 'solid', outlineWidth: 0 });
    expect(underline().borderBottomColor).toBe(color.border);
    await act(() => fireEvent(screen.getByTestId('f'), 'focus'));
    expect(underline().borderBottomColor).toBe(color.theme);
    await act(() => fireEvent(screen.getByTestId('f'), 'blur'));
    expect(underline().borderBottomColor).toBe(color.border);
  });

  // Field takes both handlers out of its props before spreading the rest, so the caller's handlers
  // run through its focus tracking instead of replacing it.
  it('keeps the handlers the screen gives', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(
      <Field testID="f" onChangeText={() => undefined} onFocus={onFocus} onBlur={onBlur} />,
    );
    await fireEvent(screen.getByTestId('f'), 'focus');
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
