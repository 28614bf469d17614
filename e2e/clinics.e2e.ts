/*
 * Checks the Clinics tab against an order and prices that the test works out itself from the
 * server's seed data. The tests follow what the tab remembers: a scroll offset for each category,
 * and a carousel page for each card that outlives a change of tab and, once stored on inactivity,
 * a reload. The page on show also has to decide the price, the consultation sheet and the detail
 * request.
 */
import type { Page } from 'playwright-core';

import seed from '../server/fixtures/seed.json';
import type { Category, Clinic } from '../server/types';
import { device, drag, mainServer, newPhone, openApp, screenshot, setUpPhoneTests, statsServer, swipe, waitForRequest } from './harness';

setUpPhoneTests();

/**
 * The type inferred from the JSON does not fit Clinic directly, hence the cast through unknown;
 * nothing checks the shape at run time.
 */
const clinics = seed.clinics as unknown as Clinic[];

/** The seed's clinics with pictures for a category, best score first; equal scores in the seed's order. */
function expectedOrder(category: 'ALL' | Category): Clinic[] {
  // "ALL" ranks by the order score alone; a category adds its two weighted scores. With a category
  // score of 2, a surgery weight of 10, an order score of 5, a p score of 1 and a bna weight of 3,
  // the result is 20 + 5 + 3 = 28.
  const score = (c: Clinic) =>
    category === 'ALL' ? c.orderScore : c.scores[category] * seed.surgeryScore + c.orderScore + c.pScores[category] * seed.bnaScore;
  // Clinics without a picture in the category are left out before the positions are numbered. When
  // two scores are equal their difference is 0, and the comparison falls through to the position,
  // which keeps the seed's order.
  return clinics
    .filter((c) => c.pictures[category].length > 0)
    .map((c, i) => ({ c, i, s: score(c) }))
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .map(({ c }) => c);
}

/**
 * Takes whole numbers in text form: "1500000" becomes "1,500,000 KRW". BigInt throws on a fraction
 * such as "12.5", so computed prices must be rounded first.
 */
const won = (text: string) => `${BigInt(text).toLocaleString('en-US')} KRW`;

/**
 * Given a page, it goes on with that one and whatever it has stored; without one it starts on a
 * new phone.
 */
async function openClinics(page?: Page): Promise<Page> {
  const shown = page ?? (await openApp(await newPhone()));
  await shown.getByRole('tab', { name: 'Clinics' }).tap();
  await shown.getByTestId('clinic-list-all').waitFor();
  return shown;
}

/** The scroll offset of a category's list. */
const listOffset = (page: Page, category: string) =>
  page.getByTestId(`clinic-list-${category}`).evaluate((element) => Math.round(element.scrollTop));

const cardName = (page: Page, position: number) => page.getByTestId(`clinic-name-${position}`).getAttribute('aria-label');

/** The stored carousel page of the first card of "all", as the shell stored it when the app went inactive. */
async function storedFirstPage(page: Page): Promise<number | undefined> {
  const stored: unknown = await page.evaluate(() => (globalThis as any).__zendrovia.storage.getItem('MY_STORED_CLINICORDER_KEY'));
  // Pages count from zero, so 1 means the second picture. Before anything has been stored the
  // result is undefined, which lets a caller poll for it.
  return typeof stored === 'string' ? (JSON.parse(stored) as { all: number[] }).all[0] : undefined;
}

async function countShown(page: Page): Promise<string> {
  return ((await page.getByTestId('clinic-count').textContent()) ?? '').trim();
}

