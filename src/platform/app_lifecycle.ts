// The application's life cycle, reduced to three states.

/**
 * 'active': in front and focused. 'inactive': lost focus; sent every time before 'background'.
 * 'background': no longer visible.
 */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Tells the listener of each change of state (never the same state twice in a row). Returns the unsubscribe function. */
  addListener(listener: AppLifecycleListener): () => void;
}

export declare const appLifecycle: AppLifecycle;
