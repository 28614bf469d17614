// The browser's session history: the entries that its back and forward buttons move through. On
// phones there is none (the hardware back goes through the navigation stack itself).

export interface SessionHistory {
  /** False where there is no browser history: then nothing below does anything. */
  readonly available: boolean;
  /** What the current entry carries (set by push or replace; anything for an entry of another page). */
  current(): unknown;
  /** Adds an entry after the current one, dropping those ahead of it; the address stays. */
  push(state: unknown): void;
  /** Gives the current entry a new state; the address stays. */
  replace(state: unknown): void;
  /** Moves `delta` entries (negative: back). The move ends later, and is told to the listeners. */
  go(delta: number): void;
  /** Tells `onMove` the state of each entry that back, forward or `go` arrived at. Returns the unsubscribe function. */
  listen(onMove: (state: unknown) => void): () => void;
}

export declare const sessionHistory: SessionHistory;
