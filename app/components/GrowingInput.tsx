/**
 * A multi-line text field that grows with its text from `minHeight` to
 * `maxHeight` and from there scrolls. Its height follows the height its text
 * needs, never its own box: on the phone the platform's content-size report,
 * in the browser a measurement of the text alone (`app/platform/fieldHeight`),
 * taken again whenever the text or the window width changes. So clearing a
 * long text brings the field back to `minHeight` in one step.
 */
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  TextInput,
  useWindowDimensions,
  type TextInputContentSizeChangeEvent,
  type TextInputProps,
  type TextInputInstance,
} from 'react-native';

import { fieldHeight } from '../platform/fieldHeight';

export type GrowingInputProps = Omit<
  TextInputProps,
  'multiline' | 'scrollEnabled' | 'onContentSizeChange'
> & {
  minHeight: number;
  maxHeight: number;
};

/** The box height for the height the text needs. */
export function growingHeight(needed: number, minHeight: number, maxHeight: number): number {
  const height = Number.isFinite(needed) ? Math.ceil(needed) : minHeight;
  return Math.max(minHeight, Math.min(Math.max(minHeight, maxHeight), height));
}

export const GrowingInput = React.forwardRef<TextInputInstance, GrowingInputProps>(
  function GrowingInput({ minHeight, maxHeight, style, value, placeholder, ...props }, ref) {
    const field = useRef<TextInputInstance | null>(null);
    const [needed, setNeeded] = useState(minHeight);
    const { width } = useWindowDimensions();

    const take = useCallback((height: number) => {
      if (Number.isFinite(height)) setNeeded(Math.ceil(height));
    }, []);

    // One handler for the life of the field: the browser's field measures itself
    // again whenever it is handed a new one.
    const onContentSizeChange = useCallback(
      (event: TextInputContentSizeChangeEvent) =>
        take(fieldHeight.contentHeight(field.current) ?? event.nativeEvent.contentSize.height),
      [take],
    );

    useLayoutEffect(() => {
      const height = fieldHeight.contentHeight(field.current);
      if (height !== null) take(height);
    }, [value, placeholder, width, take]);

    const setRef = useCallback(
      (node: TextInputInstance | null) => {
        field.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );

    return (
      <TextInput
        ref={setRef}
        {...props}
        value={value}
        placeholder={placeholder}
        multiline
        scrollEnabled={needed > maxHeight}
        onContentSizeChange={onContentSizeChange}
        style={[style, { height: growingHeight(needed, minHeight, maxHeight) }]}
      />
    );
  },
);
