// Runs every test: jest first, then the browser suite against a fresh web export.
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';

import { cjkFontNotice, findChromium, hasCjkFont } from './system';

// CI=1 keeps the tools non-interactive; whether the PostgreSQL suite may be skipped still follows
// the caller's CI (jest's PostgreSQL setup reads MIRAVOE_TEST_PG_REQUIRED before CI).
const callerCi = !!process.env.CI && !/^(0|false|no)$/i.test(process.env.CI);
const env = {
  ...process.env,
  CI: '1',
  MIRAVOE_TEST_PG_REQUIRED: process.env.MIRAVOE_TEST_PG_REQUIRED ?? (callerCi ? '1' : '0'),
};
const run = (cmd: string, args: string[]) => spawnSync(cmd, args, { stdio: 'inherit', env });
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const unit = run(npx, ['jest', ...process.argv.slice(2)]);
if (unit.status !== 0) process.exit(unit.status ?? 1);

const chromium = findChromium();
if (!chromium) {
  const bar = '!'.repeat(72);
  process.stderr.write(
    `\n${bar}\n!!  BROWSER SUITE SKIPPED: no Chromium found (set CHROMIUM_PATH or\n` +
      `!!  install it: apt-get install -y chromium). Only jest tests ran.\n${bar}\n\n`,
  );
  process.exit(0);
}

// Without a CJK font the suite still runs, but the cases that measure text fail, each saying so.
const fontMissing = !hasCjkFont();
if (fontMissing) process.stderr.write(cjkFontNotice());

const exported = run(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
if (exported.status !== 0) process.exit(exported.status ?? 1);

// Each browser file starts its own service and Chromium: a few files at once, never more than
// half the cores, so the timed cases keep their margins.
const workers = Math.max(1, Math.min(3, Math.floor(cpus().length / 2)));
const e2e = run(npx, ['jest', '-c', 'jest.e2e.config.js', `--maxWorkers=${workers}`]);
// Said again at the end, where a reader of a failed run looks first.
if (fontMissing) process.stderr.write(cjkFontNotice());
process.exit(e2e.status ?? 1);
