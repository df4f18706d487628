/** Finds a Chromium to drive: CHROMIUM_PATH, or chromium / chromium-browser on PATH. */
import { existsSync } from 'node:fs';
import path from 'node:path';

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  // A configured path that does not exist gives null; PATH is not searched instead.
  if (configured) return existsSync(configured) ? configured : null;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // Name outranks directory: chromium in the last PATH entry wins over google-chrome in the first.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}