describe('the Clinics tab', () => {
  test('lists "all" and "eye" best score first, and each category keeps its own scroll offset', async () => {
    const page = await openClinics();
    const all = expectedOrder('ALL');
    expect(await countShown(page)).toBe(`${all.length} specialized clinics`);
    expect(await cardName(page, 0)).toBe(all[0]!.name);
    expect(await cardName(page, 1)).toBe(all[1]!.name);
    await screenshot(page, 'clinics-all');

    await page.getByTestId('category-eye').tap();
    await page.getByTestId('clinic-list-eye').waitFor();
    const eye = expectedOrder('EYE');
    expect(await countShown(page)).toBe(`${eye.length} specialized clinics`);
    expect(await cardName(page, 0)).toBe(eye[0]!.name);
    expect(await cardName(page, 1)).toBe(eye[1]!.name);

    // Down the list by finger: the floating bar goes away; a short scroll back brings it whole.
    await drag(page, 195, 700, 200);
    // The two drags move the finger up by 500 and 550 pixels, which is well beyond the offset of
    // 500 asked for below.
    await drag(page, 195, 700, 150);
    await page.waitForTimeout(600);
    const barTop = async () => (await page.getByTestId('clinic-floating-bar').boundingBox())!.y;
    // The bar's top edge is at 0 when it is whole and above the screen when hidden. The drag that
    // follows moves the finger down by just 60 pixels, which must be enough to bring it back.
    expect(await barTop()).toBeLessThan(-100);
    await drag(page, 195, 400, 460);
    await page.waitForTimeout(600);
    expect(await barTop()).toBe(0);
    const offset = await listOffset(page, 'eye');
    expect(offset).toBeGreaterThan(500);
    await screenshot(page, 'clinics-eye-scrolled');

    await page.getByTestId('category-nose').tap();
    await page.getByTestId('clinic-list-nose').waitFor();
    // The eye list was left far down, so an offset of 0 here shows that the lists do not share
    // one.
    expect(await listOffset(page, 'nose')).toBe(0);
    expect(await countShown(page)).toBe(`${expectedOrder('NOSE').length} specialized clinics`);

    await page.getByTestId('category-eye').tap();
    await page.getByTestId('clinic-list-eye').waitFor();
    // Restoring may take a moment and may round, so this polls and accepts one pixel either way:
    // for 900, 899 to 901. A list not yet in the page counts as -1, which cannot match an offset
    // above 500.
    await page.waitForFunction(
      (want) => Math.abs((document.querySelector('[data-testid="clinic-list-eye"]')?.scrollTop ?? -1) - want) <= 1,
      offset,
    );
    await screenshot(page, 'clinics-eye-back');
  });

  test('a failing list shows the apology; once the server answers, "Try again!" loads it', async () => {
    // Set before the app opens, so that the list's first request already meets it.
    await mainServer.fault({ path: '/cmd/hospital2', kind: 'html' });
    const page = await openApp(await newPhone());
    await page.getByRole('tab', { name: 'Clinics' }).tap();
    await page.getByText('Oops! Something went wrong. Sorry!').waitFor();
    await screenshot(page, 'clinics-load-error');

    await mainServer.clearFaults();
    await page.getByRole('button', { name: 'Try again!' }).tap();
    await page.getByTestId('clinic-list-all').waitFor();
    // Compares with the whole seed, which holds as long as every clinic there has a picture under
    // "ALL".
    expect(await countShown(page)).toBe(`${clinics.length} specialized clinics`);
  });

  test('a swiped carousel shows its second picture everywhere, and stays there across tabs, inactivity and a reload', async () => {
    const page = await openClinics();
    const first = expectedOrder('ALL')[0]!;
    const [, second] = first.pictures.ALL;
    // The seed's best clinic: status 70, its second picture discounted.
    expect(first.status).toBe(70);
    expect(second?.S_DISCOUNT).toBeDefined();

    const counter = page.getByTestId('clinic-counter-0');
    expect(await counter.textContent()).toBe(`1/${first.pictures.ALL.length}`);
    const pager = (await page.getByTestId('clinic-pager-0').boundingBox())!;
    await swipe(page, pager.y + pager.height / 2, 320, 60);
    // The counter shows when the swipe has settled on the second picture; the texts below are read
    // once it has.
    await page.waitForFunction(() => document.querySelector('[data-testid="clinic-counter-0"]')?.textContent?.startsWith('2/'));
    expect(await page.getByTestId('clinic-operation-0').textContent()).toBe(second!.S_NAME);
    expect(await page.getByTestId('clinic-price-0').textContent()).toBe(won(second!.S_PRICE));
    // A discount of 30 on 1000000 leaves 70 / 100 of it, 700000. Rounding also removes
    // floating-point remainders, which the price formatter would refuse.
    const sale = Math.round(((100 - Number(second!.S_DISCOUNT)) / 100) * Number(second!.S_PRICE));
    expect(await page.getByTestId('clinic-sale-0').textContent()).toBe(won(String(sale)));
    await expect(page.getByTestId('clinic-discount-0').textContent()).resolves.toContain(`${second!.S_DISCOUNT}%`);
    await screenshot(page, 'clinics-swiped');
    // A swipe is no tap: no consultation was asked for.
    expect((await statsServer.requests()).filter((r) => r.url.startsWith('/cmd/binfo'))).toHaveLength(0);

    // Another tab and back: a new screen, the same page.
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByRole('tab', { name: 'Clinics' }).tap();
    await page.getByTestId('clinic-list-all').waitFor();
    expect(await page.getByTestId('clinic-counter-0').textContent()).toBe(`2/${first.pictures.ALL.length}`);

    // Inactive: the pages are stored; a reload restores them.
    await device.lifecycle(page, 'inactive');
    // Storing runs on after the lifecycle event, so this looks up to 50 times, 100 ms apart,
    // before the check below decides.
    for (let tries = 0; tries < 50 && (await storedFirstPage(page)) !== 1; tries++) await page.waitForTimeout(100);
    expect(await storedFirstPage(page)).toBe(1);
    await page.reload();
    // The same page is passed in, because a new phone would not have the stored carousel pages.
    await openClinics(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="clinic-counter-0"]')?.textContent?.startsWith('2/'));
    expect(await page.getByTestId('clinic-sale-0').textContent()).toBe(won(String(sale)));
    // The counter alone could be right while the pictures stand elsewhere, so the page is also
    // worked out from the scroll position: an offset of 390 in a pager 390 wide is page 1.
    const pagerAt = await page.getByTestId('clinic-pager-0').evaluate((element) => Math.round(element.scrollLeft / element.clientWidth));
    expect(pagerAt).toBe(1);
    await screenshot(page, 'clinics-after-reload');

    // A tap on the picture asks for a consultation about the picture on show.
    await page.getByTestId('clinic-picture-0-1').tap();
    const sheet = page.getByTestId('consultation-sheet');
    await sheet.getByText(second!.S_NAME).waitFor();
    await screenshot(page, 'clinics-sheet');
    await page.getByTestId('consultation-back').tap();
    await sheet.waitFor({ state: 'detached' });

    // "Detail" opens the clinic detail for the picture on show.
    await page.getByTestId('clinic-detail-0').tap();
    // The list's own requests use this path too, so hid is needed to pick out the detail request.
    const detail = await waitForRequest((r) => r.url.startsWith('/cmd/hospital2?') && r.url.includes('hid='));
    const query = new URL(detail.url, 'http://x').searchParams;
    expect(query.get('hid')).toBe(first.hospitalId);
    // The key must be the second picture's, which shows that the button follows the carousel and
    // does not fall back to the card's first picture.
    expect(query.get('key')).toBe(String(second!.KEY));
    expect(query.get('treatment')).toBe('all');
  });
});
