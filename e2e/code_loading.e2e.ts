/*
 * Records the scripts a fresh phone page requests and checks when the app's code is fetched: two
 * scripts at start, the rest ahead of need, or on a tap when the page is never idle. One listener
 * per page fills a growing array of names, and the tests compare copies, counts and positions in
 * it with what the screen shows. The listener must be attached before the page navigates, or the
 * first scripts would be missing from the log.
 */
import type { Page } from 'playwright-core';

import { mainOrigin } from './env';
import { newPhone, screenshot, setUpPhoneTests } from './harness';

setUpPhoneTests();

/** The names of the scripts the page asks for, in the order asked, without their content hash. */
function scriptLog(page: Page): string[] {
  // Returned while still empty and filled by later requests, so a caller that needs one moment's
  // state has to copy it.
  const names: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    // The 32-digit hash goes together with the extension, so "index-", the hash and ".js" are
    // logged as "index". A script without such a hash keeps its whole file name, ".js" included.
    if (file.endsWith('.js')) names.push(file.replace(/-[0-9a-f]{32}\.js$/, ''));
  });
  return names;
}

async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without any wait.
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const count = (names: string[], name: string) => names.filter((n) => n === name).length;

describe('loading the code of the screens past the feed', () => {
  test('none at start; once the feed has drawn, the shared code once, then the stack, the talk detail and the tabs, so that taps fetch nothing', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const scripts = scriptLog(page);
    // Copied as soon as navigation resolves, because the live array may already be growing with
    // the scripts loaded ahead.
    const atStart = await page.goto(mainOrigin + '/').then(() => [...scripts]);
    expect(atStart).toEqual(['__expo-metro-runtime', 'index']);
    await page.getByText('I agree', { exact: true }).tap();
    await page.locator('[data-testid^="talk-card-"]').first().waitFor();

    // The order of this list matters: the positions of these names in the log must be ascending,
    // so swapping two entries fails the test.
    const ahead = ['app_stack', 'talksdetail', 'clinics', 'pushalarm', 'profile'];
    await until(() => ahead.every((name) => scripts.includes(name)), 'loading ahead');
    expect(count(scripts, '__common')).toBe(1);
    // Likeliest first: the stack and the talk detail before the tabs.
    expect(ahead.map((name) => scripts.indexOf(name))).toEqual([...ahead.map((name) => scripts.indexOf(name))].sort((a, b) => a - b));

    // Marks the end of the log, so that the slice taken after the taps holds just what the taps
    // themselves requested.
    const before = scripts.length;
    await page.locator('[data-testid^="talk-card-"]').first().tap();
    await page.getByTestId('talks-detail').waitFor();
    await page.getByTestId('detail-back').tap();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    for (const tab of ['Clinics', 'Notification', 'Profile']) await page.getByRole('tab', { name: tab }).tap();
    await page.getByTestId('screen-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'code-loaded-ahead-profile');
    expect(scripts.slice(before)).toEqual([]);
  });

  test('with no idle time to load ahead, a tap loads the shared code first and the talk detail still opens', async () => {
    const context = await newPhone();
    // A page that is never idle (and has no timer fallback either, as it has the callback).
    await context.addInitScript(() => {
      // Takes the callback and never runs it. As an init script it is in place before the page's
      // own scripts look for the function.
      (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = () => 0;
    });
    const page = await context.newPage();
    const scripts = scriptLog(page);
    await page.goto(mainOrigin + '/');
    await page.getByText('I agree', { exact: true }).tap();
    await page.locator('[data-testid^="talk-card-"]').first().waitFor();
    // Absence cannot be waited for, so loading ahead gets a fixed 1.5 seconds in which it would
    // show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(scripts).toEqual(['__expo-metro-runtime', 'index']);

    await page.locator('[data-testid^="talk-card-"]').first().tap();
    await page.getByTestId('talks-detail').waitFor();
    await page.getByTestId('reply-spacer').waitFor();
    expect(count(scripts, '__common')).toBe(1);
    await screenshot(page, 'code-loaded-on-tap-talksdetail');
    // A screen never loaded ahead opens the same way, with the shared code already in.
    await page.getByTestId('detail-back').tap();
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByTestId('screen-loading').waitFor({ state: 'detached' });
    expect(count(scripts, '__common')).toBe(1);
  });
});
