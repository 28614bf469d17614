// Push messaging on phones: Firebase Cloud Messaging. The default Firebase app is set up by the native
// layer from the platform's Firebase configuration files.
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessaging, RemoteMessage } from './messaging';

function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const result: RemoteMessage = {};
  if (message.messageId !== undefined) result.messageId = message.messageId;
  if (message.data) {
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(message.data)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    result.data = data;
  }
  if (message.notification) {
    const { title, body } = message.notification;
    result.notification = {};
    if (title != null) result.notification.title = title;
    if (body != null) result.notification.body = body;
  }
  return result;
}

export const pushMessaging: PushMessaging = {
  async initialize() {
    // Throws when the native layer has no default app, i.e. the Firebase configuration is missing.
    getApp();
    getMessaging();
  },

  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toRemoteMessage(message)));
  },

  getToken() {
    return getToken(getMessaging());
  },

  async requestPermission(options) {
    if (Platform.OS === 'ios') {
      await requestPermission(getMessaging(), {
        alert: options.alert,
        badge: options.badge,
        sound: options.sound,
        announcement: options.announcement,
        carPlay: options.carPlay,
        criticalAlert: options.criticalAlert,
        provisional: options.provisional,
      });
    } else {
      // Firebase's request is a no-op on Android; from Android 13 on, notifications need the
      // runtime permission, which this asks for.
      await requestPermissionsAsync();
    }
  },

  async setForegroundPresentationOptions() {
    // React Native Firebase takes the iOS foreground presentation from firebase.json
    // ("messaging_ios_foreground_presentation_options") when the app is built; there is nothing to
    // set at run time. Android never presents push notifications in the foreground.
  },

  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message ? toRemoteMessage(message) : null;
  },

  onMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(toRemoteMessage(message)));
  },

  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toRemoteMessage(message)));
  },
};
