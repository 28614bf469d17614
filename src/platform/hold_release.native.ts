import type { HoldRelease } from './hold_release';

// A phone ends a long press without a tap on what it opened.
export const holdRelease: HoldRelease = {
  keepWhatTheHoldOpened: () => {},
};
