/*
 * Covers the finer behaviour of the talk detail: the reply thread, the photo viewer, links in web
 * talks, a failed load and the composer's country. The helpers turn page state into plain values,
 * such as one string for each thread row or a page number for the pager, so that tests can compare
 * whole states. Several tests do so across a reopened talk or a reload, which separates what the
 * server or storage kept from what the page merely showed. Server faults are set before the step
 * whose request they should hit, and the log is cleared before the action whose requests matter.
 */
import type { Locator, Page } from 'playwright-core';

import { HOSTILE_TALK_KEY, WEB_TALK_KEY, XSS_PATHS } from '../server/fixtures/generate';
import { backToFeed, hold, mainServer, openFeed, openTalk, screenshot, setUpPhoneTests, swipe, waitForRequest } from './harness';

setUpPhoneTests();

/** Each row of the thread, top to bottom: its writer, whether it is nested, and its text. */
async function threadRows(page: Page): Promise<string[]> {
  // Runs inside the page in one go, so all rows come from the same moment. The pattern takes
  // reply-1 but not its inner parts such as reply-1-text, because the digits must end the id. A
  // row reads like "Reply by Nara | nested | removed".
  return page.getByTestId('reply-thread').evaluate((thread) =>
    [...thread.querySelectorAll('[data-testid]')]
      .filter((row) => /^reply-\d+$/.test(row.getAttribute('data-testid') ?? ''))
      .map((row) => {
        const id = row.getAttribute('data-testid')!;
        const text = row.querySelector(`[data-testid="${id}-text"]`) as HTMLElement | null;
        const removed = row.querySelector(`[data-testid="${id}-removed"]`) !== null;
        // A removed reply has no text element, so its notice is found by how it begins. The search
        // goes in document order, so an outer div starting with those words wins over one inside
        // it.
        const body = text ?? ([...row.querySelectorAll('div')].find((d) => d.textContent?.startsWith('This Comment')) as HTMLElement);
        // Nesting is visible only as the indent of the body. If the layout's 35px changes, nested
        // rows would be reported as "top".
        const nested = getComputedStyle(body).marginLeft === '35px';
        return `${row.getAttribute('aria-label')} | ${nested ? 'nested' : 'top'} | ${removed ? 'removed' : body.innerText}`;
      }),
  );
}

/** Types a comment and sends it, waiting until the server has it. */
async function sendReply(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-comment').fill(text);
  // Cleared after typing and before sending, so the wait below can only match this reply and not
  // one sent earlier in the test.
  await mainServer.clearRequests();
  await page.getByRole('button', { name: 'Send' }).tap();
  await waitForRequest((r) => r.method === 'POST' && (r.body ?? '').includes('replyTempKey='));
  await page.getByText(text, { exact: true }).waitFor();
}

/** The flag picture of the composer's country. */
async function composerFlag(page: Page): Promise<string | null> {
  return page.getByTestId('composer-flag').locator('img').getAttribute('src');
}

