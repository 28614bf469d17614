/*
 * Opens the app's dialogs one after another and checks that each can be found by role, passes the
 * axe audit and works from the keyboard. In the first group, shown finds a dialog and waits for
 * its animation, and audit then runs axe on that element alone. A dialog has to be closed before
 * the walk goes on, since a modal one covers the controls behind it. The second group takes its
 * cases from a table that says how to open a dialog and what should have the focus, and ends with
 * the talk rules, which open by themselves.
 */
import type { Locator, Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { hold, mainServer, newPhone, openApp, openFeed, openTalk, screenshot, setUpPhoneTests, statsServer } from './harness';

setUpPhoneTests();

/**
 * The role is part of each lookup, so a dialog drawn with the other role is not found and the wait
 * for it times out.
 */
type DialogRole = 'dialog' | 'alertdialog';

/** Lets a dialog's fade or slide finish. */
const settle = (page: Page) => page.waitForTimeout(400);

/** The open dialog with this role and name, once it has settled. */
async function shown(page: Page, role: DialogRole, name: string | RegExp): Promise<Locator> {
  // A plain string must be the whole name, so "More" does not match a longer title containing it.
  // A regular expression does its own matching.
  const dialog = page.getByRole(role, { name, exact: typeof name === 'string' });
  await dialog.waitFor();
  // An audit or a measurement taken during the animation would see half-transparent colours and
  // moving boxes.
  await settle(page);
  return dialog;
}

/** Runs axe on the dialog alone: what lies behind it is the screens' own business. */
async function audit(page: Page, dialog: Locator, what: string): Promise<void> {
  // The audit takes a CSS selector and not a locator, so the element is marked for the time of the
  // run. The mark is removed afterwards to keep the selector from matching this dialog in a later
  // audit.
  await dialog.evaluate((element) => element.setAttribute('data-audited', ''));
  await expectNoAxeViolations(page, what, '[data-audited]');
  await dialog.evaluate((element) => element.removeAttribute('data-audited'));
}

/** Tab stops that screen readers are told to skip themselves, such as a menu's backdrop: there must be none. */
const hiddenTabStops = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-hidden="true"][tabindex="0"]')].map((element) =>
      String(element.getAttribute('data-testid')),
    ),
  );

/** Whether the focus is inside `dialog`. */
const focusInside = (dialog: Locator) => dialog.evaluate((element) => element.contains(document.activeElement));

