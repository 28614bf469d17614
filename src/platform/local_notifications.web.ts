// Local notifications in the browser: the Notification API, only once the user has allowed it.
import type { LocalNotifications } from './local_notifications';

interface ShownNotification {
  id: number;
  title: string;
  body: string;
}

const open = new Map<number, Notification>();

/** Test view: what the app asked to show and to cancel, whether or not the browser displayed it. */
export const localNotificationsControl = {
  shown: 0,
  cancelled: 0,
  lastShown: null as ShownNotification | null,
  reset(): void {
    localNotificationsControl.shown = 0;
    localNotificationsControl.cancelled = 0;
    localNotificationsControl.lastShown = null;
  },
};

export type LocalNotificationsControl = typeof localNotificationsControl;

function permitted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export const localNotifications: LocalNotifications = {
  async initialize() {},

  async createAndroidChannel() {},

  async show(id, title, body) {
    localNotificationsControl.shown += 1;
    localNotificationsControl.lastShown = { id, title, body };
    if (!permitted()) return;
    open.get(id)?.close();
    // The same tag makes the browser replace an earlier notification with this id.
    const notification = new Notification(title, { body, tag: String(id) });
    open.set(id, notification);
    notification.onclose = () => {
      if (open.get(id) === notification) open.delete(id);
    };
  },

  async cancelAll() {
    localNotificationsControl.cancelled += 1;
    for (const notification of open.values()) notification.close();
    open.clear();
  },
};
