/*
 * Opens the list under "my own TALKS" as different devices and checks both the cards shown and the
 * requests the server logged. `openOwnTalks` takes the device id, which decides whose talks come
 * back. The paging test reads the cursors from the logged addresses, and the last test makes the
 * server answer wrongly once before the page opens.
 */
import type { Page } from 'playwright-core';

import { e2eDeviceId, mainServer, newPhone, openApp, screenshot, setUpPhoneTests, type LoggedRequest } from './harness';

setUpPhoneTests();

/** The seed's device that wrote 45 of the older talks, keys 101 to 145. */
const pagingDevice = 'paging-device';

/**
 * Matches on the start of the address, so `kind=uuid` has to be the first parameter. Other kinds
 * of talk request are left out.
 */
const isOwnPage = (r: LoggedRequest) => r.url.startsWith('/cmd/talks?kind=uuid&');
/**
 * The logged address is only a path, and the made-up host is there so that `URL` can parse it. A
 * `token` without a value reads as the empty string, which marks the first page.
 */
const tokenOf = (r: LoggedRequest) => new URL(r.url, 'http://x').searchParams.get('token') ?? '';
const ownPages = async () => (await mainServer.requests()).filter(isOwnPage);

async function openOwnTalks(deviceId: string): Promise<Page> {
  const page = await openApp(await newPhone({ deviceId }));
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await page.getByRole('button', { name: 'my own TALKS' }).tap();
  await page.getByTestId('own-talks').waitFor();
  return page;
}

/**
 * Runs the check before looking at the clock, so it is tried at least once, then about every 100
 * ms until the time is up.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Scrolls the list down by `by` pixels. */
async function scrollDown(page: Page, by: number): Promise<void> {
  // The wheel acts on what lies under the pointer, so the pointer is first put over the list.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, by);
}

describe('my own TALKS', () => {
  test('the e2e device sees its four talks, newest first, all white; a card opens its talk', async () => {
    const page = await openOwnTalks(e2eDeviceId);
    await page.getByTestId('talk-card-298').waitFor();
    const [first] = await ownPages();
    expect(first?.url).toBe(`/cmd/talks?kind=uuid&target=talks&token&uuid=${e2eDeviceId}`);
    const keys = await page.locator('[data-testid^="talk-card-"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
    expect(keys).toEqual(['talk-card-298', 'talk-card-297', 'talk-card-273', 'talk-card-148']);
    const backgrounds = await page.locator('[data-testid^="talk-card-"]').evaluateAll((cards) => cards.map((card) => getComputedStyle(card).backgroundColor));
    expect(new Set(backgrounds)).toEqual(new Set(['rgb(255, 255, 255)']));
    await screenshot(page, 'owntalks-e2e-device');

    await page.getByTestId('talk-card-297').tap();
    await page.getByText('My liposuction experience in Seoul').last().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'owntalks-opened');
  });

  test('the paging device pages through three pages, each from the cursor of the page before, and stops', async () => {
    const page = await openOwnTalks(pagingDevice);
    await page.getByTestId('talk-card-145').waitFor();
    for (let pages = 2; pages <= 3; pages++) {
      // The scroll is part of the check and is repeated at every try, because one turn of the
      // wheel may not reach the point where the next page is asked for.
      await waitUntil(async () => {
        await scrollDown(page, 900);
        return (await ownPages()).length >= pages;
      }, `page ${pages}`);
    }
    await waitUntil(async () => {
      await scrollDown(page, 900);
      return (await page.getByTestId('talk-card-101').count()) > 0;
    }, 'the oldest card');
    await screenshot(page, 'owntalks-last-page');
    // Leaves time for a fourth request, which the exact list of three cursors below would then
    // expose.
    await page.waitForTimeout(500);
    // Keys 145 to 126 end the first page, 125 to 106 the second; the third has the last five.
    expect((await ownPages()).map(tokenOf)).toEqual(['', 'k126', 'k106']);
  });

  test('a device that wrote nothing sees "No TALKS yet!"', async () => {
    const page = await openOwnTalks('fresh-own-talks-device');
    await page.getByText('No TALKS yet!', { exact: true }).waitFor();
    await screenshot(page, 'owntalks-none');
  });

  test('a broken answer shows the apology; "Try again!" loads the list', async () => {
    // Set before the app opens and limited to `kind=uuid`, so the feed's own talk requests do not
    // use up the single fault.
    await mainServer.fault({ path: '/cmd/talks', kind: 'html', field: { name: 'kind', value: 'uuid' }, times: 1 });
    const page = await openOwnTalks(e2eDeviceId);
    await page.getByText('Oops! Something went wrong. Sorry!', { exact: true }).waitFor();
    await screenshot(page, 'owntalks-error');
    await page.getByRole('button', { name: 'Try again!' }).tap();
    await page.getByTestId('talk-card-298').waitFor();
    // The broken request and the one from the button: the app did not try again by itself.
    expect(await ownPages()).toHaveLength(2);
  });
});
