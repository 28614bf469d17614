/*
 * Drives the clinic detail along its two entrances, a talk's clinic button and a card in the
 * clinic list, and compares the screen with the request that the server recorded. The entrance
 * decides the request's key and treatment, and with them whether the surgery section and the Crowd
 * button appear. Records are cleared just before the step under test, so that the request found
 * afterwards belongs to that step.
 */
import type { Page } from 'playwright-core';

import { mainOrigin } from './env';
import { e2eDeviceId, mainServer, newPhone, openApp, openFeed, screenshot, setUpPhoneTests, statsServer, swipe, waitForRequest } from './harness';

setUpPhoneTests();

/** Talk 300 sits on the board of Cheongdam Bloom Clinic: four banners, further info, three doctors, no detail pictures. */
const talkClinic = { key: 300, hospitalId: 'H1005', name: 'Cheongdam Bloom Clinic' };

/**
 * The clinic list is fetched from the same path, so the hid parameter tells the two apart. It has
 * to come first in the query for this to match.
 */
const isDetailRequest = (url: string) => url.startsWith('/cmd/hospital2?hid=');

/** Opens talk 300 from the feed and its clinic from the talk's clinic button. */
async function openFromTalk(page: Page): Promise<void> {
  await page.getByTestId(`talk-card-${talkClinic.key}`).tap();
  await page.getByTestId('talks-detail').waitFor();
  await page.getByTestId('clinic-button').tap();
  // Waits for the outer container and not for the loaded view, so this also returns when the
  // detail fails to load. Callers that need the content wait for clinic-detail-view themselves.
  await page.getByTestId('clinic-detail').waitFor();
}

/** Records what the page hands the browser's share sheet. */
async function stubShare(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at a navigation, so this must be called
  // before the page is opened. The array hangs on the page's global object because the test can
  // read it back only through a later evaluate.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (globalThis as { __shared?: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        // A resolved promise is how the browser reports a finished share, so the app carries on as
        // after a real one.
        return Promise.resolve();
      },
    });
  });
}

/**
 * Positions count from one: position 2 of 4 for talk 300's clinic looks for "Cheongdam Bloom
 * Clinic banner 2 of 4".
 */
const banner = (page: Page, name: string, at: number, of: number) => page.getByLabel(`${name} banner ${at} of ${of}`, { exact: true });

