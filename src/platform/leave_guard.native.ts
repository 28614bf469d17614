import type { LeaveGuard } from './leave_guard';

// On phones leaving the app keeps it in the background: nothing to ask.
export const leaveGuard: LeaveGuard = {
  hold: () => () => {},
};
