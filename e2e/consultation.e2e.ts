/*
 * Fills in and submits the consultation sheet on a phone page, then checks both the dialogs on the
 * screen and the form bodies logged by the statistics server. The usual path is to open the clinic
 * list, open a card's sheet, fill the fields, tap Submit, and read the log back as ordered name
 * and value pairs. Name, contact and messenger are stored by a successful request, which is why
 * several tests open the sheet again to see what it starts with. Server faults are used to check
 * that a failed request loses no text.
 */
import type { Page } from 'playwright-core';

import { e2eDeviceId, newPhone, openApp, screenshot, setUpPhoneTests, statsServer, type LoggedRequest } from './harness';

setUpPhoneTests();

/**
 * The closing mark is the full-width exclamation mark, not the ASCII one, and \s+ accepts a line
 * break as well as blanks between the sentences.
 */
const successText = /Your request has been processed\.\s+We will contact you very soon\uFF01/;
const failureText = 'Somethings went wrong!.';

async function openClinics(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Clinics' }).tap();
  await page.getByTestId('clinic-list-all').waitFor();
}

/** Opens the sheet from a card's "Request" button, the first card's unless told. */
async function openSheet(page: Page, position = 0): Promise<void> {
  await page.getByTestId(`clinic-request-${position}`).tap();
  await page.getByTestId('consultation-sheet').waitFor();
  // The sheet slides up; let it settle before tapping inside it.
  await page.waitForTimeout(400);
}

/** Lets the dialogs' fade finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * Gives the log as it stands at the moment of the call. The query is cut off before comparing, so
 * "/cmd/dm?a=1" would count as "/cmd/dm". A request still on its way is missed, so a caller that
 * cannot be sure of its arrival wraps this in pollUntil.
 */
async function statsRequests(path: string): Promise<LoggedRequest[]> {
  return (await statsServer.requests()).filter((request) => request.url.split('?')[0] === path);
}

/** The form fields of a logged request, in the order they were sent. */
const fieldsOf = (request: LoggedRequest | undefined): [string, string][] => [...new URLSearchParams(request?.body ?? '')];

const field = (page: Page, name: 'name' | 'contact' | 'message') => page.getByTestId(`consultation-${name}`);

/**
 * A value left out leaves its field as it is, while an empty string would clear it. The messenger
 * tab is tapped first, so the contact is typed with that messenger already chosen.
 */
async function fill(page: Page, values: { name?: string; tab?: string; contact?: string; message?: string }): Promise<void> {
  if (values.tab !== undefined) await page.getByRole('tab', { name: values.tab, exact: true }).tap();
  if (values.name !== undefined) await field(page, 'name').fill(values.name);
  if (values.contact !== undefined) await field(page, 'contact').fill(values.contact);
  if (values.message !== undefined) await field(page, 'message').fill(values.message);
}

/**
 * Compares whole input values, so passing an empty string asserts that the field is blank.
 */
async function expectTexts(page: Page, name: string, contact: string, message: string): Promise<void> {
  expect(await field(page, 'name').inputValue()).toBe(name);
  expect(await field(page, 'contact').inputValue()).toBe(contact);
  expect(await field(page, 'message').inputValue()).toBe(message);
}

/**
 * Reads at least once and then every 100 ms until the value satisfies the check. When time runs
 * out it returns the last value instead of throwing, so the caller must still assert on the
 * result.
 */
