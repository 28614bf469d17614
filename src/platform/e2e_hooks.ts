// Hooks for the browser end-to-end tests.

/** What the app itself shows the tests: a snapshot of its process-wide variables. */
export interface AppProbe {
  appState(): Record<string, unknown>;
}

/** Puts the test controls on globalThis.__zendrovia in end-to-end builds; does nothing otherwise. */
export type InstallE2eHooks = (probe: AppProbe) => void;

export declare const installE2eHooks: InstallE2eHooks;
