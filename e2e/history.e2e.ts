/*
 * Drives the app in a browser and checks that the browser's own back and forward agree with the
 * screens the app shows. A test opens screens through their controls, goes back or forward, and
 * then waits for the left screen to be detached and the one beneath to be in front. Waiting for
 * each screen before the next move matters, since a back made too early would act on another
 * history entry. Where nothing should happen there is no event to wait for, so the test pauses
 * briefly and then looks.
 */
import type { Page } from 'playwright-core';

import { newPhone, openApp, openFeed, screenshot, setUpPhoneTests } from './harness';

setUpPhoneTests();

/** The page's uncaught errors, gathered from now on. */
function pageErrors(page: Page): Error[] {
  // The listener goes on pushing into this same array after the return, so a test reads it at its
  // end to see everything since the call.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/**
 * Needs the feed in front with the card in it. It returns only when the detail is up, so a
 * following back acts on the talk.
 */
async function openTalk(page: Page, key: number): Promise<void> {
  await page.getByTestId(`talk-card-${key}`).tap();
  await page.getByTestId('talks-detail').waitFor();
}

/** The feed is in front, with the Crowd tab selected. */
async function feedShown(page: Page): Promise<void> {
  await page.getByTestId('talk-list').waitFor();
  await page.getByRole('tab', { name: 'Crowd', selected: true }).waitFor();
}

describe("the browser's back and forward", () => {
  test('back from the talk detail shows the feed; forward brings no page back, and back again stays in the app', async () => {
    const page = await openFeed();
    const errors = pageErrors(page);
    await openTalk(page, 300);
    await page.goBack();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    await feedShown(page);
    await screenshot(page, 'history-back-to-feed');

    await page.goForward();
    // Forward should change nothing, so the pause gives a wrongly reopened talk time to appear
    // before the count is read.
    await page.waitForTimeout(300);
    await feedShown(page);
    expect(await page.getByTestId('talks-detail').count()).toBe(0);
    await page.goBack();
    await page.waitForTimeout(300);
    await feedShown(page);
    // A fresh browser page starts at about:blank, so that address would mean back had left the
    // app.
    expect(page.url()).not.toBe('about:blank');

    // The stack still works: a talk opens, and the browser's back closes it again.
    await openTalk(page, 299);
    await page.goBack();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    await feedShown(page);
    expect(errors).toEqual([]);
  });

  test("back with the talk's menu open closes the menu and keeps the talk; the next back closes the talk", async () => {
    const page = await openFeed();
    await openTalk(page, 300);
    await page.getByTestId('detail-menu').tap();
    const menu = page.getByRole('dialog', { name: 'More' });
    await menu.waitFor();
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    // The talk was visible all along. The pause lets a back that closed both menu and talk show
    // itself before the check.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('talks-detail').isVisible()).toBe(true);
    await page.goBack();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    await feedShown(page);
  });

  test('back walks down screen by screen: the clinic, the talk, the feed', async () => {
    const page = await openFeed();
    await openTalk(page, 300);
    await page.getByTestId('clinic-button').tap();
    await page.getByTestId('clinic-detail').waitFor();
    await page.goBack();
    await page.getByTestId('clinic-detail').waitFor({ state: 'detached' });
    await page.getByTestId('talks-detail').waitFor();
    await page.goBack();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    await feedShown(page);
  });

  test("the app's own back arrow takes the browser's entry with it: the history does not grow, and one back closes the next talk", async () => {
    const page = await openFeed();
    // The length counts the entries ahead of the current one too, so going back does not lower it,
    // and a new entry replaces those ahead.
    const historyLength = () => page.evaluate(() => window.history.length);
    await openTalk(page, 300);
    const length = await historyLength();
    // If the arrow only closed the screen and left its entry behind, each round would add one and
    // the length would end three higher. Going back and opening again keeps it equal.
    for (const key of [299, 298, 300]) {
      await page.getByTestId('detail-back').tap();
      await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
      await feedShown(page);
      await openTalk(page, key);
    }
    expect(await historyLength()).toBe(length);
    await page.goBack();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    await feedShown(page);
  });

  test("a link followed inside the link page's frame: the app's back arrow still leaves the link page's entry, and the browser's back then closes the talk", async () => {
    const page = await openFeed();
    await openTalk(page, 301);
    await page.getByTestId('talk-html').getByText("The clinic's page").tap();
    await page.getByTestId('link-page').waitFor();
    const frame = page.frameLocator('iframe');
    // The heading's text is kept as the mark of the first framed page, so that the wait below can
    // tell when it has gone.
    const before = await frame.getByRole('heading').innerText();
    // The framed page's own link: its navigation is an entry of the browser's history as well.
    await frame.locator('a').first().evaluate((link) => (link as HTMLAnchorElement).click());
    await frame.getByRole('heading', { name: before, exact: true }).waitFor({ state: 'detached' });
    await frame.getByRole('heading').waitFor();
    // By now the frame has added an entry on top of the link page's own, so the arrow has to pass
    // both for the single back below to reach the talk.
    await page.getByTestId('link-back').tap();
    await page.getByTestId('link-page').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached', timeout: 3000 });
    await feedShown(page);
  });

  test.each([
    { screen: 'Edit profile', open: (page: Page) => page.getByTestId('profile-info').tap(), shown: 'edit-profile' },
    { screen: 'Own talks', open: (page: Page) => page.getByRole('button', { name: 'my own TALKS' }).tap(), shown: 'own-talks' },
    { screen: 'the block list', open: (page: Page) => page.getByRole('button', { name: 'my Block List of Crowd TALKS' }).tap(), shown: 'block-list' },
  ])('back from $screen shows the profile', async ({ open, shown }) => {
    // Each row supplies the tap that opens its screen and the test id that proves it open. The
    // steps around them are the same for all three.
    const page = await openApp(await newPhone());
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByText('my Profile', { exact: true }).waitFor();
    await open(page);
    await page.getByTestId(shown).waitFor();
    await page.goBack();
    await page.getByTestId(shown).waitFor({ state: 'detached' });
    await page.getByText('my Profile', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
  });

  test('a reload on a pushed screen opens the app at the shell, whose screens then go back as usual', async () => {
    const page = await openFeed();
    const errors = pageErrors(page);
    await openTalk(page, 300);
    await page.reload();
    await page.getByRole('tab', { name: 'Crowd', selected: true }).waitFor();
    // The reload does not restore the talk, even though it was open when the page went.
    expect(await page.getByTestId('talks-detail').count()).toBe(0);
    const agree = page.getByText('I agree', { exact: true });
    // `isVisible` answers at once without waiting, so the button is tapped only if it is showing
    // at this moment.
    if (await agree.isVisible()) await agree.tap();
    await openTalk(page, 299);
    await page.goBack();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    await feedShown(page);
    expect(errors).toEqual([]);
  });
});
