import type { InstallE2eHooks } from './e2e_hooks';

// End-to-end tests run in the browser only.
export const installE2eHooks: InstallE2eHooks = () => {};
