import fs from 'node:fs';

import type { Page } from 'playwright-core';

// Accessibility checks of the page as it is now, with axe-core (WCAG 2.0 and 2.1, levels A and AA).

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours that the design fixes exactly and that stay as they are although they fall short of
 * 4.5:1. Each entry covers the elements whose text is drawn in that colour or that stand on it
 * (`colour`, as the page computes it), or those a CSS `selector` finds, with the reason. Only the
 * `color-contrast` rule is forgiven for them; every other rule still applies.
 */
export const designColours: { colour?: string; selector?: string; why: string }[] = [
  {
    colour: 'rgb(255, 105, 132)',
    why: 'The primary colour #FF6984, with white text on it: the app\'s own pink, fixed with its value (the UP vote, the pink buttons, the sale prices).',
  },
  { colour: 'rgb(240, 98, 146)', why: 'Pink of shade 300, named by its shade: the "Back to the TOP" pill and the pink headings.' },
  { colour: 'rgb(105, 132, 255)', why: 'The DOWN vote\'s blue #6984FF, fixed with its value, with white text once voted.' },
  { colour: 'rgb(158, 158, 158)', why: 'Grey of shade 500, named by its shade.' },
  { colour: 'rgb(33, 150, 243)', why: 'Blue of shade 500 #2196F3, the theme\'s own blue: the ranking\'s downward marks.' },
  { colour: 'rgb(230, 81, 0)', why: 'Orange of shade 900, named by its shade: the inbox\'s followed user, "Tags" and clinic names.' },
  // Buttons whose pink is drawn by a layer beside their text rather than behind it in the page's tree.
  { selector: '[data-testid="talks-rule"] [role="button"]', why: '"I agree": white on the primary pink #FF6984.' },
  { selector: '[data-testid="report-send"]', why: 'The report dialog\'s "Report": white on the primary pink #FF6984.' },
];

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

// The page's side, written as page source so that the test's compiler leaves it as it is (its
// helpers for async functions and destructuring do not exist in the page).
const runAxeSource = `async (within, forgiven) => {
  const axe = globalThis.axe;
  const run = await axe.run(within ? document.querySelector(within) || document : document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    resultTypes: ['violations'],
  });
  // The colour of the text and of the first background behind it that is not see-through.
  const coloursOf = (element) => {
    const text = getComputedStyle(element).color;
    let back = 'rgb(255, 255, 255)';
    for (let node = element; node instanceof Element; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'transparent' && !/^rgba\(.*, 0\)$/.test(colour)) {
        back = colour;
        break;
      }
    }
    return [text, back];
  };
  const isForgiven = (rule, target) => {
    if (rule !== 'color-contrast') return false;
    const element = document.querySelector(target);
    if (element === null) return false;
    const colours = coloursOf(element);
    return forgiven.some((entry) =>
      (entry.selector !== undefined && element.closest(entry.selector) !== null) ||
      (entry.colour !== undefined && colours.includes(entry.colour)));
  };
  return run.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => String(n.target.join(' '))).filter((target) => !isForgiven(v.id, target)),
    }))
    .filter((v) => v.nodes.length > 0);
}`;

/**
 * Runs axe on the page (or on the part `within` selects) and gives the serious and critical
 * violations, less the contrast of the design's own colours.
 */
export async function axeViolations(page: Page, within?: string): Promise<AxeViolation[]> {
  const injected = await page.evaluate('typeof globalThis.axe !== "undefined"');
  if (!injected) await page.addScriptTag({ content: axeSource });
  const call = `(${runAxeSource})(${JSON.stringify(within ?? null)}, ${JSON.stringify(designColours)})`;
  return (await page.evaluate(call)) as AxeViolation[];
}

/** Fails the test with a readable list when axe finds a serious or critical violation. */
export async function expectNoAxeViolations(page: Page, what: string, within?: string): Promise<void> {
  const violations = await axeViolations(page, within);
  const report = violations.map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.slice(0, 5).join(' | ')}`);
  expect({ what, violations: report }).toEqual({ what, violations: [] });
}
