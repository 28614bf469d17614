// Keeps the keyboard inside an open dialog, sheet or menu.

export interface FocusTrapOptions {
  /** Escape: what a tap outside does. Absent means Escape leaves the dialog open. */
  onEscape?: () => void;
}

export interface FocusTrap {
  /** The dialog closed: the trap goes and the focus returns to what opened it. */
  release(): void;
}

export interface FocusTraps {
  /**
   * Traps the focus in `container`, the host view of a dialog that has just opened: the focus moves
   * to its first control (or to the dialog itself when it has none), Tab and Shift+Tab cycle through
   * its controls, and Escape calls `onEscape`. Traps nest: only the newest one answers the keys.
   * Phones do this through the accessibility props of the dialog's view; there it does nothing.
   */
  trap(container: unknown, options: FocusTrapOptions): FocusTrap;
  /**
   * A back of the browser's while a dialog is open: it closes the newest dialog as Escape does,
   * and a dialog without an escape stays. True when a dialog was open, so the back must not go on
   * to the screen beneath.
   */
  backToDialog(): boolean;
}

export declare const focusTraps: FocusTraps;
