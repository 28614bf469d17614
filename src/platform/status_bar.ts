// The system status bar.

export interface StatusBarControl {
  /** Makes the bar's background transparent; its icons keep their style. */
  makeTransparent(): void;
}

export declare const statusBar: StatusBarControl;
