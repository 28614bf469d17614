// Push messaging in the browser. There is no push service here: messages come from the test controls
// (pushMessagingControl) or, in end-to-end builds, from the page's e2e settings.
import { e2eConfig, isE2eBuild } from './e2e_config';
import type {
  ForegroundPresentationOptions,
  PermissionOptions,
  PushMessaging,
  RemoteMessage,
  RemoteMessageListener,
} from './messaging';

export type MessagingOp =
  | 'initialize'
  | 'setBackgroundMessageHandler'
  | 'getToken'
  | 'setForegroundPresentationOptions'
  | 'requestPermission'
  | 'getInitialMessage';

export interface MessagingCall {
  op: MessagingOp;
  args: unknown[];
}

const tokenStorageKey = 'zendrovia.pushToken';

let calls: MessagingCall[] = [];
let initialMessage: RemoteMessage | null | undefined; // undefined: not set by the controls
let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
let memoryToken: string | undefined;
const foregroundListeners = new Set<RemoteMessageListener>();
const openedListeners = new Set<RemoteMessageListener>();

function record(op: MessagingOp, ...args: unknown[]): void {
  calls.push({ op, args });
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined; // storage switched off by the browser
  }
}

/** One random token per installation; it identifies nothing secret, so plain storage is fine. */
function installationToken(): string {
  const storage = browserStorage();
  try {
    const stored = storage?.getItem(tokenStorageKey);
    if (stored) return stored;
  } catch {
    // fall through to a token kept in memory
  }
  memoryToken ??= randomToken();
  try {
    storage?.setItem(tokenStorageKey, memoryToken);
  } catch {
    // quota or privacy mode: this page keeps the token in memory
  }
  return memoryToken;
}

function deliver(listeners: Set<RemoteMessageListener>, message: RemoteMessage): number {
  const current = [...listeners];
  for (const listener of current) listener(message);
  return current.length;
}

export const pushMessaging: PushMessaging = {
  async initialize() {
    record('initialize');
  },

  setBackgroundMessageHandler(handler) {
    record('setBackgroundMessageHandler');
    backgroundHandler = handler;
  },

  async getToken() {
    record('getToken');
    const configured = e2eConfig()?.token;
    return typeof configured === 'string' && configured !== '' ? configured : installationToken();
  },

  async requestPermission(options: PermissionOptions) {
    record('requestPermission', options);
    // Ask the browser once, without waiting: start-up must not hang on a prompt nobody answers.
    if (isE2eBuild() || typeof Notification === 'undefined') return;
    if (Notification.permission !== 'default') return;
    try {
      void Promise.resolve(Notification.requestPermission()).catch(() => undefined);
    } catch {
      // old browsers without the promise form
    }
  },

  async setForegroundPresentationOptions(options: ForegroundPresentationOptions) {
    record('setForegroundPresentationOptions', options);
  },

  async getInitialMessage() {
    record('getInitialMessage');
    if (initialMessage !== undefined) return initialMessage;
    return e2eConfig()?.initialMessage ?? null;
  },

  onMessage(listener) {
    foregroundListeners.add(listener);
    return () => {
      foregroundListeners.delete(listener);
    };
  },

  onNotificationOpenedApp(listener) {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
};

/** Test controls: play the push service's part and see what the app asked of it. */
export const pushMessagingControl = {
  /** The message that getInitialMessage reports (null: launched normally). */
  setInitialMessage(message: RemoteMessage | null): void {
    initialMessage = message;
  },
  /** A message arriving while the app is in front; returns how many listeners it reached. */
  deliverForegroundMessage(message: RemoteMessage): number {
    return deliver(foregroundListeners, message);
  },
  /** The user opening a notification while the app was in the background; returns how many listeners it reached. */
  deliverOpenedMessage(message: RemoteMessage): number {
    return deliver(openedListeners, message);
  },
  /** Runs the registered background handler, as the push service would with no screen in front. */
  async deliverBackgroundMessage(message: RemoteMessage): Promise<boolean> {
    if (!backgroundHandler) return false;
    await backgroundHandler(message);
    return true;
  },
  /** Everything the app asked, in order. */
  get calls(): readonly MessagingCall[] {
    return calls;
  },
  /** Forgets the calls, the listeners, the handler and the initial message. */
  reset(): void {
    calls = [];
    initialMessage = undefined;
    backgroundHandler = undefined;
    foregroundListeners.clear();
    openedListeners.clear();
  },
};

export type PushMessagingControl = typeof pushMessagingControl;
