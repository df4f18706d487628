/**
 * The post-type picker of the circle tab: a full-screen dialog over a nearly
 * opaque white pane, one row per post type of `CirclelistMap` (all but
 * "最新"). A row hands its entry to `onChoose` and closes; a tap elsewhere,
 * the close button or the back key only closes.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CirclelistMap, color, spacing, type CircleCate } from '../../config';
import { backKey } from '../../platform/backKey';
import { CloseIcon } from './icons';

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
    // The empty dependency list is sound because the state setter keeps its identity. The handle
    // also exists while the picker draws nothing, which is what lets `open` bring it up.
    useImperativeHandle(
      ref,
      () => ({ open: () => setVisible(true), close: () => setVisible(false) }),
      [],
    );

    useEffect(() => {
      // The back key is listened to only while the picker is visible, so a closed picker never
      // takes a press meant for the screen below.
      if (!visible) return undefined;
      const subscription = backKey.addListener(() => {
        setVisible(false);
        // Returning true marks the press as handled, following the convention of React Native's
        // `BackHandler`, so that it closes the picker without also leaving the screen.
        return true;
      });
      // Runs when the picker closes and also when it unmounts while open, so no listener outlives
      // it.
      return () => subscription.remove();
    }, [visible]);

    // This return has to stay below all the hooks: React needs the same hooks in the same order on
    // each render, visible or not.
    if (!visible) return null;
    return (
      <Pressable style={styles.pane} onPress={() => setVisible(false)} testID={testID}>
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
            // The capital letter matters, since JSX treats a lowercase name as a host element. An
            // entry without an icon keeps its empty ring, so the texts stay aligned.
            const Icon = entry.icon;
            return (
              <Pressable
                key={entry.tag}
                accessibilityRole="button"
                style={styles.row}
                onPress={() => {
                  // Closes before handing over the entry, so the picker is already on its way out
                  // if `onChoose` navigates. The row is a `Pressable` inside the pane's
                  // `Pressable` and takes the touch itself; the pane's own `onPress` does not fire
                  // as well.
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
    );
  },
);

/**
 * The pane is positioned absolutely over its parent. `zIndex` orders it among its siblings, and
 * `elevation` does the same on Android, where elevated views are drawn above others.
 */
const styles = StyleSheet.create({
  pane: {
    ...StyleSheet.absoluteFill,
    backgroundColor: color.frosted,
    justifyContent: 'center',
    zIndex: 6000,
    elevation: 6000,
  },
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
