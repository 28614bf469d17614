// The stack of pushed screens as entries of the browser's history, so that the browser's back and
// forward buttons (a phone browser's back gesture) move through the app's own screens instead of
// leaving the app. Each pushed screen adds an entry; tab switches add none. The entries carry only
// a label (which load of the page made them, how deep, which screen), never a screen's values:
// those hold callbacks and live objects. So an entry whose screen is gone (forward after a pop, an
// entry of an earlier load of the page) cannot bring it back: it stands for where the app is, or
// for the shell.
import type { SessionHistory } from '../platform/session_history';

/** The stack as this layer sees it. */
export interface StackHandle {
  /** The keys of the screens over the shell, bottom first. */
  keys(): readonly string[];
  /** Takes the top `count` screens off as the app's back does: a screen may refuse and stay. */
  pop(count: number): void;
}

/** What an entry of ours carries. */
export interface EntryLabel {
  /** The load of the page that made the entry. */
  page: string;
  /** 0 for the shell, n for the n-th screen over it. */
  depth: number;
  /** The key of the screen at that depth; absent for the shell. */
  key?: string;
}

const labelField = 'appStack';

/**
 * How long a move of our own may take to arrive. A move can be taken by a framed page's own
 * history instead (a browser without per-page moves), and then never arrives.
 */
export const movePatienceMs = 1500;

export function labelOf(state: unknown): EntryLabel | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const label = (state as Record<string, unknown>)[labelField];
  if (typeof label !== 'object' || label === null) return undefined;
  const { page, depth, key } = label as Record<string, unknown>;
  if (typeof page !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return undefined;
  if (key !== undefined && typeof key !== 'string') return undefined;
  return { page, depth, key };
}

function stateOf(label: EntryLabel): Record<string, EntryLabel> {
  return { [labelField]: label };
}

function commonPrefix(a: readonly string[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
}

export class StackHistory {
  private readonly history: SessionHistory;
  private readonly page: string;
  private stack: StackHandle | undefined;
  /** The screens the entries up to the current one stand for, bottom first. */
  private entries: string[] = [];
  /** A move back of our own that has not arrived yet, and the depth it arrives at. */
  private pendingDepth: number | undefined;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private listening = false;

  constructor(history: SessionHistory, page: string) {
    this.history = history;
    this.page = page;
  }

  /**
   * The stack is up: the current entry stands for the shell, and each screen on the stack gets an
   * entry. Returns the detach, for when the stack goes.
   */
  attach(stack: StackHandle): () => void {
    if (!this.history.available) return () => {};
    if (!this.listening) {
      // Kept for the page's life: a move while no stack is up still needs its entry put right.
      this.history.listen((state) => this.arrived(state));
      this.listening = true;
    }
    this.stack = stack;
    if (this.pendingDepth === undefined && this.entries.length === 0) this.label(0, undefined);
    this.changed();
    return () => {
      if (this.stack === stack) this.stack = undefined;
    };
  }

  /** The stack changed within the app (a push, the app's own back): the history follows. */
  changed(): void {
    if (!this.history.available || this.pendingDepth !== undefined) return;
    const keys = this.stack?.keys() ?? [];
    const kept = commonPrefix(this.entries, keys);
    if (this.entries.length > kept) {
      // Gone screens leave the history too; the new ones are added once that move has arrived.
      this.move(kept - this.entries.length, kept);
      return;
    }
    for (let depth = this.entries.length + 1; depth <= keys.length; depth++) {
      this.history.push(stateOf({ page: this.page, depth, key: keys[depth - 1] }));
    }
    this.entries = [...keys];
  }

  /** Back, forward or a move of our own has arrived at an entry. */
  private arrived(state: unknown): void {
    const label = labelOf(state);
    const ours = label !== undefined && label.page === this.page;
    if (this.pendingDepth !== undefined) {
      const expected = ours && label.depth === this.pendingDepth;
      this.entries = this.entries.slice(0, this.pendingDepth);
      this.endMove();
      if (expected) {
        this.changed();
        return;
      }
    }
    const stack = this.stack;
    let keys = stack?.keys() ?? [];
    // Where the entry asks the app to be: back to a screen still on the stack; forward, to a screen
    // popped since, stays where the app is; an entry of another load of the page means the shell.
    const ahead = this.entries;
    let depth = 0;
    let fromAhead = false;
    if (ours) {
      const known = label.depth <= ahead.length && (label.depth === 0 || ahead[label.depth - 1] === label.key);
      depth = known ? label.depth : Math.min(ahead.length, keys.length);
      fromAhead = known;
    }
    depth = Math.min(depth, keys.length);
    // The entries ahead are left behind: a pop that goes through finds the history already there.
    this.entries = ahead.slice(0, depth);
    if (stack && keys.length > depth) {
      stack.pop(keys.length - depth);
      keys = stack.keys();
    }
    depth = Math.min(depth, keys.length);
    this.label(depth, depth > 0 ? keys[depth - 1] : undefined);
    if (keys.length === depth) {
      this.entries = [...keys];
      return;
    }
    // Screens refused to go. Their entries are still ahead: the history goes forward to them again.
    // A new entry made now, without a tap, would let the browser's back button skip all of ours.
    if (fromAhead && commonPrefix(ahead, keys) === keys.length) {
      this.entries = [...keys];
      this.move(keys.length - depth, keys.length);
      return;
    }
    for (let d = depth + 1; d <= keys.length; d++) {
      this.history.push(stateOf({ page: this.page, depth: d, key: keys[d - 1] }));
    }
    this.entries = [...keys];
  }

  /** Moves `delta` entries, to arrive at `depth`; until then the stack's changes wait. */
  private move(delta: number, depth: number): void {
    this.pendingDepth = depth;
    this.pendingTimer = setTimeout(() => this.moveLost(), movePatienceMs);
    this.history.go(delta);
  }

  private endMove(): void {
    clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    this.pendingDepth = undefined;
  }

  /** The move never arrived: the entry the history is at now stands for where the move was to go. */
  private moveLost(): void {
    const depth = this.pendingDepth;
    if (depth === undefined) return;
    this.endMove();
    this.entries = this.entries.slice(0, depth);
    this.label(depth, depth > 0 ? this.entries[depth - 1] : undefined);
    this.changed();
  }

  private label(depth: number, key: string | undefined): void {
    this.history.replace(stateOf(key === undefined ? { page: this.page, depth } : { page: this.page, depth, key }));
  }
}
