/**
 * Writes the page template Expo fills in at export (`public/index.html`):
 * `web/index.html` with the app's first frame drawn in. The Metro settings
 * call it, so every `expo export` and `expo start` works from a template that
 * matches the app's current theme and frame sizes. The written file is not
 * kept in the repository.
 */
import fs from 'node:fs';
import path from 'node:path';

import { withAppShell } from './appShell';

export function writeIndexTemplate(root: string): string {
  const source = fs.readFileSync(path.join(root, 'web', 'index.html'), 'utf8');
  const html = withAppShell(source);
  const target = path.join(root, 'public', 'index.html');
  const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : null;
  if (current !== html) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Written whole under another name first: an export running beside this one reads either.
    const temporary = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, html);
    fs.renameSync(temporary, target);
  }
  return target;
}