/** The name of what has the focus: its label or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (active === null) return '';
    // An empty label counts as none: || falls through to the text, where ?? would have returned
    // the empty string.
    return active.getAttribute('aria-label') || active.innerText;
  });

async function openClinics(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Clinics' }).tap();
  await page.getByTestId('clinic-list-all').waitFor();
}

async function openProfileEditor(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await page.getByTestId('profile-info').tap();
  await page.getByText('edit Profile', { exact: true }).waitFor();
}

describe('every dialog is a named modal dialog that passes the accessibility audit', () => {
  test('the feed: the talk rules, the order menu and the ban dialog', async () => {
    // A barred device meets both the rules and the ban dialog, so one walk through the feed covers
    // the two.
    const phone = await newPhone({ deviceId: 'banned-device' });
    const page = await openApp(phone);
    const rules = await shown(page, 'dialog', 'TALKS Rules');
    expect(await rules.getAttribute('aria-modal')).toBe('true');
    // The rules are presented as an image, so its label has to carry their wording for those who
    // cannot see it.
    await expect(rules.locator('[role="img"]').getAttribute('aria-label')).resolves.toMatch(/^TALKS Rules\. Please read before you join in\. 1\. No offensive content/);
    await audit(page, rules, 'talk rules');
    await screenshot(page, 'dialogs-rules');
    await rules.getByRole('button', { name: 'I agree' }).tap();
    await rules.waitFor({ state: 'detached' });

    await page.getByTestId('talk-list').waitFor();
    await page.getByTestId('order-selector').tap();
    const order = await shown(page, 'dialog', 'Order');
    // Both entries are read before anything is chosen, so that the menu is seen to mark the
    // current order and only that one.
    await expect(order.getByRole('menuitemradio', { name: 'Recent' }).getAttribute('aria-checked')).resolves.toBe('true');
    await expect(order.getByRole('menuitemradio', { name: 'Popular' }).getAttribute('aria-checked')).resolves.toBe('false');
    await audit(page, order, 'order menu');
    expect(await hiddenTabStops(page)).toEqual([]);
    await order.getByRole('menuitemradio', { name: 'Popular' }).tap();
    await order.waitFor({ state: 'detached' });

    await page.getByTestId('post-button').tap();
    const ban = await shown(page, 'dialog', 'Zendrovia');
    expect(await ban.getByText(/You\u2019ve been prohibited/).count()).toBe(1);
    await audit(page, ban, 'ban dialog');
  });

  test('the talk detail: its menu, the report with its reasons, the block and delete confirmations, the busy dialog and the reply sheet', async () => {
    const page = await openFeed();
    // Report and Block are tried on talk 299. Delete needs one of the device's own talks, which is
    // why the test moves on to 298 at the end.
    await openTalk(page, 299);
    await page.getByTestId('detail-menu').tap();
    const menu = await shown(page, 'dialog', 'More');
    await audit(page, menu, 'talk menu');
    expect(await hiddenTabStops(page)).toEqual([]);
    await menu.getByRole('menuitem', { name: 'Report' }).tap();

    const report = await shown(page, 'dialog', 'Reason for TALKS Report');
    const reasons = report.getByRole('radiogroup');
    await reasons.getByRole('radio', { name: 'Others' }).tap();
    // Each radio becomes a string such as "Others=true". The first check below wants exactly one
    // "true", and the second wants a state on each: a radio without the attribute would read
    // "Others=null" and fail.
    const checked = await reasons.getByRole('radio').evaluateAll((radios) => radios.map((radio) => `${radio.getAttribute('aria-label')}=${radio.getAttribute('aria-checked')}`));
    expect(checked.filter((entry) => entry.endsWith('=true'))).toEqual(['Others=true']);
    expect(checked.every((entry) => /=(true|false)$/.test(entry))).toBe(true);
    await audit(page, report, 'report dialog');
    await screenshot(page, 'dialogs-report');

    // Slow enough to see the busy dialog.
    await mainServer.fault({ path: '/cmd/talks', method: 'POST', kind: 'slow', ms: 8000 });
    // The report goes to the server only on Send, and the slowed answer then keeps the busy dialog
    // up for its screenshot, audit and measurements.
    await report.getByTestId('report-text').fill('This talk promotes one clinic over and over again.');
    await report.getByTestId('report-send').tap();
    const busy = await shown(page, 'alertdialog', 'Sending your Report');
    await screenshot(page, 'dialogs-busy');
    await audit(page, busy, 'busy dialog');
    // The caption stands above the spinner.
    const caption = await busy.getByText('Sending your Report', { exact: true }).boundingBox();
    const spinner = await busy.getByRole('progressbar').boundingBox();
    // The y axis points down, so the caption's bottom edge must not pass the spinner's top: a
    // caption at 300 with a height of 20 needs the spinner at 320 or lower.
    expect(caption!.y + caption!.height).toBeLessThanOrEqual(spinner!.y);
    // The answer is held back for 8 seconds, so this wait is given 15.
    await page.getByRole('button', { name: 'Okay!' }).tap({ timeout: 15_000 });
    await page.getByTestId('report-dialog').waitFor({ state: 'detached' });
    // Lifted at once, so that later posts in this test are not slowed as well.
    await mainServer.clearFaults();

    await page.getByTestId('detail-menu').tap();
    await page.getByRole('menuitem', { name: 'Block' }).tap();
    // Several message dialogs share this title, so role and title alone do not tell them apart.
    // The button tapped next exists only if the right one is open.
    const block = await shown(page, 'alertdialog', 'Zendrovia');
    await audit(page, block, 'block confirmation');
    // Declining leaves the talk unblocked, so the rest of the test can go on using this detail and
    // its replies.
    await block.getByRole('button', { name: 'Nope' }).tap();
    await block.waitFor({ state: 'detached' });

    // The reply's sheet opens on a long press here; the keyboard way to the same sheet is covered
    // by the table below.
    await hold(page, page.getByTestId('reply-1'));
    const sheet = await shown(page, 'dialog', 'React to this Comment');
    await audit(page, sheet, 'reply sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('detail-back').tap();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    await openTalk(page, 298);
    await page.getByTestId('detail-menu').tap();
    await page.getByRole('menuitem', { name: 'Delete' }).tap();
    const confirm = await shown(page, 'alertdialog', 'Zendrovia');
    // This title is also used by the block confirmation, so the question itself is checked. The
    // test ends without answering it, and the talk is not deleted.
    expect(await confirm.getByText(/to delete this TALKS\?/).count()).toBe(1);
    await audit(page, confirm, 'delete confirmation');
  });

  test('the clinics: the consultation sheet with its messenger menu, the guarantee dialog and the square busy dialog', async () => {
    const page = await openApp(await newPhone());
    await openClinics(page);
    await page.getByTestId('clinic-request-0').tap();
    await page.getByTestId('consultation-sheet').waitFor();
    // Found by what it contains and not by a fixed name, and then used for both the audit and the
    // visibility check further down.
    const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('consultation-sheet') });
    await settle(page);
    await expect(sheet.getAttribute('aria-label')).resolves.not.toBe('');
    await audit(page, sheet, 'consultation sheet');

    await page.getByTestId('consultation-dropdown').tap();
    const messengers = await shown(page, 'dialog', 'Messenger Type');
    const states = await messengers
      .getByRole('menuitemradio')
      .evaluateAll((items) => items.map((item) => `${item.getAttribute('aria-label')}=${item.getAttribute('aria-checked')}`));
    // The messengers exclude one another, so exactly one of the five entries may be checked.
    expect(states.filter((state) => state.endsWith('=true'))).toHaveLength(1);
    expect(states).toHaveLength(5);
    await audit(page, messengers, 'messenger menu');
    await page.keyboard.press('Escape');
    await messengers.waitFor({ state: 'detached' });
    // Escape must close only the menu on top. If it reached the sheet as well, the form below
    // would be lost.
    expect(await sheet.isVisible()).toBe(true);

    await statsServer.fault({ path: '/cmd/dm', kind: 'slow', ms: 8000 });
    // The name and a valid number are enough to submit, and the 8-second delay set above keeps the
    // busy dialog on the screen for the checks that follow.
    await page.getByTestId('consultation-name').fill('Kim Ji-woo');
    await page.getByTestId('consultation-contact').fill('+821012345678');
    await page.getByRole('button', { name: 'Submit' }).tap();
    const busy = await shown(page, 'alertdialog', 'Sending your Request');
    const box = await busy.boundingBox();
    // Rounded to whole pixels, so a fraction from the layout does not break the comparison with
    // 200 by 200.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([200, 200]);
    await audit(page, busy, 'consultation busy dialog');
    // Looked up through its container, so that it cannot be confused with the busy dialog, which
    // has the same role. The wait again allows for the delayed answer.
    const success = page.getByTestId('consultation-success').getByRole('alertdialog');
    await success.waitFor({ timeout: 15_000 });
    await settle(page);
    await audit(page, success, 'consultation success');
    await page.getByText('I see !', { exact: true }).tap();
    await page.getByTestId('consultation-sheet').waitFor({ state: 'detached' });

    const mark = page.getByRole('button', { name: 'Lowest price guarantee' }).first();
    // The mark may lie below the visible part of the list, and there can be several, so the first
    // is brought into view before the tap.
    await mark.scrollIntoViewIfNeeded();
    await mark.tap();
    const guarantee = await shown(page, 'dialog', 'Lowest Price Guarantee');
    await audit(page, guarantee, 'guarantee dialog');
  });

  test('the profile editor\u2019s pickers, the followed clinics\u2019 add dialog and the inbox sheet', async () => {
    const page = await openFeed();
    await openProfileEditor(page);
    await page.getByTestId('edit-profile-messenger').tap();
    const messenger = await shown(page, 'dialog', 'Messenger Type');
    await audit(page, messenger, 'profile messenger picker');
    await page.keyboard.press('Escape');
    await messenger.waitFor({ state: 'detached' });
    await page.getByTestId('edit-profile-country').tap();
    const country = await shown(page, 'dialog', 'Where are you?');
    await audit(page, country, 'country picker');
    await page.keyboard.press('Escape');
    await country.waitFor({ state: 'detached' });
    // Reloading leaves the editor without saving or going back, and the walk starts again from the
    // tab bar.
    await page.reload();
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByRole('button', { name: 'Following Clinics', exact: true }).tap();
    await page.getByRole('button', { name: 'Add Clinics to follow' }).tap();
    const clinics = await shown(page, 'dialog', 'Following Clinics List');
    await audit(page, clinics, 'clinic add dialog');
    await page.keyboard.press('Escape');
    await clinics.waitFor({ state: 'detached' });

    await page.reload();
    await page.getByRole('tab', { name: 'Notification' }).tap();
    await page.getByTestId('noti-row-0').waitFor();
    await hold(page, page.getByTestId('noti-row-0'));
    // Recognised by its remove button, since no fixed name is assumed for the sheet of an inbox
    // entry.
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Remove this notification' }) });
    await sheet.waitFor();
    await settle(page);
    // Collects the roles of all modal elements on the page. The single entry shows that the sheet
    // is not wrapped in a second modal, which would be announced twice.
    expect(await page.locator('[aria-modal]').evaluateAll((all) => all.map((element) => element.getAttribute('role')))).toEqual(['dialog']);
    await audit(page, sheet, 'inbox entry sheet');
    expect(await hiddenTabStops(page)).toEqual([]);
  });

  test('posting: the subject and country pickers and the posting rules', async () => {
    const page = await openFeed();
    await page.getByTestId('post-button').tap();
    await page.getByTestId('posting').waitFor();
    await page.getByTestId('posting-subject').tap();
    const subjects = await shown(page, 'dialog', 'your Talking Subject List');
    await audit(page, subjects, 'subject picker');
    await page.keyboard.press('Escape');
    await subjects.waitFor({ state: 'detached' });
    await page.getByTestId('posting-country').tap();
    const country = await shown(page, 'dialog', 'Where are you?');
    await audit(page, country, 'posting country picker');
    await page.keyboard.press('Escape');
    await country.waitFor({ state: 'detached' });
    // Nothing has been filled in, so Done does not post but brings up a rule that has to be met
    // first.
    await page.getByTestId('posting-done').tap();
    const rule = await shown(page, 'alertdialog', 'Zendrovia');
    await audit(page, rule, 'posting rule');
    // A rule must be answered: Escape leaves it open.
    await page.keyboard.press('Escape');
    // Without this pause the rule could still count as visible while it was fading out, and the
    // check would prove nothing.
    await settle(page);
    expect(await rule.isVisible()).toBe(true);
    await rule.getByRole('button', { name: 'Okay!' }).tap();
    await rule.waitFor({ state: 'detached' });
  });
});

/**
 * One row of the keyboard test. The control returned by arrange must be able to take the focus,
 * because the test focuses it, presses the key and later expects the focus to return to it.
 */
