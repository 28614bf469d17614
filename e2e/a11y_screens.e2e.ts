/*
 * Walks the app as a phone user would and collects accessibility findings as strings. A test makes
 * one findings array, hands it to the audit at each stop and compares it with the empty list at
 * the very end, so a violation does not stop the walk, though a wait that times out does. Each
 * step starts from the screen the step before it left, which is why overlays and pushed screens
 * are waited out of the page before the next tap.
 */
import type { Page } from 'playwright-core';

import { HOSTILE_TALK_KEY, WEB_TALK_KEY } from '../server/fixtures/generate';
import { axeViolations } from './axe';
import { backToFeed, newPhone, openApp, openFeed, openTalk, screenshot, setUpPhoneTests } from './harness';

// Every screen outside the dialogs, checked with axe-core (WCAG 2.0 and 2.1, A and AA) as a person
// reaches it. Each test walks one road through the app and gathers what axe finds on each screen,
// so that one run names every screen that falls short.

setUpPhoneTests();

/**
 * One string per violation and stop, appended in walking order; an empty array is a pass.
 */
type Findings = string[];

/** Lets the screen settle (fades, pictures), then notes axe's serious and critical findings. */
async function audit(page: Page, what: string, findings: Findings): Promise<void> {
  // A fixed pause, since nothing here signals the end of a fade. Text caught half faded can
  // measure a lower contrast than the settled screen has.
  await page.waitForTimeout(400);
  // The same label names the picture and prefixes the findings, so give each stop a label of its
  // own.
  await screenshot(page, `a11y-${what}`);
  // No part of the page is selected, so whatever is still mounted under an overlay is checked too.
  // Minor and moderate violations and the forgiven design colours have been dropped before they
  // get here.
  for (const v of await axeViolations(page)) {
    // Lists at most four elements per violation and does not say how many were left out: with nine
    // failing elements the first four are printed, and mending those brings up the next ones.
    findings.push(`${what}: ${v.impact} ${v.id} (${v.help}): ${v.nodes.slice(0, 4).join(' | ')}`);
  }
}

