// Settings that the browser end-to-end tests put on the page before the app loads. They are read only
// in end-to-end builds, so an ordinary page cannot steer the app through them.
import { appConfig, ConfigError } from '../config';
import type { RemoteMessage } from './messaging';

export interface E2eConfig {
  /** Android id that the device information reports. */
  deviceId?: string;
  /** Push registration token. */
  token?: string;
  /** The message whose notification "launched" the app. */
  initialMessage?: RemoteMessage;
}

declare global {
  var __ZENDROVIA_E2E__: E2eConfig | undefined;
}

/** True in end-to-end builds. */
export function isE2eBuild(): boolean {
  try {
    return appConfig().e2e;
  } catch (error) {
    // A wrong server setting is reported by start-up; here it only means "not a test build".
    if (error instanceof ConfigError) return false;
    throw error;
  }
}

/** The end-to-end settings, or undefined outside end-to-end builds or when none were given. */
export function e2eConfig(): E2eConfig | undefined {
  if (!isE2eBuild()) return undefined;
  const config = globalThis.__ZENDROVIA_E2E__;
  return config !== null && typeof config === 'object' ? config : undefined;
}
