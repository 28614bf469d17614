/*
 * Runs LocalNotificationService against jest mocks of the two platform modules, so no device or
 * plugin takes part. A test picks the operating system through the mocked deviceInfo, calls
 * initialize or display, and checks the arguments that reached the mocked localNotifications. Both
 * mocks are shared by all tests, so the hooks reset them in between.
 */
import type { DeviceOs } from '../platform/device_info';
import type { LocalNotifications } from '../platform/local_notifications';
import { LocalNotificationService } from './localnotification';

jest.mock('../platform/local_notifications', () => ({
  localNotifications: {
    initialize: jest.fn(async () => {}),
    createAndroidChannel: jest.fn(async () => {}),
    show: jest.fn(async () => {}),
    cancelAll: jest.fn(async () => {}),
  },
}));
jest.mock('../platform/device_info', () => ({
  deviceInfo: { os: 'android', getIosIdForVendor: async () => null, getAndroidId: () => null },
}));

/**
 * requireMock returns the very object the service imported, so changes made here take effect
 * inside it.
 */
const { localNotifications } = jest.requireMock('../platform/local_notifications') as {
  localNotifications: jest.Mocked<LocalNotifications>;
};
const { deviceInfo } = jest.requireMock('../platform/device_info') as { deviceInfo: { os: DeviceOs } };

/**
 * channelId must equal the id given to createAndroidChannel, since Android 8 and later drop a
 * notification posted to an unknown channel.
 */
const channelDetails = {
  android: {
    channelId: 'high_importance_channel',
    channelName: 'High Importance Notifications',
    channelDescription: 'This channel is used for important notifications.',
    importance: 'max',
    priority: 'high',
  },
};

beforeEach(() => {
  // Clears the recorded calls but keeps the async implementations.
  jest.clearAllMocks();
  deviceInfo.os = 'android';
});
// Fake timers left on would hang the set-up failure test, which waits for a real setTimeout.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LocalNotificationService.initialize', () => {
  test.each<[DeviceOs, boolean]>([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s the small icon is set; Android channel: %s', async (os, channel) => {
    deviceInfo.os = os;
    await LocalNotificationService.initialize();
    expect(localNotifications.initialize).toHaveBeenCalledWith({ androidSmallIcon: '@mipmap/ic_stat_zav_icon_t' });
    if (channel) {
      expect(localNotifications.createAndroidChannel).toHaveBeenCalledWith({
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'max',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      });
    } else {
      expect(localNotifications.createAndroidChannel).not.toHaveBeenCalled();
    }
  });

  test('a failed set-up is logged, not left as an unhandled rejection', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    localNotifications.initialize.mockRejectedValueOnce(new Error('no plugin'));
    await expect(LocalNotificationService.initialize()).resolves.toBeUndefined();
    // initialize does not wait for the plugin, so its promise says nothing about the logging; a
    // zero timeout lets the pending rejection handler run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'no plugin');
  });
});

describe('LocalNotificationService.display', () => {
  test('the id is the whole seconds since the epoch, so two messages in one second share it', async () => {
    // 1,700,000,000,999 ms floors to second 1,700,000,000. The clock then goes back 999 ms to the
    // start of that second, giving the same id, and 1,700,000,001,000 gives the next one.
    jest.useFakeTimers({ now: 1_700_000_000_999 });
    await LocalNotificationService.display({ notification: { title: 'Reply', body: 'Someone replied' } });
    jest.setSystemTime(1_700_000_000_000);
    await LocalNotificationService.display({ notification: { title: 'Second', body: 'Same second' } });
    jest.setSystemTime(1_700_000_001_000);
    await LocalNotificationService.display({ notification: { title: 'Third', body: 'Next second' } });

    expect(localNotifications.show.mock.calls).toEqual([
      [1_700_000_000, 'Reply', 'Someone replied', channelDetails],
      [1_700_000_000, 'Second', 'Same second', channelDetails],
      [1_700_000_001, 'Third', 'Next second', channelDetails],
    ]);
  });

  test('a notification part without title or body shows empty texts', async () => {
    await LocalNotificationService.display({ notification: {} });
    // The id follows the real clock here, so only its type is checked.
    expect(localNotifications.show).toHaveBeenCalledWith(expect.any(Number), '', '', channelDetails);
  });

  test('a message without a notification part shows nothing and does not fail', async () => {
    await expect(LocalNotificationService.display({ data: { kind: 'silent' } })).resolves.toBeUndefined();
    expect(localNotifications.show).not.toHaveBeenCalled();
  });

  test('a notification the system refuses is printed, and display completes', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Rejects one call only; display awaits show inside its try block, so the rejection ends up in
    // the log.
    localNotifications.show.mockRejectedValueOnce(new Error('channel blocked'));
    await expect(LocalNotificationService.display({ notification: { title: 't', body: 'b' } })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('channel blocked');
  });
});
