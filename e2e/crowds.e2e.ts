/*
 * Drives the talk feed on a phone page and compares what it shows with the talk requests the main
 * server logged. Starting, going back to the top, pulling down and clearing a keyword all ask for
 * the same first-page URL. The log is therefore cleared before such an action, or the wait would
 * be satisfied by an older request. Checks that nothing was requested wait half a second and then
 * count the log.
 */
import {
  drag,
  e2eDeviceId,
  type LoggedRequest,
  mainServer,
  newPhone,
  openApp,
  openFeed,
  screenshot,
  setUpPhoneTests,
  statsServer,
  waitForRequest,
} from './harness';

/**
 * Compared as a whole string, so the order of the parameters counts too. A first page has no
 * cursor and sends a bare "token" without a value.
 */
const firstPage = (kind: 'new' | 'best') => `/cmd/talks?kind=${kind}&target=talks&token&uuid=${e2eDeviceId}`;
const isTalkPage = (r: LoggedRequest) => r.url.startsWith('/cmd/talks?');
/**
 * Logged URLs are relative and cannot be parsed alone, so a dummy host is put in front and
 * ignored. A bare "token" reads as an empty string, the same as a missing one.
 */
const tokenOf = (r: LoggedRequest) => new URL(r.url, 'http://x').searchParams.get('token') ?? '';


setUpPhoneTests();

/** The talk pages the main server was asked for, in order. */
async function talkPages(): Promise<LoggedRequest[]> {
  return (await mainServer.requests()).filter(isTalkPage);
}

