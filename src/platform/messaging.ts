// Push messaging (Firebase Cloud Messaging on phones, a stand-in in the browser).

/** The parts of a push message that the app may look at. */
export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** What to ask the user for; only iOS reads the individual kinds. */
export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** How a message that arrives while the app is in front is still presented (iOS). */
export interface ForegroundPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type RemoteMessageListener = (message: RemoteMessage) => void;

export interface PushMessaging {
  /** Makes sure the messaging client is ready; fails when it cannot be set up. */
  initialize(): Promise<void>;
  /** The handler for messages that arrive while no screen is in front. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** The registration token of this installation. */
  getToken(): Promise<string>;
  /** Asks for permission to show notifications; the answer is not reported. */
  requestPermission(options: PermissionOptions): Promise<void>;
  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages that arrive while the app is in front. Returns the unsubscribe function. */
  onMessage(listener: RemoteMessageListener): () => void;
  /** Notifications the user opened while the app ran in the background. Returns the unsubscribe function. */
  onNotificationOpenedApp(listener: RemoteMessageListener): () => void;
}

export declare const pushMessaging: PushMessaging;
