import type { CDPSession, Page } from 'playwright-core';

import { newPhone, openApp, openFeed, setUpPhoneTests } from './harness';

// The keyboard's Tab from the top of each tab's screen: every control on screen is reached, in the
// order it is read, each by the name a screen reader gives it.

setUpPhoneTests();

const tabs = ['Crowd', 'Clinics', 'Notification', 'Profile'];

/**
 * The name the browser's accessibility tree gives the focused element. On a busy machine the tree
 * may not have caught up with a focus that scrolled a carousel: an empty name is read again a few
 * times before it counts.
 */
async function focusedName(cdp: CDPSession): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' });
    if (!result.objectId) return '';
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false });
    const name = String(nodes[0]?.name?.value ?? '');
    if (name !== '' || attempt === 4) return name;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A stop of its own before everything else on the page, so that the next Tab goes to the first control. */
const focusStart = `(() => {
  const start = document.createElement('button');
  start.id = 'keyboard-start';
  document.body.prepend(start);
  start.focus();
})()`;

/** The names of the elements that `count` presses of `key` (Tab from the start) pass through. */
async function keyWalk(page: Page, count: number, keys: string[] = []): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(focusStart);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(keys[i] ?? 'Tab');
    if (i === 0) await page.evaluate('document.getElementById("keyboard-start").remove()');
    names.push(await focusedName(cdp));
  }
  await cdp.detach();
  return names;
}

/** Tab from the start until `last` has focus, or `max` presses. */
async function tabUntil(page: Page, last: string, max: number): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(focusStart);
  const names: string[] = [];
  for (let i = 0; i < max && names[names.length - 1] !== last; i++) {
    await page.keyboard.press('Tab');
    if (i === 0) await page.evaluate('document.getElementById("keyboard-start").remove()');
    names.push(await focusedName(cdp));
  }
  await cdp.detach();
  return names;
}

/** A talk card's name: writer, title, then the counts in words. */
const card = /^[^,]+, .+, \d+ up votes?, \d+ repl(y|ies)$/;