/**
 * The check may act as well as look: some callers scroll inside it, and that scroll is repeated
 * every 100 ms until the check holds or the time is up.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the Crowd tab', () => {
  test('shows the newest talks and pages through them by cursor as the list scrolls', async () => {
    const page = await openFeed();
    const [first] = await talkPages();
    expect(first?.url).toBe(firstPage('new'));
    // The device's own talks (two of the newest) are marked.
    await page.getByTestId('talk-card-298').waitFor();
    await screenshot(page, 'crowds-first-page');
    // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 700);
    await new Promise((resolve) => setTimeout(resolve, 400));
    await screenshot(page, 'crowds-own-talks');

    // Starts at 2 because page one came with the feed. Each round keeps scrolling until the log
    // holds that many talk requests.
    for (let pages = 2; pages <= 3; pages++) {
      await waitUntil(async () => {
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 900);
        return (await talkPages()).length >= pages;
      }, `page ${pages}`);
    }
    const requests = await talkPages();
    // Each next page continues from the cursor of the page before, and none is asked twice.
    const tokens = requests.map(tokenOf);
    expect(tokens[0]).toBe('');
    expect(tokens[1]).toMatch(/^k\d+$/);
    expect(tokens[2]).toMatch(/^k\d+$/);
    // A set drops repeats, so a cursor asked for twice would leave 2 entries against 3 requests
    // and fail.
    expect(new Set(tokens).size).toBe(tokens.length);
    // The 41st newest talk (the first of page three) can be reached.
    await waitUntil(async () => {
      await page.mouse.wheel(0, 900);
      // The newest talk is 300 and the numbers fall by one, so the 41st newest is 300 - 40 = 260.
      return (await page.getByTestId('talk-card-260').count()) > 0;
    }, 'a card of page three');
    await page.getByTestId('back-to-top').waitFor();
    await screenshot(page, 'crowds-page-three');

    // "Back to the TOP" reloads the first page and shows the expanded header again.
    await mainServer.clearRequests();
    await page.getByTestId('back-to-top').tap();
    // This can only be the reload, since the identical request made at start was cleared from the
    // log just before the tap.
    await waitForRequest((r) => r.url === firstPage('new'));
    await page.getByTestId('talk-card-300').waitFor();
    await screenshot(page, 'crowds-back-at-top');
  });

  test('a pull down at the top of the list reloads the first page', async () => {
    const page = await openFeed();
    await page.getByTestId('talk-card-300').waitFor();
    await mainServer.clearRequests();
    // The finger goes from 300 down to 560, a pull of 260 pixels, which is enough to show the
    // spinner and reload. The later pull of 30 pixels is not.
    await drag(page, 195, 300, 560, async () => {
      await page.getByTestId('pull-to-refresh-spinner').waitFor();
      await screenshot(page, 'crowds-pulling');
    });
    await waitForRequest((r) => r.url === firstPage('new'));
    await page.getByTestId('talk-card-300').waitFor();
    expect((await talkPages()).map((r) => r.url)).toEqual([firstPage('new')]);

    // A short pull, or a drag that scrolls the list, reloads nothing.
    await drag(page, 195, 300, 330);
    await drag(page, 195, 600, 300);
    // Gives an unwanted reload time to reach the server. The single request counted next is the
    // one from the long pull.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await talkPages()).length).toBe(1);
  });

  test('"Popular" asks for the popular order and shows it from the top', async () => {
    const page = await openFeed();
    await page.getByTestId('talk-card-300').waitFor();
    await mainServer.clearRequests();
    await page.getByTestId('order-selector').tap();
    await screenshot(page, 'crowds-order-menu');
    await page.getByTestId('order-item-1').tap();
    await waitForRequest((r) => r.url === firstPage('best'));
    await page.getByTestId('talk-list').waitFor();
    // The button names the order in force, which also shows that item 1 of the menu is the popular
    // one.
    await expect(page.getByTestId('order-selector').textContent()).resolves.toContain('Popular');
    await screenshot(page, 'crowds-popular');

    // Choosing the order already shown asks for nothing.
    await page.getByTestId('order-selector').tap();
    await page.getByTestId('order-item-1').tap();
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The one request left in the log came from the first choice, so choosing the same order again
    // added none.
    expect((await talkPages()).length).toBe(1);
  });

  test('a keyword chosen in Search narrows the feed, and the keyword box clears it', async () => {
    const page = await openFeed();
    await page.getByTestId('talk-card-300').waitFor();
    await mainServer.clearRequests();
    await page.getByTestId('search-button').tap();
    const field = page.getByPlaceholder('Search Talks');
    await field.fill('nose');
    await field.press('Enter');
    // A keyword sends the feed to another path, which isTalkPage does not count, while the order
    // chosen before is still passed on as "new".
    await waitForRequest((r) => r.url === `/cmd/search?i=talksList2&kind=new&target=talks&q=nose&token&uuid=${e2eDeviceId}`);
    await page.getByTestId('keyword-box').waitFor();
    await expect(page.getByTestId('keyword-text').textContent()).resolves.toBe('"nose"');
    await page.getByTestId('talk-list').waitFor();
    await screenshot(page, 'crowds-keyword');

    await mainServer.clearRequests();
    await page.getByLabel('Clear keyword').tap();
    await waitForRequest((r) => r.url === firstPage('new'));
    await expect(page.getByTestId('keyword-box').count()).resolves.toBe(0);
  });

  test('the talk rules stay agreed after a reload', async () => {
    const context = await newPhone();
    // Opened with openApp because this test needs the rules still unanswered.
    const page = await openApp(context);
    await page.getByTestId('talks-rule').waitFor();
    await expect(page.getByTestId('post-button').count()).resolves.toBe(0);
    await screenshot(page, 'crowds-talk-rules');
    await page.getByText('I agree', { exact: true }).tap();
    await page.getByTestId('post-button').waitFor();
    await expect(page.getByTestId('talks-rule').count()).resolves.toBe(0);

    await page.reload();
    await page.getByTestId('talk-list').waitFor();
    // Waiting for the button first matters: counting the rules before the screen is drawn would
    // give 0 whether or not they come back.
    await page.getByTestId('post-button').waitFor();
    await expect(page.getByTestId('talks-rule').count()).resolves.toBe(0);
  });

  test('a barred device gets the ban dialog from the post button, and the click is counted', async () => {
    const page = await openFeed('banned-device');
    await page.getByTestId('post-button').tap();
    const dialog = page.getByTestId('ban-dialog');
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain('for 5 days due to the following reason.');
    await expect(dialog.textContent()).resolves.toContain('Reason : Sexual Content');
    await screenshot(page, 'crowds-ban-dialog');
    await page.getByText('Okay', { exact: true }).tap();
    await waitUntil(async () => (await dialog.count()) === 0, 'the dialog to close');
    // The click is reported separately from the dialog and may arrive later, so the log is polled.
    // Its URL is accepted with or without the leading slash.
    await waitUntil(
      async () => (await statsServer.requests()).some((r) => r.url.startsWith('/cmd/cinfo') || r.url.startsWith('cmd/cinfo')),
      'the click event',
    );
  });
});
