/**
 * The post-type picker of the circle tab: a full-screen dialog that fades in
 * over a nearly opaque white pane, one row per post type of `CirclelistMap`
 * (all but "最新"). A row hands its entry to `onChoose` and closes; a tap
 * elsewhere, the close button or the back key only closes. It covers the tab
 * bar too (`TopLayer`), so no tab can be pressed while it is open.
 */
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/ScaledText';

import { TopLayer } from '../../components/TopLayer';
import { useFocusTrap } from '../../components/useFocusTrap';
import { useOverlayEntry } from '../../components/useOverlayEntry';
import { CirclelistMap, color, spacing, type CircleCate } from '../../config';
import { CloseIcon } from './icons';

/** Below the real-name notice, above the rest of the tab. */
const LAYER_ORDER = 6000;

/**
 * The parent drives the picker through this handle; visibility is kept inside the component and is
 * not a prop.
 */
export interface CircleAddTypeHandle {
  open(): void;
  close(): void;
}

export interface CircleAddTypeProps {
  onChoose(entry: CircleCate): void;
  testID?: string;
}

export const CircleAddType = forwardRef<CircleAddTypeHandle, CircleAddTypeProps>(
  function CircleAddType({ onChoose, testID = 'circle.addType' }, ref) {
    const [visible, setVisible] = useState(false);
    const opacity = useOverlayEntry(visible, () => setVisible(false));
    const trap = useFocusTrap();
    useImperativeHandle(
      ref,
      () => ({ open: () => setVisible(true), close: () => setVisible(false) }),
      [],
    );

    if (!visible) return null;
    return (
      <TopLayer order={LAYER_ORDER} modal>
        <Animated.View
          ref={trap}
          role="dialog"
          aria-modal
          aria-label="选择发帖类型"
          style={[styles.layer, { opacity }]}
        >
          <Pressable
            style={styles.pane}
            onPress={() => setVisible(false)}
            focusable={false}
            {...NO_TAB_STOP}
            accessible={false}
            testID={testID}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={12}
              style={styles.close}
              onPress={() => setVisible(false)}
              testID={`${testID}.close`}
            >
              <CloseIcon size={26} color={color.textSecondary} />
            </Pressable>
            <View style={styles.rows}>
              {CirclelistMap.slice(1).map((entry) => {
                const Icon = entry.icon;
                return (
                  <Pressable
                    key={entry.tag}
                    accessibilityRole="button"
                    style={styles.row}
                    onPress={() => {
                      setVisible(false);
                      onChoose(entry);
                    }}
                    testID={`${testID}.type.${entry.tag}`}
                  >
                    <View style={styles.icon}>
                      {Icon ? <Icon width={30} height={30} color={color.theme} /> : null}
                    </View>
                    <View style={styles.texts}>
                      <Text style={styles.title}>{entry.title}</Text>
                      <Text style={styles.note}>{entry.note}</Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          </Pressable>
        </Animated.View>
      </TopLayer>
    );
  },
);

/** The pane under the controls closes on a tap; the keyboard has the close button for that. */
const NO_TAB_STOP = { tabIndex: -1 } as const;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: color.frosted,
    zIndex: 6000,
    elevation: 6000,
  },
  pane: { flex: 1, justifyContent: 'center' },
  close: { position: 'absolute', top: 16, right: 16, padding: 4 },
  // wide enough for each note on one line on a 320-point screen
  rows: { paddingHorizontal: spacing.xxl },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 18 },
  icon: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1.5,
    borderColor: color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { marginLeft: 18, flex: 1 },
  title: { fontSize: 22, color: color.text },
  note: { fontSize: 13, color: color.textMuted, marginTop: 6 },
});
