// What lifting the finger does after a long press has opened something over the pressed view.

export interface HoldRelease {
  /**
   * Called from a long-press handler that opens a sheet or a dialog over the pressed view, while the
   * finger (or mouse button) is still down. In a browser, lifting it then clicks whatever lies under
   * it by that time, such as the sheet's backdrop, which would close the sheet at once; that one
   * click is dropped, and so is the context menu of the same hold. Phones send no such click.
   */
  keepWhatTheHoldOpened(): void;
}

export declare const holdRelease: HoldRelease;
