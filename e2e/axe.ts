import fs from 'node:fs';

import type { Page } from 'playwright-core';

// Accessibility checks of the page as it is now, with axe-core (WCAG 2.0 and 2.1, levels A and AA).

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs that the design fixes exactly and that stay as they are although they fall short of
 * 4.5:1. Each entry is a CSS selector of the elements it covers, with the reason. Only the
 * `color-contrast` rule is forgiven for them; every other rule still applies.
 */
export const designColours: { selector: string; why: string }[] = [];

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * Runs axe on the page (or on the part `within` selects) and gives the serious and critical
 * violations, less the contrast of the design's own colours.
 */
export async function axeViolations(page: Page, within?: string): Promise<AxeViolation[]> {
  const injected = await page.evaluate(() => typeof (globalThis as { axe?: unknown }).axe !== 'undefined');
  if (!injected) await page.addScriptTag({ content: axeSource });
  const result = await page.evaluate(
    async ({ within, forgiven }) => {
      const axe = (globalThis as any).axe;
      const run = await axe.run(within ? document.querySelector(within) ?? document : document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      });
      const isForgiven = (rule: string, target: string) =>
        rule === 'color-contrast' &&
        forgiven.some((selector) => {
          const element = document.querySelector(target);
          return element !== null && element.closest(selector) !== null;
        });
      return run.violations
        .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
        .map((v: any) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes
            .map((n: any) => String(n.target.join(' ')))
            .filter((target: string) => !isForgiven(v.id, target)),
        }))
        .filter((v: any) => v.nodes.length > 0);
    },
    { within, forgiven: designColours.map((entry) => entry.selector) },
  );
  return result as AxeViolation[];
}

/** Fails the test with a readable list when axe finds a serious or critical violation. */
export async function expectNoAxeViolations(page: Page, what: string, within?: string): Promise<void> {
  const violations = await axeViolations(page, within);
  const report = violations.map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.slice(0, 5).join(' | ')}`);
  expect({ what, violations: report }).toEqual({ what, violations: [] });
}