describe('accessibility of the screens', () => {
  test('the feed, search, the feed with a keyword, talk details with replies, photos and links, the image viewer and the link page', async () => {
    const findings: Findings = [];
    const page = await openFeed();
    await page.getByTestId('talk-card-300').waitFor();
    await audit(page, 'feed', findings);

    await page.getByTestId('search-button').tap();
    await page.getByText('Top10 Keywords').waitFor();
    await audit(page, 'search', findings);
    const field = page.getByPlaceholder('Search Talks');
    await field.fill('nose');
    await field.press('Enter');
    await page.getByTestId('keyword-box').waitFor();
    await page.getByTestId('talk-list').waitFor();
    await audit(page, 'feed-with-keyword', findings);
    await page.getByLabel('Clear keyword').tap();
    // The walk goes on from the unfiltered feed, so card 300 has to be back before a talk is
    // opened.
    await page.getByTestId('talk-card-300').waitFor();

    // A talk with photos, one with a thread of replies (nested, the device's own), a web talk with links.
    await openTalk(page, 300);
    await audit(page, 'talk-detail-photos', findings);
    await page.getByLabel('Photo 2 of 2').tap();
    await page.getByTestId('photo-pager').waitFor();
    await audit(page, 'image-viewer', findings);
    // Test ids count from zero and labels from one, so this is the picture opened as "Photo 2 of
    // 2". Tapping it closes the viewer, and the pager must be gone before the walk can go back to
    // the feed.
    await page.getByTestId('photo-1').tap();
    await page.getByTestId('photo-pager').waitFor({ state: 'detached' });
    await backToFeed(page);
    await openTalk(page, 299);
    await page.getByTestId('reply-0').waitFor();
    await audit(page, 'talk-detail-replies', findings);
    await backToFeed(page);
    await openTalk(page, HOSTILE_TALK_KEY);
    await audit(page, 'talk-detail-markup', findings);
    await backToFeed(page);
    await openTalk(page, WEB_TALK_KEY);
    await audit(page, 'talk-detail-web', findings);
    await page.getByText("The clinic's page", { exact: true }).tap();
    await page.getByTestId('link-page').waitFor();
    // The link page's container can be there before its framed document is, so the heading inside
    // the frame is what shows that there is content to check.
    await page.frameLocator('[data-testid="link-page"] iframe').locator('h1').waitFor();
    await audit(page, 'link-page', findings);

    expect(findings).toEqual([]);
  });

  test('posting and the tag step', async () => {
    const findings: Findings = [];
    const page = await openFeed();
    await page.getByTestId('post-button').tap();
    await page.getByTestId('posting').waitFor();
    await audit(page, 'posting', findings);
    await page.getByTestId('posting-subject').tap();
    await page.getByTestId('subject-search').fill('grace');
    await page.getByTestId('subject-H1020').tap();
    // The picker lies over the form until it is detached; the fields below are filled after that.
    await page.getByTestId('subject-picker').waitFor({ state: 'detached' });
    await page.getByTestId('posting-title').fill('Two weeks after my nose');
    await page.getByTestId('posting-description').fill('The doctor listened, and the swelling went down in a week.');
    // A second look at the same screen, because typed text and a chosen subject are drawn where
    // placeholders stood during the first.
    await audit(page, 'posting-filled', findings);
    await page.getByTestId('posting-done').tap();
    await page.getByTestId('tag-step').waitFor();
    await page.getByTestId('tag-field').fill('nose');
    await page.getByTestId('tag-add').tap();
    // Waiting for the chip makes sure that the audit covers it and not just the empty field.
    await page.getByTestId('tag-chip').waitFor();
    await audit(page, 'tag-step', findings);

    expect(findings).toEqual([]);
  });

  test('the clinic list, a clinic detail, the inbox and a notice', async () => {
    const findings: Findings = [];
    const page = await openFeed();
    await page.getByRole('tab', { name: 'Clinics' }).tap();
    await page.getByTestId('clinic-list-all').waitFor();
    await audit(page, 'clinics', findings);
    await page.getByTestId('clinic-detail-0').tap();
    await page.getByTestId('clinic-detail-view').waitFor();
    await page.getByTestId('clinic-banner').waitFor();
    await audit(page, 'clinic-detail', findings);
    await page.getByTestId('clinic-back').tap();
    await page.getByTestId('clinic-detail-view').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Notification' }).tap();
    await page.getByTestId('noti-row-0').waitFor();
    await audit(page, 'inbox', findings);
    // Looking for the text inside row 10 ties the test to the inbox order: if another notice stood
    // there, the tap would time out.
    await page.getByTestId('noti-row-10').getByText('Summer promotion: up to 50% off').tap();
    await page.getByTestId('beauty-info').waitFor();
    await audit(page, 'notice', findings);

    expect(findings).toEqual([]);
  });

  test('the profile, edit profile, own talks, the three following lists and the block list', async () => {
    const findings: Findings = [];
    const page = await openApp(await newPhone());
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByText('my Profile', { exact: true }).waitFor();
    await audit(page, 'profile', findings);
    // Shared way home for the stops below. It takes the first match because Playwright refuses to
    // tap when a locator finds several elements, and it waits for the profile's heading so that
    // the next entry can be tapped.
    const back = async () => {
      await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
      await page.getByText('my Profile', { exact: true }).waitFor();
    };

    await page.getByTestId('profile-info').tap();
    await page.getByText('edit Profile', { exact: true }).waitFor();
    await audit(page, 'edit-profile', findings);
    await back();
    await page.getByRole('button', { name: 'my own TALKS' }).tap();
    await page.getByTestId('talk-card-298').waitFor();
    await audit(page, 'own-talks', findings);
    await back();
    const lists = [
      ['Following TALKers', 'talker-row'],
      ['Following Tags', 'tag-chips'],
      ['Following Clinics', 'followed-clinic'],
      ['my Block List of Crowd TALKS', 'blocked-row'],
    ] as const;
    // Each entry text serves twice, as the exact name of the button and as the audit's label. The
    // paired test id must match at least one row, so a list that comes up empty times out here
    // instead of passing unchecked.
    for (const [entry, shows] of lists) {
      await page.getByRole('button', { name: entry, exact: true }).tap();
      await page.getByTestId(shows).first().waitFor();
      await audit(page, entry, findings);
      await back();
    }

    expect(findings).toEqual([]);
  });
});
