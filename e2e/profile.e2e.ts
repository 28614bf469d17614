/*
 * Drives the app's profile screen and its editor in a phone page and checks what is shown, what is
 * kept and what stays as it was. The helpers move between screens and return only once the next
 * screen or picker state is there, so they build on each other: the profile must be open before
 * its editor, and the editor before a picker. The tests then edit fields, submit or go back, and
 * read the result from the profile. The first also reloads the page and searches its storage for
 * the entered values.
 */
import type { Page } from 'playwright-core';

import { newPhone, openApp, screenshot, setUpPhoneTests } from './harness';

setUpPhoneTests();

const nameKey = 'MY_STORED_NAME_KEY';

/**
 * The exact match is case-sensitive and covers the whole text, so the wait ends on the profile
 * screen's own heading and not on some longer text that contains it.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await page.getByText('my Profile', { exact: true }).waitFor();
}

/** The address of the picture inside an image element the app drew. */
const pictureOf = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('img').first().getAttribute('src');

/**
 * The function given to waitForFunction runs inside the browser and cannot see this scope, which
 * is why the id travels as an argument. It polls until the focused element carries that id, and a
 * focus that never comes ends in a timeout error.
 */
async function waitForFocus(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId);
}

/** Lets a dialog's fade finish before the next tap or a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('profile-info').tap();
  await page.getByText('edit Profile', { exact: true }).waitFor();
}

/**
 * Needs the editor to be open. The word becomes part of the test id, so 'Line' taps
 * `messenger-Line`. Waiting until the picker is detached keeps the caller's next tap from landing
 * on the closing dialog.
 */
async function pickMessenger(page: Page, word: string): Promise<void> {
  await page.getByTestId('edit-profile-messenger').tap();
  await page.getByTestId('messenger-picker').waitFor();
  await settle(page);
  await page.getByTestId(`messenger-${word}`).tap();
  await page.getByTestId('messenger-picker').waitFor({ state: 'detached' });
}

/**
 * Every text kept in the page's storage, in clear: localStorage keys and values, and each IndexedDB
 * record with its strings and its byte buffers read as UTF-8. Written as page source, so that the
 * test's compiler leaves it as it is.
 */
