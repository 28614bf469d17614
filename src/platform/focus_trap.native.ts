import type { FocusTraps } from './focus_trap';

// Screen readers keep to a dialog through its `accessibilityViewIsModal` and leave it through
// `onAccessibilityEscape`; there is no keyboard focus to move.
const released = { release: () => undefined };

export const focusTraps: FocusTraps = {
  trap: () => released,
  // A phone's back reaches its dialogs through the dialogs themselves.
  backToDialog: () => false,
};
