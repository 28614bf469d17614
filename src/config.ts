// Build settings. Expo inlines EXPO_PUBLIC_* values when the bundle is made, so each one is read
// by its literal name below.

export class ConfigError extends Error {}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The hosts to which plain http is allowed, for development and tests; `hostname` as URL gives it. */
export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname);
}

/**
 * Checks one server setting and gives back its origin ("https://host[:port]", no trailing slash).
 * Only https is accepted, except plain http to a loopback host for development and tests.
 */
export function parseServerOrigin(name: string, value: string | undefined): string {
  if (!value) throw new ConfigError(`${name} is not set. Set it to the server's origin, such as https://main.example.com.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a valid address: "${value}".`);
  }
  const plainPath = (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash;
  if (!plainPath || url.username || url.password) {
    throw new ConfigError(`${name} must be an origin only (scheme, host and port), not "${value}".`);
  }
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !localHttp) {
    throw new ConfigError(`${name} must use https (plain http is allowed only to 127.0.0.1, localhost or [::1]), not "${value}".`);
  }
  return url.origin;
}

/** True for a loopback http origin or any https one: the rule above, for addresses the server hands out. */
export function isAllowedServerAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  } catch {
    return false;
  }
}

export interface AppConfig {
  mainServerOrigin: string;
  statsServerOrigin: string;
  /** Test hooks for the browser end-to-end tests. */
  e2e: boolean;
}

let cached: AppConfig | undefined;

/** The validated settings; throws ConfigError at the first use when a setting is wrong. */
export function appConfig(): AppConfig {
  if (!cached) {
    cached = {
      mainServerOrigin: parseServerOrigin('EXPO_PUBLIC_MAIN_SERVER', process.env.EXPO_PUBLIC_MAIN_SERVER),
      statsServerOrigin: parseServerOrigin('EXPO_PUBLIC_STATS_SERVER', process.env.EXPO_PUBLIC_STATS_SERVER),
      e2e: process.env.EXPO_PUBLIC_E2E === '1',
    };
  }
  return cached;
}

/** For tests: settings without going through the environment. */
export function setAppConfigForTesting(config: AppConfig | undefined): void {
  cached = config;
}