describe('the clinic detail', () => {
  test('from a talk: the sections without the surgery, a moving banner, share, and no Crowd button', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    // The page is opened by hand here, since the share stub has to go in between creating the page
    // and loading the app.
    await stubShare(page);
    await page.goto(mainOrigin + '/');
    await page.getByText('I agree', { exact: true }).tap();
    await page.getByTestId('talk-list').waitFor();
    await mainServer.clearRequests();
    await openFromTalk(page);

    const request = await waitForRequest((r) => isDetailRequest(r.url));
    // A talk names no picture, so the key is the word null and treatment has no value. The whole
    // address is compared, so the order of the parameters counts as well.
    expect(request.url).toBe(`/cmd/hospital2?hid=${talkClinic.hospitalId}&key=null&treatment&uuid=${e2eDeviceId}`);
    await page.getByTestId('clinic-detail-view').waitFor();
    // The counts below read the page at once without waiting, so the loaded content must be there
    // first; otherwise the zero counts could pass on a half-drawn screen.
    await page.getByRole('button', { name: 'Request' }).waitFor();
    for (const title of ['Further Info.', `${talkClinic.name} Detail`, 'Subway Station Info', 'Location', 'Doctors', 'We are ...']) {
      expect(await page.getByText(title, { exact: true }).count()).toBe(1);
    }
    expect(await page.getByText('about this Surgery').count()).toBe(0);
    expect(await page.getByText(`${talkClinic.name} is Now...`).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Crowd' }).count()).toBe(0);
    expect(await page.getByTestId('doctor-tile').count()).toBe(3);
    await screenshot(page, 'clinicdetail-from-talk');

    // The banner moves on by itself after five seconds.
    await page.getByTestId('clinic-banner').scrollIntoViewIfNeeded();
    await banner(page, talkClinic.name, 1, 4).waitFor();
    // Five seconds until the move plus two to spare.
    await banner(page, talkClinic.name, 2, 4).waitFor({ timeout: 7000 });
    await page.waitForTimeout(900);
    await screenshot(page, 'clinicdetail-banner-moved');

    await page.getByRole('button', { name: 'Share' }).tap();
    const shared = await page.evaluate(() => (globalThis as { __shared?: unknown[] }).__shared);
    expect(shared).toEqual([
      {
        text: `${mainOrigin}/clinic/${talkClinic.hospitalId}\n\nZendrovia - All K-PS Center Promotion Info and Crowd Talks - ${mainOrigin}/app`,
        title: `All about ${talkClinic.name}`,
      },
    ]);

    await page.getByTestId('doctor-grid').scrollIntoViewIfNeeded();
    await screenshot(page, 'clinicdetail-doctors');
  });

  test('swipes turn the banner', async () => {
    const page = await openFeed();
    await openFromTalk(page);
    const frame = page.getByTestId('clinic-banner');
    await frame.scrollIntoViewIfNeeded();
    const box = await frame.boundingBox();
    if (!box) throw new Error('no banner');
    // Two swipes reach the third banner long before the automatic move would reach the second.
    await swipe(page, box.y + box.height / 2, box.x + box.width - 30, box.x + 30);
    // The limit of two seconds stays under the five-second interval, so a swipe that did nothing
    // is not made good by waiting for the automatic move.
    await banner(page, talkClinic.name, 2, 4).waitFor({ timeout: 2000 });
    await swipe(page, box.y + box.height / 2, box.x + box.width - 30, box.x + 30);
    await banner(page, talkClinic.name, 3, 4).waitFor({ timeout: 2000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'clinicdetail-banner-swiped');
  });

  test('a cut connection shows the failure; "Try again!" loads the detail', async () => {
    const page = await openFeed();
    // Every detail request meets it until it is lifted: the browser may send a request again on a
    // fresh connection after a cut one.
    await mainServer.fault({ path: '/cmd/hospital2', field: { name: 'hid' }, kind: 'cut' });
    await openFromTalk(page);
    await page.getByText('Oops! Something went wrong. Sorry!').waitFor();
    expect(await page.getByRole('button', { name: 'Request' }).count()).toBe(0);
    await screenshot(page, 'clinicdetail-failed');
    // The fault stays in force until it is cleared, so it has to go before the retry is tapped.
    await mainServer.clearFaults();
    await page.getByText('Try again!', { exact: true }).tap();
    await page.getByTestId('clinic-detail-view').waitFor();
    await page.getByRole('button', { name: 'Request' }).waitFor();
    await screenshot(page, 'clinicdetail-after-retry');
  });

  test('from a priced clinic card: the surgery section with the card\'s price, and Crowd opens the clinic feed', async () => {
    const page = await openApp(await newPhone());
    await page.getByRole('tab', { name: 'Clinics' }).tap();
    await page.getByTestId('clinic-list-all').waitFor();
    // The first card with a price row: a discounted picture or a guaranteed clinic.
    const priceRow = page.locator('[data-testid^="clinic-price-row-"]').first();
    await priceRow.waitFor();
    // The number at the end of the test id is the card's position: "clinic-price-row-3" gives "3",
    // which then finds the name, price and detail button of that same card.
    const position = ((await priceRow.getAttribute('data-testid')) ?? '').replace('clinic-price-row-', '');
    const name = (await page.getByTestId(`clinic-name-${position}`).textContent()) ?? '';
    // Name and price are read while the list is still on screen, to be compared with the detail
    // later.
    const price = (await page.getByTestId(`clinic-price-${position}`).textContent()) ?? '';
    await mainServer.clearRequests();
    await page.getByTestId(`clinic-detail-${position}`).tap();
    await page.getByTestId('clinic-detail-view').waitFor();
    const request = await waitForRequest((r) => isDetailRequest(r.url));
    // A card sends the numeric key of its picture and the category it was listed under, where a
    // talk sends null and no value.
    expect(request.url).toMatch(/&key=\d+&treatment=all&/);
    await page.getByText('about this Surgery').waitFor();
    expect(await page.getByTestId('surgery-regular-price').textContent()).toBe(price);
    await page.getByText(`${name} Detail`).waitFor();
    await page.getByRole('button', { name: 'Request' }).waitFor();
    await screenshot(page, 'clinicdetail-from-card');

    // Request reports the opening to the statistics server and opens the sheet for this clinic.
    await page.getByRole('button', { name: 'Request' }).tap();
    await page.getByTestId('consultation-sheet').waitFor();
    // The record is read once, without waiting, so the pause gives the report time to arrive.
    await page.waitForTimeout(500);
    await screenshot(page, 'clinicdetail-request-sheet');
    const opened = (await statsServer.requests()).filter((r) => r.url.startsWith('/cmd/binfo'));
    // Exactly one, so a sheet that reported its opening twice would fail.
    expect(opened).toHaveLength(1);
    expect(opened[0]?.body).toContain('treatment=all');
    await page.getByTestId('consultation-back').tap();
    await page.getByTestId('consultation-sheet').waitFor({ state: 'detached' });

    // Recorded addresses are relative and the URL parser needs a base; the host given here is a
    // dummy and plays no part in the result.
    const hid = new URL(request.url, 'http://x').searchParams.get('hid');
    await mainServer.clearRequests();
    await page.getByRole('button', { name: 'Crowd' }).tap();
    await waitForRequest((r) => r.url.startsWith(`/cmd/talks?kind=new&target=${hid}&`));
    // This phone went straight to the Clinics tab and has not agreed to the talk rules yet, so
    // they come up at its first visit to the feed. The feed's request is expected before the
    // agreement is given.
    await page.getByText('I agree', { exact: true }).tap();
    await page.getByTestId('talk-list').waitFor();
    await screenshot(page, 'clinicdetail-crowd-feed');
  });
});
