// A control with the keyboard focus that is about to go away hands the focus on, so that the next
// Tab carries on from where the user was instead of from the top of the page.

/**
 * Moves the keyboard focus to `to` when `from` (the host view of a control that is being removed)
 * holds it or holds a view that does; otherwise does nothing. Call it before `from` leaves the
 * screen. Phones move their own focus when a view goes, so there it does nothing.
 */
export declare function handOffFocus(from: unknown, to: unknown): void;
