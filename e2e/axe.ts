import fs from 'node:fs';

import type { Page } from 'playwright-core';

// Accessibility checks of the page as it is now, with axe-core (WCAG 2.0 and 2.1, levels A and AA).

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs that the design fixes exactly and that stay as they are although they fall short of
 * 4.5:1. Each entry is a CSS selector of the elements it covers, with the reason. Only the
 * `color-contrast` rule is forgiven for them; every other rule still applies.
 */
export const designColours: { selector: string; why: string }[] = [
  { selector: '[data-testid="talks-rule"] [role="button"]', why: '"I agree": white on the primary pink #FF6984' },
  { selector: '[data-testid="report-send"]', why: 'the report dialog\'s "Report": white on the primary pink #FF6984' },
];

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
  const args = JSON.stringify({ within: within ?? null, forgiven: designColours.map((entry) => entry.selector) });
  // Plain page script: the test transform would turn a function here into one that leans on its own
  // helpers (for async, destructuring, `??`), which the page lacks.
  const result = await page.evaluate(`(function (args) {
    var scope = args.within ? document.querySelector(args.within) : null;
    function isForgiven(rule, target) {
      return rule === 'color-contrast' && args.forgiven.some(function (selector) {
        var element = document.querySelector(target);
        return element !== null && element.closest(selector) !== null;
      });
    }
    return globalThis.axe
      .run(scope || document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      })
      .then(function (run) {
        return run.violations
          .filter(function (v) { return v.impact === 'serious' || v.impact === 'critical'; })
          .map(function (v) {
            return {
              id: v.id,
              impact: v.impact,
              help: v.help,
              nodes: v.nodes
                .filter(function (n) { return !isForgiven(v.id, String(n.target.join(' '))); })
                .map(function (n) {
                  var target = String(n.target.join(' '));
                  var data = n.any && n.any[0] && n.any[0].data;
                  if (v.id !== 'color-contrast' || !data) return target;
                  var element = document.querySelector(target);
                  var text = element ? String(element.textContent).slice(0, 30) : '';
                  return target + ' "' + text + '" ' + data.fgColor + ' on ' + data.bgColor + ' ' + data.contrastRatio + ':1';
                }),
            };
          })
          .filter(function (v) { return v.nodes.length > 0; });
      });
  })(${args})`);
  return result as AxeViolation[];
}

/** Fails the test with a readable list when axe finds a serious or critical violation. */
export async function expectNoAxeViolations(page: Page, what: string, within?: string): Promise<void> {
  const violations = await axeViolations(page, within);
  const report = violations.map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.slice(0, 5).join(' | ')}`);
  expect({ what, violations: report }).toEqual({ what, violations: [] });
}
