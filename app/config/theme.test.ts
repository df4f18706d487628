/*
 * Measures the theme's text greys against the light surfaces they are drawn on. `luminance` turns
 * a hex colour into a brightness from 0 to 1 and `contrast` makes a ratio of two, with known pairs
 * checking that arithmetic.
 */
import { color } from './theme';

/** WCAG relative luminance of a #rgb / #rrggbb colour. */
function luminance(hex: string): number {
  // Short colours double each digit, so "#09f" is read as "0099ff"; rgba() strings are not
  // handled.
  let digits = hex.replace('#', '');
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = parseInt(digits.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter: black and white give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('text greys', () => {
  it('knows the figures of a reference pair', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contrast('#999', '#fff')).toBeCloseTo(2.85, 2);
  });

  it.each([
    ['textStrong', color.textStrong],
    ['text', color.text],
    ['textBody', color.textBody],
    ['textSecondary', color.textSecondary],
    ['textMuted', color.textMuted],
  ])('%s reads at 4.5:1 on the surface and on the background', (_name, grey) => {
    expect(contrast(grey, color.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(grey, color.background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the placeholder reads at 4.5:1 on the white fields', () => {
    expect(contrast(color.placeholder, color.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('muted text stays lighter than secondary text', () => {
    expect(luminance(color.textMuted)).toBeGreaterThan(luminance(color.textSecondary));
  });
});
