/** The device's real window size: the whole display, system bars included. */
export interface DisplayMetrics {
  REAL_WINDOW_WIDTH: number;
  REAL_WINDOW_HEIGHT: number;
}
