// Values from the server that once broke screens or were loaded unchecked: a notice cut inside a tag,
// and a talk whose photo addresses point at other hosts (server/broken_values.ts).
import type { Page, Request } from 'playwright-core';

import { newPhone, openApp, screenshot, setUpPhoneTests } from './harness';

setUpPhoneTests();

const brokenDevice = 'broken-e2e';

/** Opens the app as the test device with the broken values, keeping every request the page makes and every error it throws. */
async function openBrokenApp(): Promise<{ page: Page; requests: URL[]; errors: Error[] }> {
  const context = await newPhone({ deviceId: brokenDevice });
  const requests: URL[] = [];
  const errors: Error[] = [];
  context.on('request', (request: Request) => requests.push(new URL(request.url())));
  const page = await openApp(context);
  page.on('pageerror', (error) => errors.push(error));
  await page.getByText('I agree', { exact: true }).tap();
  await page.getByTestId('talk-list').waitFor();
  await page.getByRole('tab', { name: 'Notification' }).tap();
  await page.getByTestId('noti-row-1').waitFor();
  return { page, requests, errors };
}

test('a notice cut inside a tag shows what can be read, and the tabs still work', async () => {
  const { page, errors } = await openBrokenApp();
  await page.getByTestId('noti-row-1').getByText('Opening hours over the holidays').tap();
  await page.getByTestId('beauty-info').waitFor();
  await page.getByRole('heading', { name: 'Opening hours over the holidays' }).waitFor();
  await page.getByText('Most clinics close from the 24th to the 26th.').waitFor();
  await page.getByText('Open as usual from the 27th.').waitFor();
  await page.getByRole('link', { name: 'holiday list' }).waitFor();
  expect(await page.getByText('Oops! Something went wrong. Sorry!').count()).toBe(0);
  await screenshot(page, 'broken-cut-notice');

  await page.getByTestId('notice-back').tap();
  await page.getByTestId('beauty-info').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Crowd' }).tap();
  await page.getByTestId('talk-list').waitFor();
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await page.getByText('my Profile', { exact: true }).waitFor();
  expect(errors).toEqual([]);
});

test('hostile photo addresses of a talk are never requested, in the detail or in the viewer', async () => {
  const { page, requests, errors } = await openBrokenApp();
  await page.getByTestId('noti-row-0').getByText('Photo Checker').tap();
  await page.getByTestId('photo-strip').waitFor();
  // The good photo loads.
  const good = await page.getByLabel('Photo 1 of 6').locator('img').elementHandle();
  await page.waitForFunction((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0, good);
  await page.getByLabel('Photo 4 of 6').tap();
  await page.getByTestId('photo-pager').waitFor();
  await page.waitForTimeout(1000);
  await page.getByTestId('photo-3').tap();
  await page.getByTestId('photo-pager').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);

  const strangers = requests.filter((url) => !['127.0.0.1', 'localhost'].includes(url.hostname) || url.username !== '' || url.password !== '');
  expect(strangers.map(String)).toEqual([]);
  // The quote did not end the CSS address: the picture named after it was never asked for.
  expect(requests.filter((url) => url.pathname === '/img/broken/second.jpg').map(String)).toEqual([]);
  // The refused photos keep grey places in the strip.
  for (const i of [1, 2, 3, 4]) await page.getByTestId(`strip-photo-${i}-placeholder`).waitFor();
  await screenshot(page, 'broken-hostile-photos');
  expect(errors).toEqual([]);
});
