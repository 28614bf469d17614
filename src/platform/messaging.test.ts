/*
 * Checks the browser's push messaging from both sides: the calls the app makes, and the controls
 * that play incoming messages and log those calls. The first group covers listeners, the log and
 * the background handler within one loaded module. The second reloads the module over a shared
 * IndexedDB to follow the installation token from page to page. The last switches the build kind
 * to see when page settings and test hooks take effect. Controls, configuration and page globals
 * outlive a test, so they are undone after each one.
 */
import { IDBFactory } from 'fake-indexeddb';

import { nativeStructuredClone } from '../../test/structured_clone';
import { setAppConfigForTesting } from '../config';
import { deviceInfo } from './device_info.web';
import { installE2eHooks } from './e2e_hooks.web';
import type { RemoteMessage } from './messaging';
import { pushMessaging, pushMessagingControl } from './messaging.web';

const message: RemoteMessage = { messageId: 'm1', data: { kind: 'reply' }, notification: { title: 'Hi', body: 'New reply' } };

/**
 * The e2e flag is what isE2eBuild() returns, so it decides whether e2eConfig() looks at the page's
 * settings and whether installE2eHooks does anything.
 */
function useBuild(e2e: boolean) {
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e });
}

// Left in place, a page setting or an installed hook object would leak into the next test; the
// hooks test with e2e false relies on the global being absent.
afterEach(() => {
  pushMessagingControl.reset();
  setAppConfigForTesting(undefined);
  delete globalThis.__ZENDROVIA_E2E__;
  delete globalThis.__zendrovia;
});

