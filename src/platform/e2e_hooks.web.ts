// In end-to-end builds, hands the browser tests the controls of the stand-in phone services.
import { isE2eBuild } from './e2e_config';
import { appLifecycleControl, type AppLifecycleControl } from './app_lifecycle.web';
import type { AppProbe, InstallE2eHooks } from './e2e_hooks';
import { secureStore } from './secure_store.web';
import { localNotificationsControl, type LocalNotificationsControl } from './local_notifications.web';
import { pushMessagingControl, type PushMessagingControl } from './messaging.web';

export interface E2eHooks {
  messaging: PushMessagingControl;
  lifecycle: AppLifecycleControl;
  notifications: LocalNotificationsControl;
  /** The secure store, to set up stored values before a reload. */
  storage: typeof secureStore;
  appState: AppProbe['appState'];
}

declare global {
  var __zendrovia: E2eHooks | undefined;
}

export const installE2eHooks: InstallE2eHooks = (probe) => {
  if (!isE2eBuild()) return;
  globalThis.__zendrovia = {
    messaging: pushMessagingControl,
    lifecycle: appLifecycleControl,
    notifications: localNotificationsControl,
    storage: secureStore,
    appState: probe.appState,
  };
};
