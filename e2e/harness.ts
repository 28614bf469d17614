import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import type { FaultSpec } from '../server/control';
import { artifactsDir, mainOrigin, statsOrigin } from './env';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/find_chromium.js') as { findChromium: () => string | undefined };

/** The device id the fixtures know: its inbox, its own talks. */
export const e2eDeviceId = 'e2e-device';

export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface LoggedRequest {
  method: string;
  url: string;
  contentType?: string;
  body?: string;
  /** When the server received it, as an ISO date text. */
  at: string;
}

export interface AppOptions {
  deviceId?: string;
  /** A desktop-sized window (mouse, no touch) instead of the phone. */
  desktop?: { width: number; height: number };
  token?: string;
  initialMessage?: RemoteMessage;
}

let browser: Browser | undefined;
const openPhones = new Set<BrowserContext>();

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A phone-sized browser context (or a desktop window); the same context keeps its storage across reloads. */
export async function newPhone(options: AppOptions = {}): Promise<BrowserContext> {
  const b = await launchBrowser();
  const context = await b.newContext(
    options.desktop
      ? { viewport: options.desktop, deviceScaleFactor: 1, locale: 'en-US' }
      : { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'en-US' },
  );
  openPhones.add(context);
  context.once('close', () => openPhones.delete(context));
  const config = { deviceId: options.deviceId ?? e2eDeviceId, token: options.token, initialMessage: options.initialMessage };
  await context.addInitScript((value) => {
    (globalThis as { __ZENDROVIA_E2E__?: unknown }).__ZENDROVIA_E2E__ = value;
  }, config);
  return context;
}

/**
 * The life of a browser test file: both servers reset before each test, every phone a test opened
 * closed after it, and the browser closed at the end.
 */
export function setUpPhoneTests(): void {
  beforeEach(resetServers);
  afterEach(async () => {
    await Promise.all([...openPhones].map((phone) => phone.close()));
  });
  afterAll(closeBrowser);
}

/** Opens the app and waits for the tab bar. */
export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(mainOrigin + '/');
  await page.getByRole('tab', { name: 'Crowd' }).waitFor();
  return page;
}

