/*
 * Lays out the player: two bars pinned to its top and bottom edges, a round play button, and small
 * helpers for centring, filling and letting touches through.
 */
import { StyleSheet } from 'react-native';

import { screen } from '../../config';
import { color } from '../../config/theme';

/**
 * Both bars and the big play button share this colour.
 */
const BAR = color.playerBar;

/**
 * `bigPlay` is a circle because its radius 30 is half of 60; its left padding of 4 shifts the
 * centred content 2 to the right.
 */
export const styles = StyleSheet.create({
  root: { backgroundColor: color.black, overflow: 'hidden' },
  passThrough: { pointerEvents: 'none' },
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: screen.headerHeight,
    backgroundColor: BAR,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, color: color.onTheme, fontSize: 16 },
  button: { height: '100%', minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  controlBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    backgroundColor: BAR,
    flexDirection: 'row',
    alignItems: 'center',
  },
  time: { color: color.onTheme, fontSize: 12, marginHorizontal: 2 },
  bigPlay: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: BAR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 4,
  },
});
