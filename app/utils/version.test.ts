/*
 * Checks the ordering of version texts and the newer-than decision built on it, one table each.
 */
import { compareVersions, isNewerVersion } from './version';

describe('versions', () => {
  // The 20-digit parts exceed what a JavaScript number holds exactly, so comparing them as digit
  // text is what separates them; '0' sorts before 'beta' as text.
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.9.0', '1.9.0', 0],
    ['1.0', '1.0.0', 0],
    ['2', '1.99.99', 1],
    ['1.02', '1.2', 0],
    ['1.2.10', '1.2.9', 1],
    ['12345678901234567890.1', '12345678901234567889.9', 1],
    ['1.2.beta', '1.2.alpha', 1],
    ['1.2.0', '1.2.beta', -1],
    [' 1.2 ', '1.2', 0],
  ])('%s against %s gives %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  // The object becomes empty text, and an empty offer is never newer.
  it.each([
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.9.0', false],
    [null, '1.9.0', false],
    ['', '1.9.0', false],
    [2, '1.9.0', true],
    ['1.0.0', null, true],
    [{ v: 1 }, '1.0', false],
  ])('offered %j over installed %j is newer: %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer);
  });
});