async function pollUntil<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the consultation request sheet', () => {
  test('an invalid number shows the dialog, sends nothing, and the sheet keeps what was typed', async () => {
    const page = await openApp(await newPhone());
    await openClinics(page);
    await openSheet(page);
    await screenshot(page, 'consultation-open');
    // No tab is given, so the messenger the sheet starts with stays selected. The label "Whatsapp
    // Number *" looked up further down shows which one that is.
    await fill(page, { name: 'Kim Ji-woo', contact: '12345', message: 'About my nose' });
    await page.getByRole('button', { name: 'Submit' }).tap();
    const dialog = page.getByText('This is NOT a correct ID.');
    await dialog.waitFor();
    await settle(page);
    await screenshot(page, 'consultation-invalid');
    await page.getByText('I see !', { exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog has to put the focus on the field that was refused, so that the user can
    // correct it at once.
    expect(await field(page, 'contact').evaluate((input) => input === document.activeElement)).toBe(true);
    await expectTexts(page, 'Kim Ji-woo', '12345', 'About my nose');
    // The same inputs are found again by their accessible names, which fails if a label is no
    // longer tied to its field.
    expect(await page.getByRole('textbox', { name: 'your Name' }).inputValue()).toBe('Kim Ji-woo');
    expect(await page.getByRole('textbox', { name: 'Whatsapp Number *' }).inputValue()).toBe('12345');
    // Opening the sheet is logged by itself as one binfo request, while the refused number must
    // not produce a dm request.
    expect(await statsRequests('/cmd/binfo')).toHaveLength(1);
    expect(await statsRequests('/cmd/dm')).toHaveLength(0);
  });

  test('a request reaches the statistics server once, its fields in order; reopening shows the stored values', async () => {
    const phone = await newPhone();
    const page = await openApp(phone);
    await openClinics(page);
    await openSheet(page);
    // The message holds "&", ":", "%" and "?", characters that would split or corrupt a form body
    // if they were not escaped.
    await fill(page, { tab: 'WeChat', name: 'Kim Ji-woo', contact: 'kimjiwoo', message: 'Hello & welcome: 100% eyes?' });
    await page.getByRole('button', { name: 'Submit' }).tap();
    await page.getByText(successText).waitFor();
    await page.getByText('Dear Kim Ji-woo', { exact: false }).waitFor();
    // Two blanks part the clinic's name from its logo.
    expect(await page.getByTestId('consultation-success-name').innerText()).toMatch(/^ {2}\S/);
    await settle(page);
    await screenshot(page, 'consultation-success');
    await page.getByText('I see !', { exact: true }).tap();
    await page.getByTestId('consultation-sheet').waitFor({ state: 'detached' });

    const [click] = await statsRequests('/cmd/binfo');
    // Waits for the first dm request to be logged. If none comes within ten seconds the list stays
    // empty, and the length check below fails.
    const dms = await pollUntil(() => statsRequests('/cmd/dm'), (list) => list.length > 0);
    expect(await statsRequests('/cmd/binfo')).toHaveLength(1);
    expect(dms).toHaveLength(1);
    // The room id from the opening tap is kept to prove that the submitted form names the same
    // clinic as the card that was tapped.
    const room = new URLSearchParams(click?.body ?? '').get('rid');
    expect(room).toMatch(/^R\d+$/);
    // Kept as an array of pairs before it becomes a Map, because the array still shows the sending
    // order and any repeated field.
    const sent = fieldsOf(dms[0]);
    expect(sent.map(([name]) => name)).toEqual(['rid', 'dmName', 'dmContact', 'dmContactID', 'dmMsg', 'sName', 'sSrc', 'treatment', 'hrKind', 'uuid']);
    const value = new Map(sent);
    expect(value.get('rid')).toBe(room);
    // Name and message are percent-encoded twice on the wire: "Kim%2520Ji-woo" becomes
    // "Kim%20Ji-woo" when the body is parsed and "Kim Ji-woo" here. The contact id is encoded
    // once, so it is compared without this second step.
    expect(decodeURIComponent(value.get('dmName') ?? '')).toBe('Kim Ji-woo');
    expect(value.get('dmContact')).toBe('WeChat');
    expect(value.get('dmContactID')).toBe('kimjiwoo');
    expect(decodeURIComponent(value.get('dmMsg') ?? '')).toBe('Hello & welcome: 100% eyes?');
    expect(value.get('treatment')).toBe('all');
    expect(value.get('hrKind')).toBe('app');
    expect(value.get('uuid')).toBe(e2eDeviceId);

    // What a later sheet must start with: the name, the contact and the messenger come back, but
    // the message is blank again.
    const storedTexts = async () => {
      await expectTexts(page, 'Kim Ji-woo', 'kimjiwoo', '');
      expect(await page.getByRole('tab', { name: 'WeChat', exact: true }).getAttribute('aria-selected')).toBe('true');
    };
    await openSheet(page);
    await storedTexts();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('consultation-sheet').waitFor({ state: 'detached' });

    // A new start of the app reads them from the store.
    await page.reload();
    // The tab bar shows that the app has started again. Values kept only in memory are gone by
    // now, so the sheet below can fill itself only from what was stored.
    await page.getByRole('tab', { name: 'Crowd' }).waitFor();
    await openClinics(page);
    await openSheet(page);
    await storedTexts();
    await screenshot(page, 'consultation-reopened');
  });

  test('a discounted card: the sheet shows its operation, the struck price and the sale price; the drop-down switches the messenger', async () => {
    const page = await openApp(await newPhone());
    await openClinics(page);
    const sale = page.locator('[data-testid^="clinic-sale-"]').first();
    await sale.waitFor();
    // The number at the end of the test id is the card's position, so "clinic-sale-3" gives 3. The
    // same number then finds that card's price, operation and request button.
    const position = Number((await sale.getAttribute('data-testid'))?.replace('clinic-sale-', ''));
    const cardPrice = await page.getByTestId(`clinic-price-${position}`).textContent();
    const cardSale = await sale.textContent();
    const operation = await page.getByTestId(`clinic-operation-${position}`).textContent();
    await page.getByTestId(`clinic-request-${position}`).scrollIntoViewIfNeeded();
    await openSheet(page, position);
    const product = page.getByTestId('consultation-product');
    // The search is limited to the product row, since the card behind the sheet shows the same
    // operation text.
    expect(await product.getByText(operation ?? '', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('consultation-price').textContent()).toBe(cardPrice);
    expect(await page.getByTestId('consultation-sale-price').textContent()).toBe(cardSale);
    expect(await product.getByText('off', { exact: false }).count()).toBe(1);

    await page.getByRole('button', { name: 'Messenger: WhatsApp' }).tap();
    await page.getByRole('menuitemradio', { name: 'Email' }).waitFor();
    await screenshot(page, 'consultation-product-dropdown');
    await page.getByRole('menuitemradio', { name: 'Email' }).tap();
    // The contact field's label follows the messenger, so its change proves that the choice
    // reached the form and not just the menu.
    await page.getByText('E-mail address *').first().waitFor();
    expect(await page.getByRole('tab', { name: 'Email', exact: true }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('menuitemradio').count()).toBe(0);
  });

  test('the sheet is 505 high with a product row and 420 without; a larger text scrolls inside it', async () => {
    const page = await openApp(await newPhone());
    await openClinics(page);
    const sheet = page.getByTestId('consultation-sheet');
    // Rounded because layout may give fractions of a pixel. A sheet without a box counts as 0,
    // which cannot match the expected heights.
    const height = async () => Math.round((await sheet.boundingBox())?.height ?? 0);
    // The number of pixels by which the content is taller than the visible area: 0 means nothing
    // to scroll, and 80 would mean 80 pixels out of view.
    const overflow = () => sheet.evaluate((element) => element.scrollHeight - element.clientHeight);
    const seen = new Map<string, [number, number]>();
    // Walks down the list until a card with a product row and one without have both been measured,
    // trying 12 cards at most. If one kind never turns up, the comparison after the loop fails for
    // want of its entry.
    for (let position = 0; seen.size < 2 && position < 12; position++) {
      await page.getByTestId(`clinic-request-${position}`).scrollIntoViewIfNeeded();
      await openSheet(page, position);
      const kind = (await page.getByTestId('consultation-product').count()) === 1 ? 'product' : 'plain';
      // At this text size everything fits: nothing to scroll.
      if (!seen.has(kind)) seen.set(kind, [await height(), Math.max(0, await overflow())]);
      // Leaves the loop with the last sheet still open, because the larger-text part below
      // measures that same sheet. Relying on the loop condition alone would close it first.
      if (seen.size === 2) break;
      await page.getByTestId('consultation-back').tap();
      await sheet.waitFor({ state: 'detached' });
    }
    expect(Object.fromEntries(seen)).toEqual({ product: [505, 0], plain: [420, 0] });

    // As with a phone's larger text setting: the sheet keeps its height, and its end scrolls into view.
    const before = await height();
    // The !important marks are needed to win over the sizes the elements set for themselves.
    await page.addStyleTag({ content: '[data-testid="consultation-sheet"] div[dir="auto"] { font-size: 30px !important; line-height: 40px !important; }' });
    expect(await height()).toBe(before);
    expect(await overflow()).toBeGreaterThan(0);
    // Submit can be tapped only if it scrolls into view inside the sheet. Nothing has been typed,
    // so the dialog for a wrong contact answers.
    await page.getByRole('button', { name: 'Submit' }).tap();
    await page.getByText('This is NOT a correct ID.').waitFor();
    await screenshot(page, 'consultation-larger-text');
  });

  test('a request from the clinic detail: back on the list, its sheet starts from the values just stored', async () => {
    const page = await openApp(await newPhone());
    await openClinics(page);
    await page.getByTestId('clinic-detail-0').tap();
    await page.getByTestId('clinic-request-button').tap();
    await page.getByTestId('consultation-sheet').waitFor();
    // The sheet was opened from the detail's own button and not through openSheet, so the wait for
    // its slide is repeated here.
    await page.waitForTimeout(400);
    await fill(page, { tab: 'Line', name: 'Lee Ha-eun', contact: 'lee.haeun@line' });
    await page.getByRole('button', { name: 'Submit' }).tap();
    await page.getByText(successText).waitFor();
    await page.getByText('I see !', { exact: true }).tap();
    await page.getByTestId('consultation-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('clinic-back').tap();
    await page.getByTestId('clinic-detail').waitFor({ state: 'detached' });

    // The list was drawn before these values were stored. Its sheet must therefore look them up
    // when it opens, not keep what it knew when the list first appeared.
    await openSheet(page);
    await expectTexts(page, 'Lee Ha-eun', 'lee.haeun@line', '');
    expect(await page.getByRole('tab', { name: 'Line', exact: true }).getAttribute('aria-selected')).toBe('true');
    const [dm] = await statsRequests('/cmd/dm');
    expect(new URLSearchParams(dm?.body ?? '').get('treatment')).toBe('all');
  });

  test.each(['cut', 'refuse'] as const)('a request that meets "%s" keeps every text; the next Submit succeeds', async (kind) => {
    // Every request meets it until it is lifted: the browser may send a request again on a fresh
    // connection after a cut one.
    await statsServer.fault({ path: '/cmd/dm', kind });
    const page = await openApp(await newPhone());
    await openClinics(page);
    await openSheet(page);
    // The plus sign, the blanks and the line break are the parts most easily lost in a form body:
    // an unescaped "+" would arrive as a blank.
    await fill(page, { name: 'Park', contact: '+82 10-1234-5678', message: 'Two lines\nof message' });
    await page.getByRole('button', { name: 'Submit' }).tap();
    await page.getByText(failureText, { exact: false }).waitFor();
    // The failure text can be there while the busy dialog is still fading, so its removal is
    // awaited before the screenshot.
    await page.getByText('Sending your Request').waitFor({ state: 'detached' });
    await settle(page);
    await screenshot(page, `consultation-failure-${kind}`);
    await page.getByText('I will !', { exact: true }).tap();
    await page.getByText(failureText, { exact: false }).waitFor({ state: 'detached' });
    await expectTexts(page, 'Park', '+82 10-1234-5678', 'Two lines\nof message');

    // From here the server answers normally. The second Submit is tapped without retyping, so it
    // can succeed only with the texts the form kept.
    await statsServer.clearFaults();
    await page.getByRole('button', { name: 'Submit' }).tap();
    await page.getByText(successText).waitFor();
    const dms = await statsRequests('/cmd/dm');
    // The failed attempt is logged too, and the browser may have repeated it, so the count has a
    // lower bound only. The last entry is the one that succeeded, and its fields are read below.
    expect(dms.length).toBeGreaterThanOrEqual(2);
    const sent = new Map(fieldsOf(dms[dms.length - 1]));
    expect(decodeURIComponent(sent.get('dmName') ?? '')).toBe('Park');
    expect(sent.get('dmContact')).toBe('WhatsApp');
    expect(sent.get('dmContactID')).toBe('+82 10-1234-5678');
    expect(decodeURIComponent(sent.get('dmMsg') ?? '')).toBe('Two lines\nof message');
  });
});
