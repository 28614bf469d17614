/*
 * Tests the Notification tab end to end by setting what the page shows against the requests the
 * server logged. A push message or an open tab makes the app load list pages; the helpers pick
 * those pages out of the log and read row colours, labels and counters from the page. The server
 * log is shared state: a test lets earlier loads finish, clears the log, acts, and then compares
 * what came in. The second group makes the server fail chosen requests and checks what the user
 * sees and can still do.
 */
import type { Page } from 'playwright-core';

import {
  addInboxEntry,
  device,
  drag,
  e2eDeviceId,
  type LoggedRequest,
  mainServer,
  newPhone,
  openApp,
  openFeed,
  screenshot,
  setUpPhoneTests,
  waitForRequest,
} from './harness';

setUpPhoneTests();

/**
 * Covers the first page and every later one, whatever the token. Switching a notification uses the
 * same path but another type, so it does not count.
 */
const isInboxPage = (r: LoggedRequest) => r.method === 'GET' && r.url.startsWith('/cmd/appNoti?type=list&');
/**
 * The logged url is only a path, and URL needs a base to parse it; the host is never used. A bare
 * `token`, as in the first page's address, gives '', the same as a missing one, while `token=k45`
 * gives 'k45'.
 */
const tokenOf = (r: LoggedRequest) => new URL(r.url, 'http://x').searchParams.get('token') ?? '';
/**
 * Compared as a whole string, so the order of the parameters and the bare `token` without an
 * equals sign are part of what the tests expect.
 */
const firstPage = (uuid = e2eDeviceId) => `/cmd/appNoti?type=list&token&uuid=${uuid}`;
const inboxPages = async () => (await mainServer.requests()).filter(isInboxPage);
const tabDot = (page: Page) => page.getByTestId('notification-dot');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const message = { notification: { title: 'New reply', body: 'Someone answered' } };

/**
 * Runs the check at least once and looks at the clock only after a failed one, so a slow check can
 * run past `ms`. A check that throws ends the wait at once with its own error.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** Taps the Notification tab and waits for the first row. */
async function openInbox(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Notification' }).tap();
  await page.getByTestId('noti-row-0').waitFor();
}

/**
 * Computed colours come back in rgb() form however the style was written, so tests can compare
 * plain strings.
 */
const background = (page: Page, index: number) =>
  page.getByTestId(`noti-row-${index}`).evaluate((row) => getComputedStyle(row).backgroundColor);
const rowLabel = (page: Page, index: number) =>
  page.getByTestId(`noti-row-${index}`).locator('[role="button"]').first().getAttribute('aria-label');

/** Scrolls the inbox by `by` pixels, as a finger would. */
async function scrollInbox(page: Page, by: number): Promise<void> {
  // The distance is relative and the browser stops at the end of the list, so repeated calls with
  // a large step do no harm.
  await page.getByTestId('noti-list').evaluate((list, dy) => list.scrollBy(0, dy), by);
}

/** Holds a finger on a row for `ms`, then lifts it. */
async function holdRow(page: Page, index: number, ms = 800): Promise<void> {
  const box = await page.getByTestId(`noti-row-${index}`).boundingBox();
  if (!box) throw new Error('no such row');
  const y = box.y + box.height / 2;
  // Start and end height are equal, so the finger does not travel; the wait passed as the last
  // argument provides the hold.
  await drag(page, box.x + box.width / 2, y, y, () => page.waitForTimeout(ms));
}

const snackBar = (page: Page, text: string) => page.getByRole('alert', { name: text });
const appState = (page: Page) => page.evaluate(() => (globalThis as any).__zendrovia.appState());
/**
 * Takes out just the two counters, because a value returned from evaluate has to be serialised on
 * its way from the page to the test.
 */
const notifications = (page: Page) =>
  page.evaluate(() => {
    const { shown, cancelled } = (globalThis as any).__zendrovia.notifications;
    return { shown, cancelled };
  });