describe('web push messaging', () => {
  beforeEach(() => useBuild(false));

  test('the initial message is null until the controls set one, and stays the same on every ask', async () => {
    await expect(pushMessaging.getInitialMessage()).resolves.toBeNull();
    pushMessagingControl.setInitialMessage(message);
    await expect(pushMessaging.getInitialMessage()).resolves.toEqual(message);
    await expect(pushMessaging.getInitialMessage()).resolves.toEqual(message);
    pushMessagingControl.reset();
    await expect(pushMessaging.getInitialMessage()).resolves.toBeNull();
  });

  test('foreground and opened messages reach only their own listeners, until unsubscribed', () => {
    const foreground: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    const stopForeground = pushMessaging.onMessage((m) => foreground.push(m));
    const stopOpened = pushMessaging.onNotificationOpenedApp((m) => opened.push(m));
    const other = { notification: { title: 'Other' } };

    // The return value is the number of listeners reached: 1 while one is subscribed, 0 once it
    // has gone.
    expect(pushMessagingControl.deliverForegroundMessage(message)).toBe(1);
    expect(pushMessagingControl.deliverOpenedMessage(other)).toBe(1);
    expect(foreground).toEqual([message]);
    expect(opened).toEqual([other]);

    stopForeground();
    stopForeground(); // a second call is harmless
    expect(pushMessagingControl.deliverForegroundMessage(message)).toBe(0);
    // Still 1, because ending the foreground subscription must leave the opened one alone.
    expect(pushMessagingControl.deliverOpenedMessage(message)).toBe(1);
    stopOpened();
    expect(pushMessagingControl.deliverOpenedMessage(message)).toBe(0);
    expect(foreground).toEqual([message]);
    expect(opened).toEqual([other, message]);
  });

  test('a listener that unsubscribes while a message is delivered does not stop the others', () => {
    const seen: string[] = [];
    const stopFirst = pushMessaging.onMessage(() => {
      seen.push('first');
      // The listener can use stopFirst because delivery starts only after onMessage has returned
      // and the constant is assigned.
      stopFirst();
    });
    pushMessaging.onMessage(() => seen.push('second'));
    pushMessagingControl.deliverForegroundMessage(message);
    pushMessagingControl.deliverForegroundMessage(message);
    // The first delivery reaches both listeners although one removes itself midway; the second
    // reaches only the one that stayed, which gives three entries.
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  test('the calls log lists what the app asked, in order, with the arguments', async () => {
    const handler = jest.fn(async () => {});
    await pushMessaging.initialize();
    pushMessaging.setBackgroundMessageHandler(handler);
    await pushMessaging.getToken();
    await pushMessaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    const permission = {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    };
    await pushMessaging.requestPermission(permission);
    await pushMessaging.getInitialMessage();

    // The handler's entry has empty args: the function itself is not logged, and the delivery
    // below shows that it was kept.
    expect(pushMessagingControl.calls).toEqual([
      { op: 'initialize', args: [] },
      { op: 'setBackgroundMessageHandler', args: [] },
      { op: 'getToken', args: [] },
      { op: 'setForegroundPresentationOptions', args: [{ alert: true, badge: true, sound: true }] },
      { op: 'requestPermission', args: [permission] },
      { op: 'getInitialMessage', args: [] },
    ]);
    await expect(pushMessagingControl.deliverBackgroundMessage(message)).resolves.toBe(true);
    expect(handler).toHaveBeenCalledWith(message);

    pushMessagingControl.reset();
    expect(pushMessagingControl.calls).toEqual([]);
    // False means no handler took the message, so reset() must drop the handler as well as the
    // log.
    await expect(pushMessagingControl.deliverBackgroundMessage(message)).resolves.toBe(false);
  });

  test('the token is one stable random text per installation', async () => {
    const first = await pushMessaging.getToken();
    expect(first).toMatch(/^web-[0-9a-f]{48}$/);
    await expect(pushMessaging.getToken()).resolves.toBe(first);
  });
});

describe('the installation token across page loads', () => {
  const tokenName = 'zendrovia.pushToken';

  const scriptStructuredClone = globalThis.structuredClone;
  // Taken while the group is being defined, before beforeEach puts its own factory on the global,
  // so afterEach can restore the original.
  const savedIndexedDb = globalThis.indexedDB;

  /** localStorage as a page sees it, recording every name written to it. */
  function pageLocalStorage(): Storage & { written: string[] } {
    // Keeps the items apart from the list of written names: removing an item leaves its name in
    // the list, so even a write that is undone later shows up.
    const items = new Map<string, string>();
    const written: string[] = [];
    return {
      written,
      // A getter, so that a check made late in a test counts the items present then and not those
      // at creation.
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (name: string) => items.get(name) ?? null,
      setItem: (name: string, value: string) => {
        written.push(name);
        items.set(name, String(value));
      },
      removeItem: (name: string) => void items.delete(name),
      clear: () => items.clear(),
    };
  }
  let storage: ReturnType<typeof pageLocalStorage>;

  /** The messaging module as a newly loaded page sees it, over the same IndexedDB. */
  function freshPage(): typeof import('./messaging.web') {
    let module: typeof import('./messaging.web') | undefined;
    // A separate module registry makes the module run again with new top-level state, as a reload
    // would. The indexedDB and localStorage globals stay the same, so whatever carries over
    // between two pages must have come through them.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      module = require('./messaging.web');
    });
    // The callback runs synchronously, so the module is loaded by now; the assertion is needed
    // because the compiler does not follow an assignment made inside a callback.
    return module!;
  }

  beforeAll(() => {
    // IndexedDB stores structured clones of its values, so this replacement stays in place for the
    // whole group and is put back afterwards.
    globalThis.structuredClone = nativeStructuredClone as typeof structuredClone;
  });
  afterAll(() => {
    globalThis.structuredClone = scriptStructuredClone;
  });
  beforeEach(() => {
    useBuild(false);
    // A new factory starts with no databases, so each test begins as a new installation while the
    // pages within it share what is stored.
    globalThis.indexedDB = new IDBFactory();
    storage = pageLocalStorage();
    // Must be configurable, or the delete in afterEach would fail.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
  });
  afterEach(() => {
    globalThis.indexedDB = savedIndexedDb;
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  test('the same token comes back after a reload, and nothing is written to localStorage', async () => {
    const first = await freshPage().pushMessaging.getToken();
    expect(first).toMatch(/^web-[0-9a-f]{48}$/);
    await expect(freshPage().pushMessaging.getToken()).resolves.toBe(first);
    expect(storage.written).toEqual([]);
    expect(storage.length).toBe(0);
  });

  test('two asks at once on a new installation get the one token that is kept', async () => {
    const page = freshPage();
    // Both calls start before either has finished, so neither can count on finding a stored token.
    const [a, b] = await Promise.all([page.pushMessaging.getToken(), page.pushMessaging.getToken()]);
    expect(b).toBe(a);
    // A new page has no memory of the earlier calls, so this shows that the token they returned is
    // also the stored one.
    await expect(freshPage().pushMessaging.getToken()).resolves.toBe(a);
  });

  test('a token an earlier build left in localStorage is moved over and removed there', async () => {
    storage.setItem(tokenName, 'web-earlier');
    await expect(freshPage().pushMessaging.getToken()).resolves.toBe('web-earlier');
    expect(storage.getItem(tokenName)).toBeNull();
    // The localStorage copy is gone by now, so this page can only get the token from IndexedDB.
    await expect(freshPage().pushMessaging.getToken()).resolves.toBe('web-earlier');
  });

  test('when the store fails, the page keeps one token in memory', async () => {
    // @ts-expect-error: a browser with IndexedDB switched off
    delete globalThis.indexedDB;
    const page = freshPage();
    const first = await page.pushMessaging.getToken();
    expect(first).toMatch(/^web-[0-9a-f]{48}$/);
    // Asks the same page again, not a fresh one: without a store the token lasts only as long as
    // the module's state.
    await expect(page.pushMessaging.getToken()).resolves.toBe(first);
    expect(storage.length).toBe(0);
  });
});

describe('end-to-end settings', () => {
  const e2e = { deviceId: 'e2e-device-1', token: 'e2e-token-1', initialMessage: message };

  test('are read in end-to-end builds', async () => {
    useBuild(true);
    globalThis.__ZENDROVIA_E2E__ = e2e;
    await expect(pushMessaging.getToken()).resolves.toBe('e2e-token-1');
    await expect(pushMessaging.getInitialMessage()).resolves.toEqual(message);
    expect(deviceInfo.getAndroidId()).toBe('e2e-device-1');
    // The controls still win over the page settings.
    pushMessagingControl.setInitialMessage(null);
    // An explicit null from the controls counts as a set value; it does not fall back to the
    // page's message.
    await expect(pushMessaging.getInitialMessage()).resolves.toBeNull();
  });

  test('are ignored in ordinary builds', async () => {
    useBuild(false);
    // The same settings as in the test above, so only the build flag can account for the different
    // answers.
    globalThis.__ZENDROVIA_E2E__ = e2e;
    await expect(pushMessaging.getToken()).resolves.not.toBe('e2e-token-1');
    await expect(pushMessaging.getInitialMessage()).resolves.toBeNull();
    expect(deviceInfo.getAndroidId()).toBeNull();
    await expect(deviceInfo.getIosIdForVendor()).resolves.toBeNull();
    expect(deviceInfo.os).toBe('web');
  });

  test.each([
    [true, 'object'],
    [false, 'undefined'],
  ])('hooks are installed only in end-to-end builds (e2e %s)', (isE2e, expected) => {
    useBuild(isE2e);
    installE2eHooks({ appState: () => ({}) });
    expect(typeof globalThis.__zendrovia).toBe(expected);
    // Compares identity, because tests must drive the same object that the app's messaging uses,
    // not a copy with its own listeners.
    if (isE2e) expect(globalThis.__zendrovia?.messaging).toBe(pushMessagingControl);
  });
});
