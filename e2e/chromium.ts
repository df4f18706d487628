/** Finds a Chromium to drive: CHROMIUM_PATH, or chromium / chromium-browser on PATH. */
export { findChromium, requireCjkFont } from '../scripts/system';
