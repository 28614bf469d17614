import type { Page } from 'playwright-core';

import { e2eDeviceId, mainServer, newPhone, openApp, screenshot, setUpPhoneTests, waitForRequest } from './harness';

setUpPhoneTests();

async function openFeed(deviceId = e2eDeviceId): Promise<Page> {
  const context = await newPhone({ deviceId });
  const page = await openApp(context);
  await page.getByText('I agree', { exact: true }).tap();
  await page.getByTestId('talk-list').waitFor();
  return page;
}

/** Opens the talk of the card with `key` and waits for its replies. */
async function openTalk(page: Page, key: number): Promise<void> {
  await page.getByTestId(`talk-card-${key}`).tap();
  await page.getByTestId('talks-detail').waitFor();
  await page.getByTestId('reply-spacer').waitFor();
}

describe('the talk detail', () => {
  test('an UP vote goes out once and the card shows one more when back on the feed', async () => {
    const page = await openFeed();
    const card = page.getByTestId('talk-card-300');
    await card.waitFor();
    const before = Number(await card.getByTestId('talk-up-count').textContent());
    await openTalk(page, 300);
    await screenshot(page, 'talksdetail-opened');
    await mainServer.clearRequests();
    await page.getByTestId('vote-up').tap();
    await page.getByTestId('vote-up').tap();
    await waitForRequest((r) => r.method === 'PUT' && r.url.startsWith('/cmd/forumPost'));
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
});