describe('the Notification tab', () => {
  test('the dot goes once the list shows, with the notification on display; the end of the list takes four pages, each from the cursor before', async () => {
    const page = await openFeed();
    await tabDot(page).waitFor();
    // The load made at start must be in the log before it is cleared. Arriving later, it would add
    // a second '' to the token list compared at the end.
    await waitForRequest((r) => r.url === firstPage());
    await mainServer.clearRequests();
    await device.foregroundMessage(page, message);
    await waitForRequest((r) => r.url === firstPage());
    await sleep(300);
    expect((await notifications(page)).shown).toBe(1);

    await openInbox(page);
    await tabDot(page).waitFor({ state: 'detached' });
    expect((await notifications(page)).cancelled).toBe(1);
    expect(await appState(page)).toMatchObject({ notiClicked: false, backGroundNoti: false });
    await screenshot(page, 'inbox-first-page');

    // Rows are added as the list is scrolled, so one jump cannot reach the end. Rows count from 0,
    // so `noti-row-63` is the 64th.
    await waitUntil(async () => {
      await scrollInbox(page, 1200);
      return (await page.getByTestId('noti-row-63').count()) > 0;
    }, 'the last row');
    // Leaves time for a surplus page request to arrive; the exact comparison below would then
    // fail.
    await sleep(800);
    await screenshot(page, 'inbox-end');
    // The shell's refill asked for the first page; the list the three after it.
    expect((await inboxPages()).map(tokenOf)).toEqual(['', 'k45', 'k25', 'k5']);
  });

  test('a message on the Crowd tab refills the inbox with the new entry on top; with the inbox open one brings back its dot and refresh button', async () => {
    const page = await openFeed();
    await waitForRequest((r) => r.url === firstPage());
    // Added after the first load has finished, so the entry can reach the page only through a new
    // request, the one the message sets off.
    await addInboxEntry({ uuid: e2eDeviceId, type: 0, talkKey: 273, from: [{ name: 'Brand New', country: 'FR' }], detail: 'Brand New commented on your post' });
    await mainServer.clearRequests();
    await device.foregroundMessage(page, message);
    await tabDot(page).waitFor();
    await waitForRequest((r) => r.url === firstPage());
    await sleep(300);

    await openInbox(page);
    // The label holds the talk's title, which the added `detail` lacks, so the row's wording
    // cannot be that text passed through unchanged.
    expect(await rowLabel(page, 0)).toBe('Brand New commented on your Post. "Is eyebrow tattoo worth it?"');
    await tabDot(page).waitFor({ state: 'detached' });
    // One request in total, the refill after the message: opening the tab must use that result and
    // not ask again.
    expect((await inboxPages()).filter((r) => r.url === firstPage())).toHaveLength(1);

    await mainServer.clearRequests();
    await device.foregroundMessage(page, message);
    await page.getByTestId('inbox-refresh').waitFor();
    await tabDot(page).waitFor();
    expect(await page.getByTestId('inbox-dot').count()).toBe(1);
    await screenshot(page, 'inbox-message-while-open');
    // While the inbox is open a message only marks it. The list is not fetched until the refresh
    // button is tapped.
    expect(await inboxPages()).toEqual([]);

    await page.getByTestId('inbox-refresh').tap();
    await waitForRequest((r) => r.url === firstPage());
    await page.getByTestId('noti-row-0').waitFor();
    await page.getByTestId('inbox-refresh').waitFor({ state: 'detached' });
    await tabDot(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('inbox-dot').count()).toBe(0);
  });

  test('an unread comment opens its talk; back, the row is white after one read request, and a second tap sends none', async () => {
    const page = await openFeed();
    await openInbox(page);
    expect(await background(page, 0)).toBe('rgb(252, 228, 236)');
    await mainServer.clearRequests();
    await page.getByTestId('noti-row-0').getByText('"Is eyebrow tattoo worth it?"').tap();
    await page.getByTestId('talks-detail').waitFor();
    await page.getByTestId('talks-detail').getByText('Is eyebrow tattoo worth it?', { exact: true }).first().waitFor();
    await page.getByTestId('detail-back').tap();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    // Read without any reload of the list, so the row has to change from the pink of an unread
    // entry to white on the page itself.
    expect(await background(page, 0)).toBe('rgb(255, 255, 255)');

    await page.getByTestId('noti-row-0').getByText('"Is eyebrow tattoo worth it?"').tap();
    await page.getByTestId('talks-detail').waitFor();
    await page.getByTestId('detail-back').tap();
    // A missing request cannot be waited for, so a fixed pause gives a second read time to show up
    // before the log is counted.
    await sleep(300);
    const reads = (await mainServer.requests()).filter((r) => r.method === 'POST' && (r.body ?? '').startsWith('type=read'));
    expect(reads.map((r) => [r.url, r.body])).toEqual([['/cmd/appNoti', `type=read&notiKey=64&uuid=${e2eDeviceId}`]]);
  });

  test('a hold opens the sheet: switching off tells at once and greys the row; remove takes the row away for good', async () => {
    const page = await openFeed();
    await openInbox(page);
    // The label identifies the entry, since its index does not: once it is removed, the next entry
    // becomes row 0.
    const removed = await rowLabel(page, 0);
    await holdRow(page, 0);
    await page.getByRole('button', { name: 'Turn OFF notifications for this' }).waitFor();
    await screenshot(page, 'inbox-sheet');
    // Cleared after the sheet is open, so that the first logged request is the one sent by the
    // switch.
    await mainServer.clearRequests();
    await page.getByRole('button', { name: 'Turn OFF notifications for this' }).tap();
    await snackBar(page, "You've unsubscribed from this.").waitFor();
    const [switchRequest] = await mainServer.requests();
    // The switch carries its parameters in the address and sends an empty body, while read and
    // remove send theirs in the body.
    expect([switchRequest?.method, switchRequest?.url, switchRequest?.body]).toEqual([
      'POST',
      `/cmd/appNoti?type=notiOnOff&notiKey=64&uuid=${e2eDeviceId}&notiFlag=false`,
      '',
    ]);
    await waitUntil(async () => (await background(page, 0)) === 'rgb(238, 238, 238)', 'the grey row');
    await page.getByTestId('entry-sheet').waitFor({ state: 'detached' });
    await screenshot(page, 'inbox-switched-off');

    // This time the sheet is opened by the row's menu button. It must now offer ON, which shows
    // that the switch reached the entry's state and not just the row's colour.
    await page.getByTestId('noti-menu-0').tap();
    await page.getByRole('button', { name: 'Turn ON notifications for this' }).waitFor();
    await page.getByRole('button', { name: 'Remove this notification' }).tap();
    await snackBar(page, 'Notification Removed.').waitFor();
    await waitForRequest((r) => r.body === `type=remove&notiKey=64&uuid=${e2eDeviceId}`);
    expect(await rowLabel(page, 0)).not.toBe(removed);

    await mainServer.clearRequests();
    // A downward pull from 200 to 500 at the top of the list asks for the first page again. The
    // entry must be missing from the server's answer too, not just hidden on the page.
    await drag(page, 195, 200, 500);
    await waitForRequest((r) => r.url === firstPage());
    await page.getByTestId('noti-row-0').waitFor();
    expect(await rowLabel(page, 0)).not.toBe(removed);
  });

  test('a notice shows its heading and body; its link opens the link page, and back leads to the notice and the inbox', async () => {
    const page = await openFeed();
    // Answers the link's address inside the browser, so the test needs no network. It has to be in
    // place before the link is tapped.
    await page.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>The promotion terms</p>' }));
    await openInbox(page);
    await page.getByTestId('noti-row-10').scrollIntoViewIfNeeded();
    await page.getByTestId('noti-row-10').getByText('Summer promotion: up to 50% off').tap();
    await page.getByTestId('beauty-info').waitFor();
    await page.getByRole('heading', { name: 'Summer promotion: up to 50% off' }).waitFor();
    await page.getByText('Selected clinics offer').waitFor();
    await screenshot(page, 'notice-page');

    await page.getByRole('link', { name: 'Promotion terms' }).tap();
    await page.getByTestId('link-page').waitFor();
    expect(await page.getByTestId('link-page').locator('iframe').getAttribute('src')).toBe('https://example.com/promotion');
    // The pages are stacked, so leaving takes two steps in order: the link page uncovers the
    // notice, and the notice uncovers the inbox.
    await page.getByTestId('link-go-back').tap();
    await page.getByTestId('link-page').waitFor({ state: 'detached' });
    await page.getByTestId('beauty-info').waitFor();
    await page.getByTestId('notice-back').tap();
    await page.getByTestId('beauty-info').waitFor({ state: 'detached' });
    await page.getByTestId('noti-row-10').waitFor();
  });

  test('the hostile notice runs nothing and its links open nothing', async () => {
    const page = await openFeed();
    await openInbox(page);
    await page.getByTestId('noti-row-18').scrollIntoViewIfNeeded();
    await page.getByTestId('noti-row-18').getByText('Markup check: nothing in this notice may run').tap();
    await page.getByText('End of the notice.').waitFor();
    await page.getByText('A javascript: link').tap();
    await page.getByText('A data: link').tap();
    // Gives a script or link time to take effect before its absence is checked.
    await sleep(1000);
    await screenshot(page, 'notice-hostile');
    expect(await page.getByTestId('link-page').count()).toBe(0);
    expect(await page.getByTestId('beauty-info').locator('iframe, script, img').count()).toBe(0);
    // The log is not cleared in this test, so a request with this prefix counts from the moment
    // the feed was opened.
    expect((await mainServer.requests()).filter((r) => r.url.startsWith('/cmd/xss-'))).toEqual([]);
  });

  // The feed warms the inbox cache up too: it waits for the inbox's own reload.
  test.each(['Clinics', 'Crowd'])('leaving for %s with two pages loaded asks for one first page', async (tab) => {
    const page = await openFeed();
    await openInbox(page);
    // Token k45 marks the second page. Leaving before it has loaded would leave only one page in
    // the list, a different case from the one tested.
    await waitForRequest((r) => isInboxPage(r) && tokenOf(r) === 'k45');
    // Attached is enough: the row lies further down the list and need not be visible.
    await page.getByTestId('noti-row-25').waitFor({ state: 'attached' });
    await mainServer.clearRequests();
    await page.getByRole('tab', { name: tab }).tap();
    await waitForRequest((r) => r.url === firstPage());
    await sleep(500);
    expect((await inboxPages()).map((r) => r.url)).toEqual([firstPage()]);
  });

  test('leaving with 12 entries asks nothing', async () => {
    // Twelve entries end at row 11, and waiting for that row makes sure the whole list is there
    // before the tab is left. This device starts through openApp, so the agreement is tapped here
    // first.
    const short = await openApp(await newPhone({ deviceId: 'twelve-e2e' }));
    await short.getByText('I agree', { exact: true }).tap();
    await openInbox(short);
    await short.getByTestId('noti-row-11').waitFor();
    await mainServer.clearRequests();
    await short.getByRole('tab', { name: 'Clinics' }).tap();
    await sleep(800);
    expect(await inboxPages()).toEqual([]);
  });

  test('a device without notifications is told so', async () => {
    const page = await openApp(await newPhone({ deviceId: 'empty-e2e' }));
    // Taps the tab directly, because openInbox would wait for a first row that never comes.
    await page.getByRole('tab', { name: 'Notification' }).tap();
    await page.getByText("You don't have any Notifications yet.").waitFor();
    await screenshot(page, 'inbox-empty');
  });
});

