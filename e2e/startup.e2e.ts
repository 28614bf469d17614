/*
 * Runs the app in a phone-like page and checks its start: the tabs, the first requests, messages
 * from the device, the return to the foreground, the stored country and a start while the server
 * is down. Each test makes its own context with newPhone, which fixes device id, token or launch
 * message before openApp loads the page. Results are read from two sides, the page and the main
 * server's request log. Since the log also holds the start-up requests, a test must clear it,
 * count from a known start or compare times before it can credit a request to its own step.
 */
import type { Page } from 'playwright-core';

import {
  device,
  e2eDeviceId,
  mainServer,
  newPhone,
  openApp,
  screenshot,
  setUpPhoneTests,
  waitForRequest,
} from './harness';

const tabs = ['Crowd', 'Clinics', 'Notification', 'Profile'] as const;

/**
 * Gives the attribute's text, not a boolean, so callers compare with 'true'; a tab without the
 * attribute gives null.
 */
const isSelected = (page: Page, label: string) =>
  page.getByRole('tab', { name: label }).getAttribute('aria-selected');

const dot = (page: Page) => page.getByTestId('notification-dot');


setUpPhoneTests();

describe('start-up and the shell', () => {
  test('reaches the four tabs, each tap showing its page', async () => {
    const context = await newPhone();
    const page = await openApp(context);
    expect(await page.title()).toBe('Zendrovia');
    expect(await isSelected(page, 'Crowd')).toBe('true');
    for (const label of tabs) {
      await page.getByRole('tab', { name: label }).tap();
      expect(await isSelected(page, label)).toBe('true');
      await screenshot(page, `tab-${label.toLowerCase()}`);
    }
  });

  test('sends the start-up requests in the wire format', async () => {
    const context = await newPhone({ token: 'push token/1' });
    await openApp(context);
    const registration = await waitForRequest((r) => r.url.startsWith('/cmd/appData?uuid='));
    expect(registration.method).toBe('GET');
    // The token's blank and slash show the encoding: "push token/1" must arrive as push+token%2F1,
    // so a client that sends %20 for the blank fails here.
    expect(registration.url).toBe(`/cmd/appData?uuid=${e2eDeviceId}&notiToken=push+token%2F1`);
    const unread = await waitForRequest((r) => r.url.startsWith('/cmd/appNoti?type=notiFlag'));
    expect(unread.url).toBe(`/cmd/appNoti?type=notiFlag&uuid=${e2eDeviceId}`);
    // Nothing is stored on a first start, so the country comes from the network address, without uuid.
    const country = await waitForRequest((r) => r.url.startsWith('/cmd/appData?type=country'));
    expect(country.url).toBe('/cmd/appData?type=country');
  });

  test('a launch message opens the Notification tab', async () => {
    const context = await newPhone({ initialMessage: { notification: { title: 'New reply', body: 'Someone answered' } } });
    const page = await openApp(context);
    await page.waitForFunction(() => document.querySelector('[aria-label="Notification"][aria-selected="true"]'));
    expect(await isSelected(page, 'Crowd')).toBe('false');
    // Launched by a notification: no unread check is made.
    const requests = await mainServer.requests();
    expect(requests.some((r) => r.url.startsWith('/cmd/appNoti?type=notiFlag'))).toBe(false);
  });

  test('a foreground message shows the dot, and a tap on it from the background opens the inbox', async () => {
    const context = await newPhone({ deviceId: 'read-all-device' });
    const page = await openApp(context);
    // Reading the dot is a single look without waiting, so the start-up check must have reached
    // the server first.
    await waitForRequest((r) => r.url.startsWith('/cmd/appNoti?type=notiFlag'));
    await expect(dot(page).count()).resolves.toBe(0);

    // Taken before the message is delivered, so a list request from an earlier moment cannot
    // satisfy the wait below.
    const sent = Date.now();
    await device.foregroundMessage(page, { notification: { title: 'Hello', body: 'A new talk' } });
    await dot(page).waitFor();
    // Away from the inbox, the message refills the inbox cache with the first page.
    await waitForRequest((r) => r.url.startsWith('/cmd/appNoti?type=list&token&uuid=') && Date.parse(r.at) >= sent);
    await screenshot(page, 'dot-after-foreground-message');

    // The inbox clears the dot once its list shows: its first page is held back meanwhile.
    await mainServer.fault({ path: '/cmd/appNoti', method: 'GET', field: { name: 'type', value: 'list' }, kind: 'slow', ms: 1500 });
    await device.openedMessage(page, { notification: { title: 'Hello', body: 'Tapped' } });
    await page.waitForFunction(() => document.querySelector('[aria-label="Notification"][aria-selected="true"]'));
    await page.getByTestId('loading').waitFor();
    await expect(dot(page).count()).resolves.toBe(1);
    await page.getByTestId('noti-row-0').waitFor();
    await dot(page).waitFor({ state: 'detached' });
  });

  test('returning to the foreground asks for unread notifications, but not right after a message', async () => {
    const context = await newPhone({ deviceId: 'read-all-device' });
    const page = await openApp(context);
    await waitForRequest((r) => r.url.startsWith('/cmd/appNoti?type=notiFlag'));
    // Counts over the whole log, start-up check included: it gives 1 before the first return and 2
    // after it.
    const countChecks = async () =>
      (await mainServer.requests()).filter((r) => r.url.startsWith('/cmd/appNoti?type=notiFlag')).length;

    await device.lifecycle(page, 'inactive');
    await device.lifecycle(page, 'active');
    await waitForCount(countChecks, 2);

    await device.foregroundMessage(page, { notification: { title: 'Hi', body: 'There' } });
    await device.lifecycle(page, 'inactive');
    await device.lifecycle(page, 'active');
    await device.lifecycle(page, 'inactive');
    await device.lifecycle(page, 'active');
    // The first return only clears the message mark; the pending notification stops the second check.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // A request that must not come cannot be waited for, so the count is read after a fixed pause.
    // It stays at 2 although the app came back twice more.
    expect(await countChecks()).toBe(2);
  });

  test('a stored country survives a reload', async () => {
    const context = await newPhone();
    const page = await openApp(context);
    await page.evaluate(() => (globalThis as any).__zendrovia.storage.setItem('MY_STORED_COUNTRY_KEY', 'JP'));
    // Drops the first start's country request, which the last check would otherwise find.
    await mainServer.clearRequests();
    await page.reload();
    await page.getByRole('tab', { name: 'Crowd' }).waitFor();
    // Once the state holds JP the country has been settled, so a missing country request in the
    // log means it came from storage.
    await page.waitForFunction(() => (globalThis as any).__zendrovia.appState().countryCode === 'JP');
    const requests = await mainServer.requests();
    expect(requests.some((r) => r.url.startsWith('/cmd/appData?type=country'))).toBe(false);
  });

  test('with the main server down the shell still opens, and registration succeeds once it is back', async () => {
    // Both faults stand before the page opens, so the very first requests already fail.
    await mainServer.fault({ path: '/cmd/appData', kind: 'cut' });
    await mainServer.fault({ path: '/cmd/appNoti', kind: 'cut' });
    const context = await newPhone();
    const page = await openApp(context);
    await screenshot(page, 'server-down');
    await mainServer.clearFaults();
    const healed = Date.now();
    // The page is not reloaded, so the app itself has to try again; the longer limit of 20 seconds
    // leaves room for that. Attempts logged before `healed` do not count.
    await waitForRequest((r) => r.url.startsWith('/cmd/appData?uuid=') && Date.parse(r.at) >= healed, 20_000);
    expect(await isSelected(page, 'Crowd')).toBe('true');
  });
});

/**
 * Polls about every 100 ms until the count is at least `expected`. Counts of 1, 1, 2 with 2
 * expected return after two pauses. A count above the target also returns, so an exact number
 * needs its own check afterwards. The deadline is looked at only after a count that was too low,
 * so at least one count is made.
 */
async function waitForCount(count: () => Promise<number>, expected: number, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while ((await count()) < expected) {
    if (Date.now() > until) throw new Error(`count stayed below ${expected}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
