/*
 * Tests the keyword search from the feed header through the search screen and back. Each test
 * opens the feed with the talk rules already agreed, opens the search and picks or types a
 * keyword, then checks the header, and where it matters the server's log or the app's stored
 * keywords. Storage belongs to the phone's browser context, so it outlives a reload but not the
 * test.
 */
import type { Page } from 'playwright-core';

import {
  newPhone,
  openApp,
  screenshot,
  setUpPhoneTests,
  waitForRequest,
} from './harness';

// The feed header offers the search as a button labelled "Search", shows a chosen keyword in straight
// double quotes and clears it with "Clear keyword". Everything else here is the search screen's own.


const storedKeywords = (page: Page) =>
  page.evaluate(() => (globalThis as any).__zendrovia.storage.getItem('MY_BEFORE_SEARCH_KEYWORDS'));

async function openSearch(page: Page): Promise<void> {
  // `exact` keeps out buttons whose name merely contains the word, and `first()` picks one where
  // several match.
  await page.getByRole('button', { name: 'Search', exact: true }).first().tap();
  await page.getByText('Top10 Keywords').waitFor();
}

/** Opens the app with the talk rules already agreed, so that the rules overlay stays away. */
async function openFeed(): Promise<Page> {
  const context = await newPhone();
  const page = await openApp(context);
  // The agreement is written through the app's test hook, which exists once the app has started;
  // the reload then makes the app start with it in place.
  await page.evaluate(() => (globalThis as any).__zendrovia.storage.setItem('MY_STORED_TALKS_RULE_BEFORE', 'true'));
  await page.reload();
  await page.getByRole('tab', { name: 'Crowd' }).waitFor();
  return page;
}

/** The feed header's keyword box. */
const keywordInHeader = (page: Page, keyword: string) => page.getByText(`"${keyword}"`);

setUpPhoneTests();

describe('keyword search', () => {
  test('a keyword from the ranking narrows the feed, and clearing it widens it again', async () => {
    const page = await openFeed();
    await openSearch(page);
    await page.getByTestId('rank-row-0').waitFor();
    await screenshot(page, 'search-ranking');

    // Rows count from 0, so this is the third place of the ranking.
    const row = page.getByTestId('rank-row-2');
    const keyword = 'botox';
    await row.getByText(keyword, { exact: true }).waitFor();
    await expect(row.getByText('New', { exact: true }).count()).resolves.toBe(1);
    await row.tap();

    await keywordInHeader(page, keyword).waitFor();
    await expect(page.getByText('Top10 Keywords').count()).resolves.toBe(0);
    const search = await waitForRequest((r) => r.url.startsWith('/cmd/search?'));
    // The dummy host only makes the logged path parseable; `searchParams` gives the keyword back
    // decoded.
    expect(new URL(search.url, 'http://host').searchParams.get('q')).toBe(keyword);
    await screenshot(page, 'search-feed-narrowed');
    // With nothing stored, the text 'null' parses to null, so the test fails on a clear mismatch
    // instead of a parse error.
    expect(JSON.parse((await storedKeywords(page)) ?? 'null')).toEqual([keyword]);

    await page.getByRole('button', { name: 'Clear keyword' }).first().tap();
    await keywordInHeader(page, keyword).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Search', exact: true }).first().waitFor();
    await screenshot(page, 'search-keyword-cleared');
  });

  test('a typed keyword: the short-keyword dialog, recent keywords kept across a reload, going back', async () => {
    const page = await openFeed();
    await openSearch(page);

    const field = page.getByTestId('search-field');
    // Two characters, one below the minimum of three that the dialog names.
    await field.fill('ab');
    await field.press('Enter');
    await page.getByText('You can search at least 3 digits.').waitFor();
    await screenshot(page, 'search-short-keyword');
    await page.getByRole('button', { name: 'OK !' }).tap();
    await page.getByText('You can search at least 3 digits.').waitFor({ state: 'detached' });
    // Closing the dialog leaves the typed text in the field, so the user can go on from it.
    await expect(field.inputValue()).resolves.toBe('ab');

    await field.fill('thread lift');
    await page.getByTestId('typed-keyword').waitFor();
    await field.press('Enter');
    await keywordInHeader(page, 'thread lift').waitFor();
    // Clearing the keyword brings back the header's Search button, and must not remove the keyword
    // from the recent ones checked below.
    await page.getByRole('button', { name: 'Clear keyword' }).first().tap();
    await keywordInHeader(page, 'thread lift').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByRole('tab', { name: 'Crowd' }).waitFor();
    await openSearch(page);
    await page.getByText('Recent Keywords').waitFor();
    // Looks inside the recent keyword entry, so the same text elsewhere on the screen would not
    // do.
    await page.getByTestId('recent-keyword').getByText('thread lift').waitFor();
    await screenshot(page, 'search-recent-keywords');

    // Going back chooses nothing: the feed stays without a keyword.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByText('Top10 Keywords').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Search', exact: true }).first().waitFor();
    // The return to the feed is awaited first because `count()` does not wait and would also find
    // nothing on a half-drawn page.
    await expect(keywordInHeader(page, 'thread lift').count()).resolves.toBe(0);
  });
});