describe('the keyboard', () => {
  test('Crowd: the search, the order, the list as one stop (arrows move in it), the post button, the tabs', async () => {
    const page = await openFeed();
    await page.getByTestId('talk-card-302').waitFor();
    const walk = await keyWalk(page, 8);
    expect(walk.slice(0, 2)).toEqual(['Search', 'Recent']);
    expect(walk[2]).toBe('Kim Minji, Markup check: nothing here may run, 0 up votes, 0 replies');
    expect(walk.slice(3)).toEqual(['Post a talk', ...tabs]);

    // Down and up the list, then out of it either way.
    const arrows = await keyWalk(page, 6, ['Tab', 'Tab', 'Tab', 'ArrowDown', 'ArrowDown', 'ArrowUp']);
    expect(arrows[3]).toBe('Kim Minji, Pages I kept from Apgujeong Bloom Clinic, 0 up votes, 4 replies');
    expect(arrows[4]).toMatch(/^Elena Popescu, 100% happy with my double eyelid, \d+ up votes, 0 replies$/);
    expect(arrows[5]).toBe(arrows[3]);
    await page.keyboard.press('Tab');
    const cdp = await page.context().newCDPSession(page);
    expect(await focusedName(cdp)).toBe('Post a talk');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(cdp)).toMatch(card);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(cdp)).toBe('Recent');
    // Enter on a card opens its talk.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('talks-detail').waitFor();
    await cdp.detach();
  });

  test('Crowd with a keyword: the keyword box, the order, the list, the post button, the tabs', async () => {
    const page = await openFeed();
    await page.getByTestId('search-button').tap();
    const field = page.getByPlaceholder('Search Talks');
    await field.fill('nose');
    await field.press('Enter');
    await page.getByTestId('keyword-box').waitFor();
    await page.getByTestId('talk-list').waitFor();
    const walk = await keyWalk(page, 10);
    expect(walk.slice(0, 4)).toEqual(['All talks', '"nose", change the keyword', 'Clear keyword', 'Recent']);
    expect(walk[4]).toMatch(card);
    expect(walk.slice(5)).toEqual(['Post a talk', ...tabs]);
  });

  test('Clinics: the thirteen categories row by row, every card\'s controls in order, then the tabs', async () => {
    const page = await openFeed();
    await page.getByRole('tab', { name: 'Clinics' }).tap();
    await page.getByTestId('clinic-list-all').waitFor();
    const count = parseInt(await page.getByTestId('clinic-count').innerText(), 10);
    const firstName = await page.getByTestId('clinic-name-0').innerText();
    const pictures = Number((await page.getByTestId('clinic-counter-0').innerText()).split('/')[1]);
    const walk = await tabUntil(page, 'Profile', 60 + count * 14);
    const categories = ['All', 'Eye', 'Nose', 'Face', 'Fat', 'Lifting', 'Breast', 'Lipo', 'Injection', 'Skin', 'Semi', 'Hair', 'Teeth'];
    expect(walk.slice(0, 13)).toEqual(categories);
    // The first card: its name, each of its pictures, then its three buttons.
    const firstCard = [
      firstName,
      ...Array.from({ length: pictures }, (_, i) => `${firstName}, picture ${i + 1} of ${pictures}: request a consultation`),
      'Request',
      'Detail',
      'Crowd',
    ];
    expect(walk.slice(13, 13 + firstCard.length)).toEqual(firstCard);
    // Every card is passed, and the tabs come last.
    expect(walk.filter((name) => name === 'Detail')).toHaveLength(count);
    // No stop lost the focus on the way: a Tab into a price row the carousel then took away, say.
    expect(walk).not.toContain('');
    expect(walk.slice(-4)).toEqual(tabs);
  });

  test('Clinics: a price row with the focus that goes as its carousel turns hands the focus to Request', async () => {
    const page = await openFeed();
    await page.getByRole('tab', { name: 'Clinics' }).tap();
    await page.getByTestId('clinic-list-all').waitFor();
    const pager = page.getByTestId('clinic-pager-0');
    const pictures = Number((await page.getByTestId('clinic-counter-0').innerText()).split('/')[1]);
    const turnTo = async (index: number) => {
      await pager.evaluate((element, at) => {
        element.scrollLeft = at * element.clientWidth;
      }, index);
      await page.getByTestId('clinic-counter-0').filter({ hasText: `${index + 1}/${pictures}` }).waitFor();
    };
    // The first card's second picture has a price row, its first none.
    await turnTo(1);
    const row = page.getByTestId('clinic-price-row-0');
    await row.focus();
    const cdp = await page.context().newCDPSession(page);
    expect(await focusedName(cdp)).toMatch(/: request a consultation$/);
    // As when Tab reaches the row before the carousel has settled on the picture Tab came from.
    await turnTo(0);
    expect(await row.count()).toBe(0);
    expect(await focusedName(cdp)).toBe('Request');
    await page.keyboard.press('Tab');
    expect(await focusedName(cdp)).toBe('Detail');
    await cdp.detach();
  });

  test('Notification: each row and its options in turn, then the tabs', async () => {
    const page = await openFeed();
    await page.getByRole('tab', { name: 'Notification' }).tap();
    await page.getByTestId('noti-row-0').waitFor();
    const walk = await keyWalk(page, 4);
    expect(walk).toEqual(['Bella commented on your Post. "Is eyebrow tattoo worth it?"', 'Options', 'Isabella L... and Hannah... mentioned to you in a Comment. "Question about double eyelid prices"', 'Options']);
    const all = await tabUntil(page, 'Profile', 200);
    expect(all.slice(-4)).toEqual(tabs);
    expect(all.filter((name) => name === 'Options').length).toBeGreaterThanOrEqual(10);
  });

  test('Profile, then edit profile: its Submit is reached while it waits for a change', async () => {
    const page = await openApp(await newPhone());
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByText('my Profile', { exact: true }).waitFor();
    const walk = await keyWalk(page, 10);
    expect(walk).toEqual([
      'Anonymous, You have no address yet. (country US, messenger WhatsApp): edit my info.',
      'my own TALKS',
      'my Block List of Crowd TALKS',
      'Following TALKers',
      'Following Tags',
      'Following Clinics',
      ...tabs,
    ]);

    await page.getByTestId('profile-info').tap();
    await page.getByText('edit Profile', { exact: true }).waitFor();
    expect(await keyWalk(page, 6)).toEqual(['Back', 'Country: US', 'your Name', 'Messenger: WhatsApp', 'WhatsApp Address', 'Submit']);
    const submit = page.getByTestId('edit-profile-submit');
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    // Unavailable, Enter on it does nothing; after a change it submits.
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    await page.getByTestId('edit-profile-name').fill('Kim Ji-woo');
    await submit.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('snack-bar').getByText('Your Profile has been changed.').waitFor();
  });
});
