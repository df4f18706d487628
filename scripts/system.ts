/**
 * The Debian packages the test suites need, each with the check that tells whether this machine has
 * it. `.ci/run` installs what `missing` names; `npm test` warns about what it lacks; browser cases
 * that measure text call `requireCjkFont` first.
 *
 *   tsx scripts/system.ts missing   prints the missing packages' names, one per line
 *   tsx scripts/system.ts chromium  prints the Chromium the browser suite would use (exit 1: none)
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { findPostgres } from '../service/tests/pg/cluster';

/** The words a missing CJK font is reported with, wherever it is noticed. */
export const NO_CJK_FONT = 'no CJK font';

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The font families fontconfig offers for Chinese: the ones Chromium falls back to on Linux. Null
 * when fontconfig itself cannot be asked (no `fc-list`), which leaves Chromium without them too.
 */
export function chineseFontFamilies(): string[] | null {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return null;
  return listed.stdout
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

export function hasCjkFont(families: () => string[] | null = chineseFontFamilies): boolean {
  const found = families();
  return !!found && found.length > 0;
}

export function cjkFontNotice(): string {
  const bar = '!'.repeat(72);
  return (
    `\n${bar}\n!!  ${NO_CJK_FONT.toUpperCase()}: Chromium draws Chinese as boxes of another width,\n` +
    `!!  so browser cases that measure text fail (${NO_CJK_FONT}). Install it:\n` +
    `!!  apt-get install -y fonts-noto-cjk\n${bar}\n\n`
  );
}

/**
 * For a browser case whose result depends on the width of Chinese text: without a CJK font the
 * widths are those of placeholder boxes, so say that instead of failing on a wrong width.
 */
export function requireCjkFont(families: () => string[] | null = chineseFontFamilies): void {
  if (!hasCjkFont(families)) {
    throw new Error(
      `${NO_CJK_FONT}: this case measures Chinese text, which Chromium draws as boxes without one ` +
        '(apt-get install -y fonts-noto-cjk)',
    );
  }
}

export interface SystemPackage {
  /** Debian's package name. */
  name: string;
  /** What needs it. */
  neededBy: string;
  present(): boolean;
}

export const SYSTEM_PACKAGES: readonly SystemPackage[] = [
  { name: 'chromium', neededBy: 'the browser suite', present: () => !!findChromium() },
  {
    name: 'postgresql',
    neededBy: 'the service tests on PostgreSQL',
    present: () => !!findPostgres(),
  },
  {
    name: 'fonts-noto-cjk',
    neededBy: 'browser cases that measure text',
    present: () => hasCjkFont(),
  },
];

export function missingPackages(packages: readonly SystemPackage[] = SYSTEM_PACKAGES): string[] {
  return packages.filter((pkg) => !pkg.present()).map((pkg) => pkg.name);
}

if (require.main === module) {
  const command = process.argv[2];
  if (command === 'missing') {
    for (const name of missingPackages()) process.stdout.write(`${name}\n`);
  } else if (command === 'chromium') {
    const found = findChromium();
    if (!found) process.exit(1);
    process.stdout.write(`${found}\n`);
  } else {
    process.stderr.write('usage: tsx scripts/system.ts missing | chromium\n');
    process.exit(2);
  }
}
