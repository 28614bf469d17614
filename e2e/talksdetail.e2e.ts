/*
 * Plays through what a reader can do in an opened talk: vote, reply, delete, block, report, and
 * meet the veil of a barred device. Each test starts on the feed, opens a talk by its key and
 * follows the action to its visible end, often back on the feed. The request log is cleared just
 * before an action whose request is checked, so that earlier traffic cannot match. Checks that
 * something is absent come after a wait for something that must be present, or after a fixed
 * pause.
 */
import { mainServer, openFeed, openTalk, screenshot, setUpPhoneTests, waitForRequest } from './harness';

setUpPhoneTests();

describe('the talk detail', () => {
  test('an UP vote goes out once and the card shows one more when back on the feed', async () => {
    const page = await openFeed();
    const card = page.getByTestId('talk-card-300');
    await card.waitFor();
    // Kept as a number for the comparison at the end: a card showing 12 must show 13 later. The
    // `card` locator is looked up again at each use, so it still works after the detail has
    // closed.
    const before = Number(await card.getByTestId('talk-up-count').textContent());
    await openTalk(page, 300);
    await screenshot(page, 'talksdetail-opened');
    // The board line keeps both blanks after "TALKS >" on its one line.
    expect(await page.getByTestId('board-line').innerText()).toMatch(/^TALKS > {2}\S/);
    await mainServer.clearRequests();
    await page.getByTestId('vote-up').tap();
    await page.getByTestId('vote-up').tap();
    await waitForRequest((r) => r.method === 'PUT' && r.url.startsWith('/cmd/forumPost'));
    // The first PUT has arrived by now; the pause gives a second one, from the second tap, time to
    // show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const votes = (await mainServer.requests()).filter((r) => r.url.startsWith('/cmd/forumPost'));
    expect(votes).toHaveLength(1);
    await screenshot(page, 'talksdetail-voted-up');
    await page.getByTestId('detail-back').tap();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    expect(Number(await card.getByTestId('talk-up-count').textContent())).toBe(before + 1);
  });

  test('a reply to the talk shows at once at the end of the thread', async () => {
    const page = await openFeed();
    await openTalk(page, 300);
    await page.getByTestId('composer-comment').fill('Looks great, thank you!');
    await mainServer.clearRequests();
    await page.getByRole('button', { name: 'Send' }).tap();
    await waitForRequest((r) => r.method === 'POST' && (r.body ?? '').includes('replyTempKey'));
    await page.getByText('Looks great, thank you!').waitFor();
    await screenshot(page, 'talksdetail-replied');
  });

  test('delete an own talk: with the server refusing, the failure message; then it goes from the feed', async () => {
    const page = await openFeed();
    await openTalk(page, 298);
    // The fault is tied to the removePostKey field, so other POSTs to the same path are not
    // refused.
    await mainServer.fault({ path: '/cmd/talks', method: 'POST', field: { name: 'removePostKey' }, kind: 'refuse' });
    await page.getByTestId('detail-menu').tap();
    await page.getByText('Delete', { exact: true }).tap();
    await page.getByText('Yes', { exact: true }).tap();
    await page.getByText('Your TALKS could not be deleted.').waitFor();
    await screenshot(page, 'talksdetail-delete-failed');
    await page.getByText('Okay', { exact: true }).tap();
    await mainServer.clearFaults();
    // The refusal left the detail open, so the same path through the menu can be walked again.
    await page.getByTestId('detail-menu').tap();
    await page.getByText('Delete', { exact: true }).tap();
    await page.getByText('Yes', { exact: true }).tap();
    await page.getByText('deleted successfully.').waitFor();
    // A double tap on "Okay": the second one lands where the dialog was, on the feed, and opens nothing.
    const okay = await page.getByText('Okay', { exact: true }).boundingBox();
    await page.getByText('Okay', { exact: true }).tap();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    // Taps bare coordinates, the middle of the old button: a box at x 100 with width 80 gives 140.
    await page.touchscreen.tap(okay!.x + okay!.width / 2, okay!.y + okay!.height / 2);
    // Leaves time for a talk to open by mistake before its absence is checked.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('talks-detail').count()).toBe(0);
    // The neighbouring card proves that the list is drawn; without this wait an empty feed would
    // also pass the check for 298.
    await page.getByTestId('talk-card-299').waitFor();
    expect(await page.getByTestId('talk-card-298').count()).toBe(0);
    await screenshot(page, 'talksdetail-deleted-back-on-feed');
  });

  test('block the writer from the menu: back on a reloaded feed without them, "Blocked"', async () => {
    const page = await openFeed();
    await openTalk(page, 300);
    await page.getByTestId('detail-menu').tap();
    await page.getByText('Block', { exact: true }).tap();
    await page.getByText('Elena Popescu ?').waitFor();
    // The feed's first load used the same URL, so without clearing here the wait for the reload
    // would match that old request.
    await mainServer.clearRequests();
    await page.getByText('Yes', { exact: true }).tap();
    await page.getByText('Updating your Block List').waitFor();
    await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
    // Several elements may contain the word, and a Playwright wait on more than one match throws;
    // hence the first.
    await page.getByText('Blocked').first().waitFor();
    await waitForRequest((r) => r.method === 'GET' && r.url.startsWith('/cmd/talks?kind=new'));
    await page.getByTestId('talk-card-299').waitFor();
    expect(await page.getByTestId('talk-card-300').count()).toBe(0);
    await screenshot(page, 'talksdetail-blocked');
  });

  test('report: too short first, then sent', async () => {
    const page = await openFeed();
    await openTalk(page, 299);
    await page.getByTestId('detail-menu').tap();
    await page.getByText('Report', { exact: true }).tap();
    await page.getByRole('radio', { name: 'Purpose of Profit' }).tap();
    // Nine characters, below the minimum of 20; the text sent later has 40.
    await page.getByTestId('report-text').fill('too short');
    await page.getByTestId('report-send').tap();
    await page.getByText('Please enter at least 20 characters.').waitFor();
    await screenshot(page, 'talksdetail-report-too-short');
    await page.getByText('Okay!', { exact: true }).tap();
    // Only the text is filled in again: closing the message left the report open with its reason
    // still chosen, as the request below shows.
    await page.getByTestId('report-text').fill('This talk advertises a different clinic.');
    await mainServer.clearRequests();
    await page.getByTestId('report-send').tap();
    // The chosen radio button travels as the code Report.profit, not as its label, and the talk's
    // key goes along as k.
    const sent = await waitForRequest((r) => r.method === 'POST' && (r.body ?? '').includes('reason=Report.profit'));
    expect(sent.body).toContain('k=299');
    await page.getByText('We will carefully consider your Report.', { exact: false }).waitFor();
    await page.getByText('Okay!', { exact: true }).tap();
    await page.getByTestId('report-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('talks-detail').waitFor();
  });

  test('as a barred device the veil covers the composer and tells why', async () => {
    // The argument selects the device the feed is opened as, and with it the bar.
    const page = await openFeed('banned-device');
    await openTalk(page, 300);
    await page.getByTestId('ban-veil').tap();
    await page.getByText('You’ve been prohibited', { exact: false }).waitFor();
    await screenshot(page, 'talksdetail-ban');
    await page.getByText('Okay', { exact: true }).tap();
    await page.getByTestId('ban-dialog').waitFor({ state: 'detached' });
  });
});

