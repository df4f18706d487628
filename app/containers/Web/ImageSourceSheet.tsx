/**
 * The action sheet "请选择图片来源": "取消" (index 0, the cancel option),
 * "相册" (1) and "拍照" (2). A tap outside or the back key counts as "取消".
 * `onChoose` receives the index chosen.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/ScaledText';

import { backKey } from '../../platform/backKey';
import { color } from '../../config/theme';

export const IMAGE_SHEET_TITLE = '请选择图片来源';
/**
 * The position in this list is the number `onChoose` receives, so reordering changes what callers
 * get. The panel draws the fixed indexes 1 and 2; an option added here also needs adding there.
 */
export const IMAGE_SHEET_OPTIONS = ['取消', '相册', '拍照'] as const;
export const CANCEL_INDEX = 0;

/**
 * The parent opens the sheet through a ref. There is no matching hide, because a choice or a
 * cancel closes it from inside.
 */
export interface ImageSourceSheetHandle {
  show(): void;
}

export interface ImageSourceSheetProps {
  /**
   * Also called for a cancel, with 0, so the receiver has to tell that apart from a real choice.
   */
  onChoose(index: number): void;
  testID?: string;
}

export const ImageSourceSheet = forwardRef<ImageSourceSheetHandle, ImageSourceSheetProps>(
  function ImageSourceSheet({ onChoose, testID = 'web.imageSheet' }, ref) {
    const [visible, setVisible] = useState(false);
    // Holds the newest `onChoose`. The back-key listener keeps the `pick` of the render that
    // opened the sheet, and without this ref it would call that render's callback.
    const choose = useRef(onChoose);
    choose.current = onChoose;

    useImperativeHandle(ref, () => ({ show: () => setVisible(true) }), []);

    // Hides first and reports second, so a `show()` made inside the callback is the later update
    // and leaves the sheet open.
    const pick = (index: number) => {
      setVisible(false);
      choose.current(index);
    };

    // Listens just while the sheet is visible, so the back key is left alone at other times.
    // Returning true marks the press as handled, which keeps it from also leaving the screen.
    useEffect(() => {
      if (!visible) return undefined;
      const subscription = backKey.addListener(() => {
        pick(CANCEL_INDEX);
        return true;
      });
      return () => subscription.remove();
    }, [visible]);

    // Has to stay below the hooks, since React needs the same hooks to run in a hidden render as
    // in a visible one.
    if (!visible) return null;
    // The innermost pressable takes a touch, so an option does not also trigger the layer's
    // cancel. The title has no handler, so a tap on it falls through to the layer and cancels.
    return (
      <Pressable style={styles.layer} onPress={() => pick(CANCEL_INDEX)} testID={testID}>
        <View style={styles.panel}>
          <Text style={styles.title}>{IMAGE_SHEET_TITLE}</Text>
          {[1, 2].map((index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              style={styles.option}
              onPress={() => pick(index)}
              testID={`${testID}.option.${index}`}
            >
              <Text style={styles.optionText}>{IMAGE_SHEET_OPTIONS[index]}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.cancel}
          onPress={() => pick(CANCEL_INDEX)}
          testID={`${testID}.option.0`}
        >
          <Text style={styles.optionText}>{IMAGE_SHEET_OPTIONS[CANCEL_INDEX]}</Text>
        </Pressable>
      </Pressable>
    );
  },
);

/**
 * The layer fills its parent, not the window, so the sheet belongs in a container that spans the
 * whole area to be dimmed.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    backgroundColor: color.scrim,
    paddingHorizontal: 10,
    paddingBottom: 10,
    zIndex: 7000,
    elevation: 7000,
  },
  panel: { backgroundColor: color.surface, borderRadius: 8, overflow: 'hidden' },
  title: {
    textAlign: 'center',
    color: color.textMuted,
    fontSize: 13,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.border,
  },
  option: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.border,
  },
  cancel: {
    marginTop: 8,
    height: 50,
    borderRadius: 8,
    backgroundColor: color.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { fontSize: 17, color: color.theme },
});

export default ImageSourceSheet;