/** Opens the feed on a fresh phone and agrees to the talk rules. */
export async function openFeed(deviceId = e2eDeviceId): Promise<Page> {
  const context = await newPhone({ deviceId });
  const page = await openApp(context);
  await page.getByText('I agree', { exact: true }).tap();
  await page.getByTestId('talk-list').waitFor();
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

async function control(origin: string, method: string, pathName: string, body?: unknown): Promise<Response> {
  const response = await fetch(origin + pathName, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${pathName}: ${response.status}`);
  return response;
}

/**
 * A fault of the local servers (server/control.ts): `method` and `field` narrow it to one kind of
 * request, such as { path: '/cmd/talks', method: 'POST', field: { name: 'removePostKey' }, kind: 'refuse' }
 * for the deletion of a talk. `refuse` answers {"result":"fail"}.
 */
export type ServerFault = FaultSpec;

function controlsOf(origin: string) {
  return {
    reset: () => control(origin, 'POST', '/__control/reset'),
    clearRequests: () => control(origin, 'DELETE', '/__control/requests'),
    requests: async (): Promise<LoggedRequest[]> => (await control(origin, 'GET', '/__control/requests')).json(),
    fault: (fault: ServerFault) => control(origin, 'POST', '/__control/faults', fault),
    clearFaults: () => control(origin, 'DELETE', '/__control/faults'),
  };
}

export const mainServer = controlsOf(mainOrigin);

export const statsServer = controlsOf(statsOrigin);

/** Resets both servers: state, request logs and faults. */
export async function resetServers(): Promise<void> {
  await Promise.all([mainServer.clearFaults(), statsServer.clearFaults()]);
  // The two servers share one state; each reset re-seeds it.
  await mainServer.reset();
  await statsServer.reset();
  await Promise.all([mainServer.clearRequests(), statsServer.clearRequests()]);
}

/** Waits until the main server has logged a request that matches. */
export async function waitForRequest(match: (request: LoggedRequest) => boolean, ms = 10_000): Promise<LoggedRequest> {
  const until = Date.now() + ms;
  for (;;) {
    const found = (await mainServer.requests()).find(match);
    if (found) return found;
    if (Date.now() > until) throw new Error('The expected request did not reach the server');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until `check` holds, asking every 100 ms; `what` names it in the failure. */
export async function waitUntil(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Drives the app's push messaging and life cycle through its test hooks. */
export const device = {
  foregroundMessage: (page: Page, message: RemoteMessage) =>
    page.evaluate((m) => (globalThis as any).__zendrovia.messaging.deliverForegroundMessage(m), message),
  openedMessage: (page: Page, message: RemoteMessage) =>
    page.evaluate((m) => (globalThis as any).__zendrovia.messaging.deliverOpenedMessage(m), message),
  lifecycle: (page: Page, state: 'active' | 'inactive' | 'background') =>
    page.evaluate((s) => (globalThis as any).__zendrovia.lifecycle.emit(s), state),
  messagingCalls: (page: Page): Promise<{ op: string; args: unknown[] }[]> =>
    page.evaluate(() => (globalThis as any).__zendrovia.messaging.calls),
};

/** Moves one finger through `points` by the browser's touch input; `hold` runs before it lifts. */
async function fingerPath(page: Page, points: { x: number; y: number }[], hold?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  if (hold) await hold();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The points of a straight finger move in `steps` equal steps, the start included. */
function line(from: { x: number; y: number }, to: { x: number; y: number }, steps: number): { x: number; y: number }[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

/** A vertical finger drag on the screen, through the browser's touch input; `hold` runs before the finger lifts. */
export async function drag(page: Page, x: number, fromY: number, toY: number, hold?: () => Promise<void>): Promise<void> {
  await fingerPath(page, line({ x, y: fromY }, { x, y: toY }, 12), hold);
}

/** A horizontal finger swipe at height `y`, such as one that turns a carousel's page. */
export async function swipe(page: Page, y: number, fromX: number, toX: number, hold?: () => Promise<void>): Promise<void> {
  await fingerPath(page, line({ x: fromX, y }, { x: toX, y }, 12), hold);
}

/** A new inbox entry for the main server's inbox control; what is left out makes an unread entry. */
export interface InboxEntry {
  uuid: string;
  /** 0 comment, 1 mention, 2 notice, 3 followed user, 4 followed tag, 5 followed clinic. */
  type: number;
  talkKey?: number;
  noticeId?: string;
  from?: { name: string; country: string }[];
  targetName?: string;
  detail?: string;
  read?: boolean;
  flag?: boolean;
}

/** Puts an entry at the top of a device's inbox (server/inbox_control.ts); gives it with its key. */
export async function addInboxEntry(entry: InboxEntry): Promise<InboxEntry & { key: number }> {
  const answer = (await (await control(mainOrigin, 'POST', '/__control/inbox', entry)).json()) as { entry: InboxEntry & { key: number } };
  return answer.entry;
}

/**
 * Opens the talk of the feed's card with `key` and waits for its replies. A card past the cards the
 * list has drawn is scrolled to first, a finger's drag at a time, as a person would.
 */
export async function openTalk(page: Page, key: number): Promise<void> {
  const card = page.getByTestId(`talk-card-${key}`);
  for (let drags = 0; drags < 10 && (await card.count()) === 0; drags++) {
    await drag(page, 195, 650, 350);
    await page.waitForTimeout(300);
  }
  await card.tap();
  await page.getByTestId('talks-detail').waitFor();
  await page.getByTestId('reply-spacer').waitFor();
}

/** Leaves a talk detail by its back button, back to the list it was opened from. */
export async function backToFeed(page: Page): Promise<void> {
  await page.getByTestId('detail-back').tap();
  await page.getByTestId('talks-detail').waitFor({ state: 'detached' });
}

/** Holds a finger still on `target` (near its top, clear of the row's buttons) for `ms`, then lifts it. */
export async function hold(page: Page, target: Locator, ms = 800): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold');
  const x = box.x + box.width / 3;
  const y = box.y + Math.min(box.height / 2, 24);
  await drag(page, x, y, y, () => page.waitForTimeout(ms));
}
