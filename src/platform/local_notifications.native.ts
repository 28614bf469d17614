// Local notifications on phones: expo-notifications.
import {
  AndroidImportance,
  AndroidNotificationPriority,
  dismissAllNotificationsAsync,
  getNotificationChannelAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type { LocalNotifications } from './local_notifications';

export const localNotifications: LocalNotifications = {
  async initialize() {
    // The Android small icon is a build setting of expo-notifications (its "icon" option in app.json),
    // so the resource named in the setup cannot be changed here.
    //
    // Our notifications are shown while the app is in front, which expo-notifications suppresses
    // unless a handler lets them through.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        priority: AndroidNotificationPriority.HIGH,
      }),
    });
  },

  async createAndroidChannel(channel) {
    if (await getNotificationChannelAsync(channel.id)) return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'max' ? AndroidImportance.MAX : AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
  },

  async show(id, title, body, details) {
    const android = details.android;
    await scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        ...(android ? { priority: AndroidNotificationPriority.HIGH } : {}),
      },
      // Immediately, on the given channel (Android); without a channel, the default one.
      trigger: android ? { channelId: android.channelId } : null,
    });
  },

  async cancelAll() {
    await dismissAllNotificationsAsync();
  },
};
