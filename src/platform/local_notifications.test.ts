/*
 * Runs the browser notifications against a fake Notification class that records the instances it
 * builds, so a test can see what was displayed and what was closed. The module looks the global up
 * during each show, which lets the hooks install the fake before a test and remove it afterwards.
 * The control's counters are checked separately, because they move with or without permission.
 */
import { localNotifications, localNotificationsControl } from './local_notifications.web';

/** A stand-in for the browser's Notification class. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  closed = false;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  close() {
    this.closed = true;
    // Running onclose inside close() triggers the module's own cleanup at once, even while
    // cancelAll is still walking its map.
    this.onclose?.();
  }
}

const details = {};

beforeEach(() => {
  FakeNotification.made = [];
  localNotificationsControl.reset();
  Object.defineProperty(globalThis, 'Notification', { value: FakeNotification, configurable: true, writable: true });
});
// reset() clears only the counters, so cancelAll is what empties the module's map of open
// notifications between tests.
afterEach(async () => {
  await localNotifications.cancelAll();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('web local notifications', () => {
  test('with permission: shown through the browser, one per id, all closed by cancelAll', async () => {
    await localNotifications.show(1, 'A', 'first', details);
    await localNotifications.show(1, 'A again', 'replaces', details);
    await localNotifications.show(2, 'B', 'second', details);

    const [first, replacing, second] = FakeNotification.made;
    expect(FakeNotification.made.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['A', 'first', '1'],
      ['A again', 'replaces', '1'],
      ['B', 'second', '2'],
    ]);
    expect(first!.closed).toBe(true);

    await localNotifications.cancelAll();
    expect([replacing!.closed, second!.closed]).toEqual([true, true]);
    expect(localNotificationsControl).toMatchObject({
      shown: 3,
      cancelled: 1,
      lastShown: { id: 2, title: 'B', body: 'second' },
    });
  });

  test.each<NotificationPermission>(['default', 'denied'])('without permission (%s): counted, not shown', async (permission) => {
    FakeNotification.permission = permission;
    try {
      await localNotifications.show(5, 'T', 'B', details);
      expect(FakeNotification.made).toEqual([]);
      expect(localNotificationsControl.shown).toBe(1);
    } finally {
      FakeNotification.permission = 'granted';
    }
  });
});
