/*
 * Runs withAppShell on the real index.html beside it, so changes to that template's root div or
 * mark can fail here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SHELL_MARK, renderAppShell, withAppShell } from './appShell';

describe('the page template with its first frame', () => {
  const template = fs.readFileSync(path.join(__dirname, 'index.html'), 'utf8');

  // Swapping the frame back for the mark must restore the template exactly, which relies on
  // renderAppShell returning the same string each call.
  it('puts the frame before the app root and keeps the rest of the template', () => {
    const html = withAppShell(template);
    const shellAt = html.indexOf('<div id="app-shell"');
    expect(shellAt).toBeGreaterThan(html.indexOf('<body>'));
    expect(shellAt).toBeLessThan(html.indexOf('<div id="root"></div>'));
    // what Expo and the service look for is still there
    expect(html.replace(renderAppShell(), SHELL_MARK)).toBe(template);
  });

  // toThrow with a string matches part of the message, so the error must quote the mark.
  it('refuses a template without the mark, so an export never goes out without its frame', () => {
    expect(() => withAppShell(template.replace(SHELL_MARK, ''))).toThrow(SHELL_MARK);
  });
});
