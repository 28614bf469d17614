import type { SessionHistory } from './session_history';

// Phones have no browser history: their back goes through the navigation stack.
export const sessionHistory: SessionHistory = {
  available: false,
  current: () => undefined,
  push: () => {},
  replace: () => {},
  go: () => {},
  listen: () => () => {},
};
