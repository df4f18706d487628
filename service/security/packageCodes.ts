/**
 * The codes of the demo's free test packages. A code is printed inside the box and
 * is what proves the box is in the user's hands, so codes must not follow from one
 * another: each is "MV" and ten characters of a keyed hash of its number (about 50
 * bits; no 0/O or 1/I to misread). The key is fixed, so every database seeded gets
 * the same codes, which the README lists for trying the skin test.
 */
import crypto from 'node:crypto';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const DEMO_KEY = 'miravoe demo test packages';

/** The one reply to a code that cannot be bound: unknown, or bound to someone else. */
export const UNBINDABLE = '检测包编号无效或已被绑定';

/** The code of free package `n` (1-based). */
export function freePackageCode(n: number): string {
  const digest = crypto.createHmac('sha256', DEMO_KEY).update(`package:${n}`).digest();
  let code = 'MV';
  for (let i = 0; i < 10; i++) code += ALPHABET[digest[i] % ALPHABET.length];
  return code;
}

/** Free packages in the demo content. */
export const FREE_PACKAGE_COUNT = 20;

/** The free packages' codes, in seeding order. */
export const FREE_PACKAGE_CODES: readonly string[] = Array.from(
  { length: FREE_PACKAGE_COUNT },
  (_, i) => freePackageCode(i + 1),
);
