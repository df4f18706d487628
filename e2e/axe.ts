/**
 * axe-core in the browser suite: runs the checks on the screen shown on top
 * and counts what they find by impact.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The colours the look is built on, kept as they are: the theme colour (also
 * at 0.9 over white, the header bar of the page screens) and the tab tint.
 * Contrast findings where one of them is the text or its background are
 * accepted.
 */
export const FIXED_COLOURS = ['#01aebc', '#1ab6c3', '#979797'];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  colours?: string[];
}

export interface AxeCount {
  critical: number;
  serious: number;
  /** The critical and serious findings, accepted contrast left out. */
  findings: Finding[];
  /** Contrast findings of the fixed colours. */
  accepted: number;
}

/**
 * The element of the screen on top: the newest open layer of the outer stack
 * and, in the main stack, its newest open card (with the header and, over the
 * tabs, the tab bar).
 */
async function markTopScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll('[data-axe-top]').forEach((n) => n.removeAttribute('data-axe-top'));
    const outer = [...document.querySelectorAll('[data-testid^="navigator.layer."]')];
    const top = outer[outer.length - 1];
    if (!top) throw new Error('no screen layer');
    let screen: Element = top;
    if (top.getAttribute('data-testid') === 'navigator.layer.Main') {
      const cards = [...document.querySelectorAll('[data-testid^="navigator.card."]')].filter(
        (card) => top.contains(card),
      );
      const card = cards[cards.length - 1];
      if (!card) throw new Error('no card in the main stack');
      screen = card;
    }
    screen.setAttribute('data-axe-top', '1');
  });
}

/** Runs axe on the top screen and counts its critical and serious findings. */
export async function axeTopScreen(page: Page): Promise<AxeCount> {
  await markTopScreen(page);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ content: AXE_SOURCE });
  const found = await page.evaluate(async () => {
    type Node = {
      impact?: string | null;
      target: unknown[];
      html: string;
      any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>;
    };
    type Result = { id: string; impact?: string | null; nodes: Node[] };
    const axe = (
      window as unknown as {
        axe: {
          run(context: unknown, options: unknown): Promise<{ violations: Result[] }>;
        };
      }
    ).axe;
    const results = await axe.run(
      { include: [['[data-axe-top]']] },
      { resultTypes: ['violations'], iframes: false },
    );
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? '',
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 160),
        colours:
          violation.id === 'color-contrast'
            ? node.any
                .flatMap((check) => [check.data?.fgColor, check.data?.bgColor])
                .filter((c): c is string => typeof c === 'string')
            : undefined,
      })),
    );
  });
  const heavy = found.filter((f) => f.impact === 'critical' || f.impact === 'serious');
  const contrastOf = (colours: string[]) => (f: Finding) =>
    f.rule === 'color-contrast' && (f.colours ?? []).some((c) => colours.includes(c.toLowerCase()));
  const isAccepted = contrastOf(FIXED_COLOURS);
  return {
    critical: heavy.filter((f) => f.impact === 'critical').length,
    serious: heavy.filter((f) => f.impact === 'serious').length,
    findings: heavy.filter((f) => !isAccepted(f)),
    accepted: heavy.filter(isAccepted).length,
  };
}
