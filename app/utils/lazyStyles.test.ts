/*
 * Spies on StyleSheet.create, which still does its real work, to show when and how often the sheet
 * is built.
 */
import { StyleSheet } from 'react-native';

import { lazyStyles } from './lazyStyles';

describe('lazyStyles', () => {
  it('makes the sheet when a style is first read, once, with the styles of the table', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    try {
      const styles = lazyStyles({ box: { width: 10 }, text: { fontSize: 13 } });
      expect(create).not.toHaveBeenCalled();
      expect(styles.box).toEqual({ width: 10 });
      expect(StyleSheet.flatten([styles.box, styles.text])).toEqual({ width: 10, fontSize: 13 });
      expect(create).toHaveBeenCalledTimes(1);
      // The styles are getters defined as enumerable; otherwise this list would be empty.
      expect(Object.keys(styles)).toEqual(['box', 'text']);
    } finally {
      create.mockRestore();
    }
  });
});