describe('the reply thread', () => {
  test('holding a reply row opens its sheet, which stays open after the finger lifts', async () => {
    const page = await openFeed();
    await openTalk(page, 299);
    await hold(page, page.getByTestId('reply-1'));
    await page.getByText('React to this Comment').waitFor();
    // If lifting the finger closed the sheet, that would take a moment to show, so visibility is
    // read after a pause.
    await page.waitForTimeout(300);
    expect(await page.getByText('React to this Comment').isVisible()).toBe(true);
    await screenshot(page, 'talksdetail-more-reply-sheet');
    // The sheet's first tap counts: "Reply" sets the target.
    await page.getByRole('button', { name: 'Reply', exact: true }).tap();
    await page.getByTestId('target-chip').waitFor();
    expect(await page.getByTestId('target-chip').innerText()).toBe('@Ji-ho Choi');
  });

  test('answers to a server reply and to the reply just sent, an own reply deleted: the reopened talk shows the same thread', async () => {
    const page = await openFeed();
    await openTalk(page, WEB_TALK_KEY);
    await page.getByTestId('composer-name').fill('Nara');
    await page.getByTestId('reply-0-answer').tap();
    await page.getByTestId('target-chip').waitFor();
    await screenshot(page, 'talksdetail-more-target-chip');
    await sendReply(page, 'The third floor, by the lift.');
    // The reply just sent has slipped in below the one it answers, so row 1 is now the own reply
    // and the former row 1 has moved down.
    await page.getByTestId('reply-1-answer').tap();
    await sendReply(page, 'Sorry, the fourth floor.');
    await hold(page, page.getByTestId('reply-1'));
    await page.getByRole('button', { name: 'Delete this Comment' }).tap();
    await page.getByText('Comment Deleted').waitFor();
    await page.getByText('React to this Comment').waitFor({ state: 'detached' });
    // The reply was sent while the talk was open, and its removal goes out with null as the key.
    // The reopened talk below proves that the right reply was removed all the same.
    await waitForRequest((r) => r.method === 'POST' && (r.body ?? '').includes('removeReplyKey=null'));
    const shown = await threadRows(page);
    // Three rows came from the server and two were sent here. Deleting row 1 leaves its place in
    // the thread, so there are still five, and the answer to it keeps its @ prefix.
    expect(shown).toEqual([
      'Reply by Lee+Park | top | Which floor is the consultation room on?',
      'Reply by Nara | nested | removed',
      'Reply by Nara | nested | @Nara   Sorry, the fourth floor.',
      'Reply by 김지현 | top | Did they give you the price list in English?',
      'Reply by Kim Minji | nested | @김지현   Yes, on paper and by messenger.',
    ]);
    await screenshot(page, 'talksdetail-more-thread-sent');
    await backToFeed(page);
    await openTalk(page, WEB_TALK_KEY);
    // The first comparison checked the thread as the page had built it; this one checks the thread
    // loaded anew against the same rows.
    expect(await threadRows(page)).toEqual(shown);
    await page.getByTestId('reply-4').scrollIntoViewIfNeeded();
    await screenshot(page, 'talksdetail-more-thread-reopened');
  });

  test('a reply to the talk scrolls the body to its very end', async () => {
    const page = await openFeed();
    await openTalk(page, 297);
    await sendReply(page, 'Thank you all for the answers!');
    const body = page.getByTestId('talk-scroll');
    // 500 ms of scrolling, and a little more for the last frame.
    await page.waitForTimeout(800);
    // The three values are read together, so scrolling cannot shift one against the others.
    const { top, height, full } = await body.evaluate((node) => ({ top: node.scrollTop, height: node.clientHeight, full: node.scrollHeight }));
    // A thread that fits the screen would pass the next check without any scrolling; this rules
    // that out.
    expect(top).toBeGreaterThan(0);
    // At the very end, top plus height equals the full height, as in 640 + 700 = 1340. One pixel
    // is allowed because scrollTop can be a fraction while the other two are rounded.
    expect(Math.abs(top + height - full)).toBeLessThanOrEqual(1);
    expect(await page.getByText('Thank you all for the answers!', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'talksdetail-more-scrolled-to-reply');
  });

  test("blocking a reply's writer from its sheet: back on the feed, reloaded without them, \"Blocked\"", async () => {
    const page = await openFeed();
    await openTalk(page, WEB_TALK_KEY);
    await hold(page, page.getByTestId('reply-2'));
    await page.getByRole('button', { name: 'Block this TALKer' }).tap();
    await page.getByText('Kim Minji ?').waitFor();
    await mainServer.clearRequests();
    await page.getByText('Yes', { exact: true }).tap();
    await page.getByText('Updating your Block List').waitFor();
    const block = await waitForRequest((r) => r.method === 'POST' && (r.body ?? '').includes('blockPostKey'));
    // The request names the talk, although the writer to be blocked is that of a reply in it.
    expect(block.body).toContain(`blockPostKey=${WEB_TALK_KEY}`);
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    await page.getByTestId('snack-bar').getByText('Blocked').waitFor();
    // The text match above finds the word alone; the label also tells who was blocked.
    expect(await page.getByTestId('snack-bar').getAttribute('aria-label')).toBe('Blocked Kim Minji');
    await waitForRequest((r) => r.method === 'GET' && r.url.startsWith('/cmd/talks?kind=new'));
    await page.getByTestId('talk-card-300').waitFor();
    // Both talks must be gone after this one block. The list is known to be up by now, since card
    // 300 has been waited for.
    for (const key of [WEB_TALK_KEY, HOSTILE_TALK_KEY]) expect(await page.getByTestId(`talk-card-${key}`).count()).toBe(0);
    await screenshot(page, 'talksdetail-more-reply-writer-blocked');
  });
});

describe('photos and links', () => {
  /** How far the photo pager has turned, in pages (a fraction while it moves). */
  const pagerPage = (pager: Locator) =>
    pager.evaluate((node) => {
      // Uses the pager itself if its content is wider than its box, otherwise the first div inside
      // it.
      const scroller = (node.scrollWidth > node.clientWidth ? node : node.querySelector('div')) as HTMLElement;
      // Scrolling 195 of a 390 wide page gives 0.5. Rounding to hundredths lets 389 of 390 count
      // as 1, so callers can compare with whole numbers.
      return Math.round((scroller.scrollLeft / scroller.clientWidth) * 100) / 100;
    });

  /** Waits until the pager rests on page `index`. */
  async function pagerRestsOn(page: Page, pager: Locator, index: number): Promise<void> {
    // Up to 30 looks, 100 ms apart, so about three seconds. The check after the loop reads the
    // position once more and, on failure, reports where the pager stood.
    for (let tries = 0; tries < 30 && (await pagerPage(pager)) !== index; tries += 1) await page.waitForTimeout(100);
    expect(await pagerPage(pager)).toBe(index);
  }

  test('photo 2 of a talk opens large, a swipe turns to photo 1, a tap closes the viewer', async () => {
    const page = await openFeed();
    await openTalk(page, 300);
    // Labels count from 1 and test ids from 0, so photo 2 is photo-1 and pager page 1.
    await page.getByLabel('Photo 2 of 2').tap();
    const pager = page.getByTestId('photo-pager');
    await pager.waitFor();
    await page.getByTestId('photo-1-picture').waitFor();
    await pagerRestsOn(page, pager, 1);
    await screenshot(page, 'talksdetail-more-photo-2');
    // The last photo is an end: a swipe on towards a next one stays on it.
    await swipe(page, 420, 340, 60);
    // The pager already stood on page 1 before the swipe, so without this pause the next check
    // could pass before anything had moved.
    await page.waitForTimeout(400);
    await pagerRestsOn(page, pager, 1);
    await swipe(page, 420, 60, 340);
    await pagerRestsOn(page, pager, 0);
    await screenshot(page, 'talksdetail-more-photo-1');
    await page.getByTestId('photo-0').tap();
    await pager.waitFor({ state: 'detached' });
    await page.getByTestId('talks-detail').waitFor();
  });

  test('a photo still loading closes at a tap', async () => {
    // Set before the feed opens, so no earlier request can have fetched the picture at full speed.
    await mainServer.fault({ path: '/img/talks/300_1.jpg', kind: 'slow', ms: 20_000 });
    const page = await openFeed();
    await openTalk(page, 300);
    await page.getByLabel('Photo 1 of 2').tap();
    await page.getByTestId('photo-pager').waitFor();
    // `complete` is also true for an image that failed to load, so the width is needed to tell
    // whether there is a picture.
    const loaded = await page.getByTestId('photo-0-picture').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(loaded).toBe(false);
    await screenshot(page, 'talksdetail-more-photo-loading');
    await page.getByTestId('photo-0').tap();
    // Three seconds is far less than the 20 the picture is held back, so the viewer cannot have
    // waited for it.
    await page.getByTestId('photo-pager').waitFor({ state: 'detached', timeout: 3000 });
    await page.getByTestId('talks-detail').waitFor();
  });

  test('a link in a web talk opens the local page in the link page; "Go back" returns to the talk', async () => {
    const page = await openFeed();
    await openTalk(page, WEB_TALK_KEY);
    await page.getByText("The clinic's page", { exact: true }).tap();
    await page.getByTestId('link-page').waitFor();
    // Elements inside an iframe are out of reach for the page's own locators, so the opened page
    // needs this one.
    const frame = page.frameLocator('[data-testid="link-page"] iframe');
    await frame.locator('h1').waitFor();
    expect(await page.locator('[data-testid="link-page"] iframe').getAttribute('src')).toMatch(/\/clinic\/H1003$/);
    expect(await frame.locator('ul li a').count()).toBeGreaterThan(0);
    await screenshot(page, 'talksdetail-more-link-page');
    await page.getByText('Go back', { exact: true }).tap();
    await page.getByTestId('link-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('talks-detail').isVisible()).toBe(true);
  });

  test('the hostile talk runs nothing, and its javascript: and data: links open nothing', async () => {
    const page = await openFeed();
    // Cleared before the talk opens, so a request made while its markup is being drawn is caught
    // too. The log is not cleared again, and the final check covers every tap.
    await mainServer.clearRequests();
    await openTalk(page, HOSTILE_TALK_KEY);
    await page.getByText('End of the markup check.').waitFor();
    for (const text of ['A javascript: link', 'A data: link', 'Hovering here does nothing.']) {
      await page.getByText(text, { exact: true }).tap();
      await page.waitForTimeout(300);
      expect(await page.getByTestId('link-page').count()).toBe(0);
    }
    await screenshot(page, 'talksdetail-more-hostile');
    // The local link opens, but its onclick does not run.
    await page.getByText('A local page, with an onclick', { exact: true }).tap();
    await page.getByTestId('link-page').waitFor();
    await page.frameLocator('[data-testid="link-page"] iframe').locator('h1').waitFor();
    // A script started by the tap would need a moment for its request to arrive.
    await page.waitForTimeout(500);
    const ran = (await mainServer.requests()).filter((r) => XSS_PATHS.some((path) => r.url.startsWith(path)));
    // Compared with an empty list rather than by length, so a failure prints the requests that
    // were made.
    expect(ran).toEqual([]);
  });
});

describe('the load and the composer', () => {
  test('a failed detail load offers "Try again!", which loads the replies once the server answers', async () => {
    // Only GETs with the field k are hit, so the feed, which uses the same path, still loads and
    // its card can be tapped.
    await mainServer.fault({ path: '/cmd/talks', method: 'GET', field: { name: 'k' }, kind: 'html' });
    const page = await openFeed();
    await page.getByTestId('talk-card-299').tap();
    await page.getByText('Try again!').waitFor();
    // The composer stays away as long as the load has failed; it is waited for again after the
    // retry.
    expect(await page.getByTestId('composer').count()).toBe(0);
    await screenshot(page, 'talksdetail-more-load-failed');
    await mainServer.clearFaults();
    await page.getByText('Try again!').tap();
    await page.getByTestId('reply-1').waitFor();
    expect(await page.getByText('Try again!').count()).toBe(0);
    await page.getByTestId('composer').waitFor();
  });

  test('a country picked in the composer is stored by the send and still shows after a reload', async () => {
    const page = await openFeed();
    await openTalk(page, 299);
    expect(await composerFlag(page)).toMatch(/\/img\/flags\/48\/us\.png$/);
    await page.getByTestId('composer-country').tap();
    await page.getByTestId('country-search').fill('japan');
    await screenshot(page, 'talksdetail-more-country-search');
    await page.getByRole('button', { name: 'JP Japan' }).tap();
    await page.getByTestId('country-picker').waitFor({ state: 'detached' });
    expect(await composerFlag(page)).toMatch(/\/jp\.png$/);
    await screenshot(page, 'talksdetail-more-country-picked');
    await sendReply(page, 'Greetings from Osaka');
    // sendReply clears the log before sending and not after, so this finds the request of that
    // same send.
    const sent = await waitForRequest((r) => r.method === 'POST' && (r.body ?? '').includes('replyCountry='));
    expect(sent.body).toContain('replyCountry=JP');
    // The reload throws away the page's memory but keeps the context's storage, so the flag seen
    // afterwards must come from a stored country.
    await page.reload();
    await page.getByRole('tab', { name: 'Crowd' }).waitFor();
    await page.getByTestId('talk-list').waitFor();
    await openTalk(page, 299);
    expect(await composerFlag(page)).toMatch(/\/jp\.png$/);
    await screenshot(page, 'talksdetail-more-country-after-reload');
  });
});
