// Notifications that the app shows itself.

export interface LocalNotificationsSetup {
  /** Android drawable or mipmap resource of the small icon, such as "@mipmap/name". */
  androidSmallIcon: string;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  showBadge: boolean;
  sound: boolean;
  /** Vibration with the default pattern. */
  vibration: boolean;
  lights: boolean;
}

export interface NotificationDetails {
  android?: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    importance: 'max';
    priority: 'high';
  };
}

export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Creates the channel unless one with that id exists already. Android only. */
  createAndroidChannel(channel: AndroidChannel): Promise<void>;
  /** Shows a notification now. A later one with the same id replaces it. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  /** Removes every notification the app has shown. */
  cancelAll(): Promise<void>;
}

export declare const localNotifications: LocalNotifications;
