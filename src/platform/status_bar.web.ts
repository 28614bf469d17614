/*
 * Fulfils the status bar contract in the browser by doing nothing.
 */
import type { StatusBarControl } from './status_bar';

export const statusBar: StatusBarControl = {
  makeTransparent() {},
};
