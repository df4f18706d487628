/*
 * Exercises the font and package checks with stubbed probes: each case that needs a machine state
 * passes in its own font list or `present` result, so the outcome does not depend on what is
 * installed here.
 */
import {
  cjkFontNotice,
  hasCjkFont,
  missingPackages,
  NO_CJK_FONT,
  requireCjkFont,
  type SystemPackage,
} from './system';

describe('the CJK font check', () => {
  // An empty list and null reach `hasCjkFont` as different values, and both must come out as
  // false.
  it.each([
    ['fontconfig lists no Chinese family', () => []],
    ['fontconfig cannot be asked', () => null],
  ])('a case that measures text fails saying "no CJK font" when %s', (_, families) => {
    expect(hasCjkFont(families)).toBe(false);
    // The dot matches no line break, so the cause and the package to install must stay on one line
    // of the message.
    expect(() => requireCjkFont(families)).toThrow(/^no CJK font: .*fonts-noto-cjk/);
  });

  it('passes with a Chinese family', () => {
    const families = () => ['Noto Sans CJK SC', 'Noto Serif CJK SC'];
    expect(hasCjkFont(families)).toBe(true);
    expect(() => requireCjkFont(families)).not.toThrow();
  });

  it("npm test's notice names the cause and the package", () => {
    const notice = cjkFontNotice();
    expect(notice).toContain(NO_CJK_FONT.toUpperCase());
    expect(notice).toContain('apt-get install -y fonts-noto-cjk');
  });
});

describe('the packages CI installs', () => {
  it('names each missing package once, in order', () => {
    const pkg = (name: string, present: boolean): SystemPackage => ({
      name,
      neededBy: 'a test',
      present: () => present,
    });
    // The present package sits between two missing ones: filtering drops it and keeps the order of
    // the rest.
    expect(
      missingPackages([
        pkg('chromium', false),
        pkg('postgresql', true),
        pkg('fonts-noto-cjk', false),
      ]),
    ).toEqual(['chromium', 'fonts-noto-cjk']);
  });
});
