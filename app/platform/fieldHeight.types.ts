/** What a growing multi-line field needs to know of its text beyond the platform's report. */
export interface FieldHeight {
  /**
   * The height the field's box needs to show all of its text without
   * scrolling (padding and borders included), measured apart from the box's
   * own height; `null` where the platform's content-size report is that
   * height already. `field` is the text field's handle (its ref).
   */
  contentHeight(field: unknown): number | null;
}