interface KeyboardCase {
  what: string;
  /** Opens the screen and gives the control that opens the dialog (none: it opens by itself). */
  arrange: (page: Page) => Promise<Locator | undefined>;
  role: DialogRole;
  /**
   * A regular expression stands for a name that is not fixed, and the test then takes the last
   * open dialog instead of searching by name.
   */
  name: string | RegExp;
  /** The control that takes the focus when the dialog opens, when it is known. */
  first?: string;
  /** Escape closes it, as a tap outside does. */
  escapes: boolean;
  /** The key that opens it from the focused control: Enter unless said. */
  key?: string;
}

/**
 * The cases differ in what opens the dialog: a text field, a menu button, a key combination on a
 * reply, and a button on a card.
 */
const keyboardCases: KeyboardCase[] = [
  {
    what: 'a message dialog',
    arrange: async (page) => {
      await page.getByRole('button', { name: 'Search', exact: true }).first().tap();
      const field = page.getByTestId('search-field');
      // Two letters bring up the message dialog instead of a search. The field itself is the
      // opener, as Enter is pressed inside it.
      await field.fill('ab');
      return field;
    },
    role: 'dialog',
    name: 'Zendrovia',
    first: 'OK !',
    escapes: true,
  },
  {
    what: 'the talk menu',
    arrange: async (page) => {
      await openTalk(page, 299);
      return page.getByTestId('detail-menu');
    },
    role: 'dialog',
    name: 'More',
    first: 'Report',
    escapes: true,
  },
  {
    what: "a reply's sheet, by the menu key on its Answer button",
    // Enter on this button would activate the button itself, so the case uses Shift+F10, the usual
    // keyboard equivalent of a context menu.
    arrange: async (page) => {
      await openTalk(page, 299);
      return page.getByTestId('reply-1-answer');
    },
    role: 'dialog',
    name: 'React to this Comment',
    first: 'Reply',
    escapes: true,
    key: 'Shift+F10',
  },
  {
    what: 'the consultation sheet',
    arrange: async (page) => {
      await openClinics(page);
      return page.getByTestId('clinic-request-0');
    },
    role: 'dialog',
    name: /.+/,
    escapes: true,
  },
];

