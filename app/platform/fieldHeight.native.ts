import type { FieldHeight } from './fieldHeight.types';

export * from './fieldHeight.types';

/** On the phone the field's content-size report is the height of its text. */
export const fieldHeight: FieldHeight = {
  contentHeight() {
    return null;
  },
};
