// Closing or reloading the page while something typed or sent would be lost. Phones have no such
// moment: the app goes to the background and keeps its screens.

export interface LeaveGuard {
  /**
   * Until the returned release is called (once is enough; more calls do nothing), closing or
   * reloading the page asks the user first. Holds add up: the page asks while any is held.
   */
  hold(): () => void;
}

export declare const leaveGuard: LeaveGuard;
