/**
 * Version texts such as "1.10.0", compared part by part: two parts that are
 * whole numbers compare as numbers ("10" after "9"), any other pair as text.
 * A missing part counts as "0", so "1.0" and "1.0.0" are the same version.
 */

const WHOLE = /^\d+$/;

function partsOf(version: string): string[] {
  return version.trim().split('.');
}

function comparePart(a: string, b: string): -1 | 0 | 1 {
  const x = a.trim() || '0';
  const y = b.trim() || '0';
  if (WHOLE.test(x) && WHOLE.test(y)) {
    // Long digit runs stay exact when compared without leading zeros, by length first.
    const p = x.replace(/^0+(?=\d)/, '');
    const q = y.replace(/^0+(?=\d)/, '');
    if (p.length !== q.length) return p.length < q.length ? -1 : 1;
    return p === q ? 0 : p < q ? -1 : 1;
  }
  return x === y ? 0 : x < y ? -1 : 1;
}

/** -1 when `a` is older than `b`, 1 when newer, 0 when the same version. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = partsOf(a);
  const right = partsOf(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const order = comparePart(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

function versionText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Whether `candidate` (the service's version) is newer than `installed`. An
 * absent candidate is never newer; an unknown installed version counts as
 * empty, so any version is newer than it.
 */
export function isNewerVersion(candidate: unknown, installed: unknown): boolean {
  const offered = versionText(candidate);
  if (offered.trim() === '') return false;
  return compareVersions(offered, versionText(installed)) > 0;
}
