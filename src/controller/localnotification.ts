// Shows a local notification for a push message that arrives while the app is in front (Android).
import { deviceInfo } from '../platform/device_info';
import { localNotifications, type NotificationDetails } from '../platform/local_notifications';
import type { RemoteMessage } from '../platform/messaging';

const channelId = 'high_importance_channel';
const channelName = 'High Importance Notifications';
const channelDescription = 'This channel is used for important notifications.';
const smallIcon = '@mipmap/ic_stat_zav_icon_t';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

export class LocalNotificationService {
  private constructor() {}

  static async initialize(): Promise<void> {
    // Not waited for; the channel below does not depend on it.
    localNotifications.initialize({ androidSmallIcon: smallIcon }).catch((error: unknown) => {
      console.warn('Local notifications could not be set up:', errorText(error));
    });
    if (deviceInfo.os === 'android') {
      await localNotifications.createAndroidChannel({
        id: channelId,
        name: channelName,
        description: channelDescription,
        importance: 'max',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      });
    }
  }

  /**
   * Shows the message's notification title and body. A message without a notification part shows
   * nothing; a notification the system refuses is logged, and display still completes.
   */
  static async display(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    try {
      // Whole seconds since the epoch: a second message within the same second replaces the first.
      const id = Math.floor(Date.now() / 1000);
      const details: NotificationDetails = {
        android: { channelId, channelName, channelDescription, importance: 'max', priority: 'high' },
      };
      await localNotifications.show(id, notification.title ?? '', notification.body ?? '', details);
    } catch (error) {
      console.log(errorText(error));
    }
  }
}
