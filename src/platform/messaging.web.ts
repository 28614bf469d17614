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
import { secureStore } from './secure_store.web';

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

/** The name of the token in the secure store; earlier builds kept it under the same name in localStorage. */
const tokenStorageKey = 'zendrovia.pushToken';

let calls: MessagingCall[] = [];
let initialMessage: RemoteMessage | null | undefined; // undefined: not set by the controls
let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
// The one token of this page, once asked for: calls at the same time share it, and when the store
// fails it is kept here for as long as the page lives.
let pageToken: Promise<string> | undefined;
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

function legacyStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined; // storage switched off by the browser
  }
}

/** A token that an earlier build left in localStorage, if any. */
function legacyToken(): string | undefined {
  try {
    return legacyStorage()?.getItem(tokenStorageKey) || undefined;
  } catch {
    return undefined;
  }
}

function dropLegacyToken(): void {
  try {
    legacyStorage()?.removeItem(tokenStorageKey);
  } catch {
    // nothing to drop where storage is switched off
  }
}

/**
 * One random token per installation, kept in the secure store like every other stored value. A token
 * from an earlier build's localStorage is moved over and removed there. When the store cannot be read,
 * nothing is written (that could replace the stored token) and this page keeps its token in memory.
 */
async function loadInstallationToken(): Promise<string> {
  let stored: string | null;
  try {
    stored = await secureStore.getItem(tokenStorageKey);
  } catch {
    return legacyToken() ?? randomToken();
  }
  if (stored) {
    dropLegacyToken();
    return stored;
  }
  const token = legacyToken() ?? randomToken();
  try {
    await secureStore.setItem(tokenStorageKey, token);
    dropLegacyToken();
  } catch {
    // kept in memory for this page only
  }
  return token;
}

function installationToken(): Promise<string> {
  pageToken ??= loadInstallationToken();
  return pageToken;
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