/** Presses Tab (or Shift+Tab) `times` times and gives the names focused on the way, failing if one lies outside. */
async function tabThrough(page: Page, dialog: Locator, times: number, backwards: boolean): Promise<string[]> {
  // Collects one name per press, beginning with the control reached after the first Tab and not
  // with the one focused at the start.
  const names: string[] = [];
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    // The press number is on both sides only so that a failure reports at which press the focus
    // left the dialog.
    expect({ press, inside: await focusInside(dialog) }).toEqual({ press, inside: true });
    names.push(await focusedName(page));
  }
  return names;
}

describe('the keyboard stays in a dialog', () => {
  test.each(keyboardCases)('$what: the focus moves in, Tab and Shift+Tab stay inside, Escape closes and the focus goes back', async ({ arrange, role, name, first, escapes, key }) => {
    const page = await openFeed();
    const opener = await arrange(page);
    // The type allows a case without an opener, but each row of the table returns one, so the
    // assertion holds. Focusing it first gives the dialog something to hand the focus back to.
    await opener!.focus();
    await page.keyboard.press(key ?? 'Enter');
    const dialog = role === 'dialog' && typeof name !== 'string' ? page.getByRole(role).last() : await shown(page, role, name);
    await dialog.waitFor();
    await settle(page);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await focusInside(dialog)).toBe(true);
    // Checked only for the cases that name a first control; the consultation sheet just has to
    // take the focus somewhere inside.
    if (first !== undefined) expect(await focusedName(page)).toBe(first);
    // Counts the possible tab stops, which sets how many presses make a full round. With controls
    // A, B and C and the focus on A, four presses give B, C, A, B, so the entry at index 3 equals
    // the entry at index 0.
    const controls = await dialog.evaluate(
      (element) => element.querySelectorAll('[tabindex="0"],input,textarea,button:not([disabled])').length,
    );
    // Past the last control and round to the first again, both ways.
    const forwards = await tabThrough(page, dialog, controls + 1, false);
    expect(forwards[controls]).toBe(forwards[0]);
    const backwards = await tabThrough(page, dialog, controls + 1, true);
    // Going backwards from B, the same example gives A, C, B, A, which again closes the round.
    expect(backwards[controls]).toBe(backwards[0]);
    await page.keyboard.press('Escape');
    if (escapes) {
      await dialog.waitFor({ state: 'detached' });
      // Compares the element itself and not its name, since another control could carry the same
      // label.
      expect(await opener!.evaluate((element) => element === document.activeElement)).toBe(true);
    }
  });

  test('the talk rules: the focus starts on "I agree", stays in the overlay, Escape leaves it open', async () => {
    // Opened with openApp and a device id of its own, because the rules must still be waiting for
    // an answer.
    const page = await openApp(await newPhone({ deviceId: 'keyboard-rules-device' }));
    const rules = await shown(page, 'dialog', 'TALKS Rules');
    expect(await focusedName(page)).toBe('I agree');
    // Behind it the feed's cards and buttons wait; none of them is reached.
    expect(await tabThrough(page, rules, 3, false)).toEqual(['I agree', 'I agree', 'I agree']);
    // The button is the only stop in the overlay, so Shift+Tab has nowhere else to go and lands on
    // it again.
    expect(await tabThrough(page, rules, 2, true)).toEqual(['I agree', 'I agree']);
    await page.keyboard.press('Escape');
    await settle(page);
    // Checked after the pause, so a dialog that had begun to close on Escape would be gone by now.
    expect(await rules.isVisible()).toBe(true);
    // Enter works only if the button still has the focus, so this also shows that Escape did not
    // take it away.
    await page.keyboard.press('Enter');
    await rules.waitFor({ state: 'detached' });
  });
});