describe('the Notification tab against a failing server', () => {
  test('a first page answered with an error page shows the apology and keeps the dot; "Try again!" shows the list and the dot goes', async () => {
    // Set before the app opens, so the load made ahead of the first tap on the tab fails as well.
    // Only the GET for the list is hit.
    await mainServer.fault({ path: '/cmd/appNoti', method: 'GET', field: { name: 'type', value: 'list' }, kind: 'html' });
    const page = await openFeed();
    await tabDot(page).waitFor();
    await page.getByRole('tab', { name: 'Notification' }).tap();
    await page.getByText('Oops! Something went wrong. Sorry!').waitFor();
    // Gives the dot time to vanish by mistake; checked at once, it would still be there either
    // way.
    await sleep(500);
    expect(await tabDot(page).count()).toBe(1);
    await screenshot(page, 'inbox-error');
    await mainServer.clearFaults();
    await page.getByText('Try again!').tap();
    await page.getByTestId('noti-row-0').waitFor();
    await tabDot(page).waitFor({ state: 'detached' });
  });

  test.each(['cut', 'refuse'] as const)('a switch that is %s tells the failure and leaves the row as it was', async (kind) => {
    const page = await openFeed();
    await openInbox(page);
    const before = await background(page, 0);
    // Set after the list has loaded and limited to the switch request, so the failure belongs to
    // the switch alone.
    await mainServer.fault({ path: '/cmd/appNoti', method: 'POST', field: { name: 'type', value: 'notiOnOff' }, kind });
    await page.getByTestId('noti-menu-0').tap();
    await page.getByRole('button', { name: 'Turn OFF notifications for this' }).tap();
    await snackBar(page, 'Sorry, that didn\u2019t work. Please try again.').waitFor();
    await page.getByTestId('entry-sheet').waitFor({ state: 'detached' });
    await screenshot(page, `inbox-switch-${kind}`);
    expect(await background(page, 0)).toBe(before);
    // Opens the sheet again to check the state behind the row: it must still offer OFF, since the
    // failed switch changed nothing.
    await page.getByTestId('noti-menu-0').tap();
    await page.getByRole('button', { name: 'Turn OFF notifications for this' }).waitFor();
  });
});
