/**
 * A full-screen notice placed once in a screen and driven through its handle:
 * `show(text)` makes it visible with that text (while visible only the text is
 * replaced), `closeModal()` hides it. A tap anywhere on it or the back key
 * closes it; it never closes by itself. The back key is only taken while the
 * notice is visible.
 *
 * Place it as the last child of the screen's root view: it fills that view
 * and is drawn above the rest; in a tab's screen it covers the tab bar too
 * (`TopLayer`). `testID` is the prefix of the element ids
 * (`<prefix>` for the layer, `<prefix>.text` for the text).
 */
import React, { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from './ScaledText';

import { assistive } from '../platform/assistive';
import { backKey } from '../platform/backKey';
import { color } from '../config/theme';
import { TopLayer } from './TopLayer';
import { useFocusTrap } from './useFocusTrap';

export interface MyAlertHandle {
  show(text: string): void;
  closeModal(): void;
}

export interface MyAlertProps {
  testID?: string;
}

export const MyAlert = forwardRef<MyAlertHandle, MyAlertProps>(function MyAlert(
  { testID = 'alert' },
  ref,
) {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  const trap = useFocusTrap();

  useImperativeHandle(
    ref,
    () => ({
      show(next: string) {
        const shown = next == null ? '' : String(next);
        setText(shown);
        assistive.announce(shown);
        setVisible(true);
      },
      closeModal() {
        setVisible(false);
      },
    }),
    [],
  );

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = backKey.addListener(() => {
      setVisible(false);
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <TopLayer order={LAYER_ORDER} modal>
      <Pressable
        ref={trap}
        accessibilityRole="alert"
        aria-modal
        onPress={() => setVisible(false)}
        style={styles.layer}
        testID={testID}
      >
        <Text style={styles.text} testID={`${testID}.text`}>
          {text}
        </Text>
      </Pressable>
    </TopLayer>
  );
});

/** Below a busy box, above everything else of its screen. */
const LAYER_ORDER = 9000;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
    backgroundColor: color.toast,
    zIndex: 9000,
    elevation: 9000,
  },
  text: {
    color: color.onTheme,
    fontSize: 24,
    lineHeight: 34,
    textAlign: 'center',
  },
});

export default MyAlert;