const readStorageSource = `(async () => {
  const texts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) || '';
    texts.push(key, localStorage.getItem(key) || '');
  }
  const decoder = new TextDecoder('utf-8');
  const walk = (value, depth) => {
    if (depth > 6 || value === null || value === undefined) return;
    if (typeof value === 'string') texts.push(value);
    else if (value instanceof ArrayBuffer) texts.push(decoder.decode(new Uint8Array(value)));
    else if (ArrayBuffer.isView(value)) texts.push(decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
    else if (typeof value === 'object') Object.values(value).forEach((inner) => walk(inner, depth + 1));
  };
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const store of Array.from(db.objectStoreNames)) {
      (await request(db.transaction(store).objectStore(store).getAll())).forEach((value) => walk(value, 0));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

/**
 * Playwright evaluates a string as an expression; this one yields a promise, which evaluate
 * awaits. The texts come back joined by newlines, so a search word without a newline cannot match
 * across two records.
 */
const readableStorage = (page: Page): Promise<string> => page.evaluate(readStorageSource);

describe('the profile', () => {
  test('a fresh device: nothing stored; all four edited and submitted show at once and survive a reload, and none is readable in the page\'s storage', async () => {
    const phone = await newPhone({ deviceId: 'fresh-profile-device' });
    const page = await openApp(phone);
    await openProfile(page);
    await page.getByText('Anonymous', { exact: true }).waitFor();
    await page.getByText('You have no address yet.', { exact: true }).waitFor();
    expect(await pictureOf(page, 'profile-messenger-icon')).toContain('whatsapp_icon');
    // Accepts any two-letter flag, so the test does not depend on which country a fresh device
    // starts with.
    expect(await pictureOf(page, 'profile-flag')).toMatch(/\/img\/flags\/48\/[a-z]{2}\.png$/);
    await screenshot(page, 'profile-fresh');

    await openEditor(page);
    await waitForFocus(page, 'edit-profile-name');
    const submit = page.getByTestId('edit-profile-submit');
    expect(await submit.getAttribute('aria-disabled')).toBe('true');

    await page.getByTestId('edit-profile-country').tap();
    await page.getByTestId('country-picker').waitFor();
    await settle(page);
    // Three capitals are enough to find the country: the search has to match part of a name,
    // whatever its case.
    await page.getByTestId('country-search').fill('JAP');
    await page.getByTestId('country-JP').tap();
    await page.getByTestId('country-picker').waitFor({ state: 'detached' });
    // Focus shows where the editor leads next: back to the name after the country picker, and on
    // to the address after the messenger picker.
    await waitForFocus(page, 'edit-profile-name');
    expect(await pictureOf(page, 'edit-profile-flag')).toMatch(/\/img\/flags\/48\/jp\.png$/);

    await page.getByTestId('edit-profile-name').fill('Kim Ji-woo');
    await pickMessenger(page, 'Line');
    await waitForFocus(page, 'edit-profile-address');
    expect(await page.getByTestId('edit-profile-address').getAttribute('placeholder')).toBe('Line Address');
    await page.getByTestId('edit-profile-address').fill('kimjiwoo.line');
    // An enabled button may lack the attribute or hold 'false'; this form passes for both.
    expect(await submit.getAttribute('aria-disabled')).not.toBe('true');
    await screenshot(page, 'profile-editing');

    await submit.tap();
    await page.getByTestId('snack-bar').getByText('Your Profile has been changed.').waitFor();
    // Back on the shell, the message stands above the tab bar.
    await page.getByTestId('edit-profile').waitFor({ state: 'detached' });
    await page.waitForTimeout(300); // its rise into place
    // Page coordinates grow downward, so the bar is clear of the tabs when its bottom edge is at
    // or above their top: 700 against 700 passes, 701 against 700 fails.
    const barBottom = await page.getByTestId('snack-bar').evaluate((bar) => bar.getBoundingClientRect().bottom);
    const tabsTop = await page.getByRole('tab', { name: 'Profile' }).evaluate((tab) => tab.getBoundingClientRect().top);
    expect(barBottom).toBeLessThanOrEqual(tabsTop);
    await page.getByText('Kim Ji-woo', { exact: true }).waitFor();
    await page.getByText('kimjiwoo.line', { exact: true }).waitFor();
    expect(await page.getByTestId('edit-profile').count()).toBe(0);
    expect(await pictureOf(page, 'profile-messenger-icon')).toContain('line_icon');
    expect(await pictureOf(page, 'profile-flag')).toMatch(/\/img\/flags\/48\/jp\.png$/);
    await screenshot(page, 'profile-changed');

    // The reload drops everything the page held in memory, so the values checked next must have
    // been read back from storage.
    await page.reload();
    await page.getByRole('tab', { name: 'Crowd' }).waitFor();
    await openProfile(page);
    await page.getByText('Kim Ji-woo', { exact: true }).waitFor();
    await page.getByText('kimjiwoo.line', { exact: true }).waitFor();
    expect(await pictureOf(page, 'profile-messenger-icon')).toContain('line_icon');
    expect(await pictureOf(page, 'profile-flag')).toMatch(/\/img\/flags\/48\/jp\.png$/);

    const stored = await readableStorage(page);
    expect(stored).not.toContain('kimjiwoo');
    expect(stored).not.toContain('Kim Ji-woo');
    // Percent-encoding turns the space into %20 and leaves the hyphen, so a name stored in that
    // form would slip past the plain search above.
    expect(stored).not.toContain('Kim%20Ji-woo');
  });

  test('a raw stored name "Kim+Lee" stays untouched when only the messenger changes', async () => {
    const phone = await newPhone({ deviceId: 'kim-lee-device' });
    const page = await openApp(phone);
    // Written before the profile opens, so the screen reads it. The plus sign is the point: form
    // decoding would turn 'Kim+Lee' into 'Kim Lee'.
    await page.evaluate((key) => (globalThis as any).__zendrovia.storage.setItem(key, 'Kim+Lee'), nameKey);
    await openProfile(page);
    await page.getByText('Kim+Lee', { exact: true }).waitFor();

    await openEditor(page);
    await pickMessenger(page, 'Email');
    await page.getByTestId('edit-profile-submit').tap();
    await page.getByTestId('snack-bar').waitFor();
    await page.getByText('You have no address yet.', { exact: true }).waitFor();
    expect(await pictureOf(page, 'profile-messenger-icon')).toContain('email_icon');
    await page.getByText('Kim+Lee', { exact: true }).waitFor();
    // Reads the stored value itself, since a screen that shows the right name does not prove the
    // submit left the record alone.
    expect(await page.evaluate((key) => (globalThis as any).__zendrovia.storage.getItem(key), nameKey)).toBe('Kim+Lee');
  });

  test('the editor\'s back arrow stores nothing; a name typed back leaves Submit grey', async () => {
    const page = await openApp(await newPhone({ deviceId: 'back-profile-device' }));
    await openProfile(page);
    await openEditor(page);
    await page.getByTestId('edit-profile-name').fill('Nobody');
    // Emptying the field brings back the starting value, so Submit must compare with what is
    // stored and not merely note that something was typed.
    await page.getByTestId('edit-profile-name').fill('');
    expect(await page.getByTestId('edit-profile-submit').getAttribute('aria-disabled')).toBe('true');
    // Typed again so that an unsaved change is pending when Back is tapped; otherwise 'Anonymous'
    // afterwards would prove nothing.
    await page.getByTestId('edit-profile-name').fill('Nobody');
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByText('my Profile', { exact: true }).waitFor();
    await page.getByText('Anonymous', { exact: true }).waitFor();
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
  });
});
