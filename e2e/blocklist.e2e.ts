/*
 * Follows an unblock from the tap to the server: the row leaves the list, a snack bar names the
 * user, and a POST carries the ids. Both users are unblocked in turn, each step working on the
 * list the last one left, until the empty text shows.
 */
import { e2eDeviceId, mainServer, newPhone, openApp, screenshot, setUpPhoneTests, waitForRequest } from './harness';

setUpPhoneTests();

describe('the block list', () => {
  test('unblocking both users: snack bars, rows gone, the ids in the query of an empty POST, then the empty text', async () => {
    const page = await openApp(await newPhone());
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByRole('button', { name: 'my Block List of Crowd TALKS', exact: true }).tap();
    await page.getByTestId('blocked-row').first().waitFor();
    expect(await page.getByTestId('blocked-row').allInnerTexts()).toEqual(['Spam Bot\n2025-05-20 10:11:12', 'Anonymous\n2025-05-28 21:03:45']);
    await screenshot(page, 'blocklist');
    // Drops what was recorded while the app opened, so the wait below finds a request sent from
    // here on.
    await mainServer.clearRequests();

    await page.getByRole('button', { name: 'Unblock Spam Bot' }).tap();
    expect(await page.getByTestId('snack-bar').getAttribute('aria-label')).toBe('Unblocked Spam Bot');
    expect(await page.getByTestId('snack-bar-flag').locator('img').first().getAttribute('src')).toMatch(/\/img\/flags\/48\/us\.png$/);
    // A count does not wait, so the row must already be gone once the snack bar is up.
    expect(await page.getByTestId('blocked-row').count()).toBe(1);
    const first = await waitForRequest((r) => r.method === 'POST' && r.url.startsWith('/cmd/appData?'));
    expect(first.url).toBe(`/cmd/appData?type=unblock&uuid=${e2eDeviceId}&blockedUuid=blocked-user-1&blockedIp=203.0.113.7`);
    // A missing body and an empty one both pass.
    expect(first.body ?? '').toBe('');
    await screenshot(page, 'blocklist-unblocked');

    await page.getByRole('button', { name: 'Unblock Anonymous' }).tap();
    await page.getByText("You haven't blocked anyone.", { exact: true }).waitFor();
    expect(await page.getByTestId('snack-bar').getAttribute('aria-label')).toBe('Unblocked Anonymous');
    // The first unblock is still on record, so the second is picked by its user id.
    await waitForRequest((r) => r.method === 'POST' && r.url.includes('blockedUuid=blocked-user-2'));
    await screenshot(page, 'blocklist-empty');

    // The server lists nobody at the next opening.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'my Block List of Crowd TALKS', exact: true }).tap();
    await page.getByText("You haven't blocked anyone.", { exact: true }).waitFor();
  });
});
