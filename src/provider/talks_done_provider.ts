import { createContext, useContext, useSyncExternalStore } from 'react';

/** A talk upload that failed, with the way to send again what failed. */
export interface TalkFailure {
  retry: () => void;
}

/** What the tag step reads: the talk went out, or it failed. */
export interface TalksDoneState {
  done: boolean;
  failure: TalkFailure | undefined;
}

/**
 * Tells that a talk has just been uploaded: posting sets it, the tag step watches it. Each posting
 * claims it when it clears it, so that the late answer of an earlier posting tells nothing.
 */
export class TalksDoneProvider {
  private state: TalksDoneState = { done: false, failure: undefined };
  private holder: object | undefined;
  private listeners = new Set<() => void>();

  get done(): boolean {
    return this.state.done;
  }

  /** The talk upload of the holding posting failed; cleared by its retry and by a success. */
  get failure(): TalkFailure | undefined {
    return this.state.failure;
  }

  /** The flag and the failure notice together, one object per change. */
  get snapshot(): TalksDoneState {
    return this.state;
  }

  /**
   * Sets `done` and tells every observer, also when the value does not change. A posting names
   * itself: news from one that no longer holds the provider is ignored.
   */
  setTrue(from?: object): void {
    if (!this.heldBy(from)) return;
    this.change({ done: true, failure: undefined });
  }

  setFalse(): void {
    this.change({ done: false, failure: undefined });
  }

  /** Clears the flag for a new posting, which alone may set it from now on. */
  claim(holder: object): void {
    this.holder = holder;
    this.setFalse();
  }

  /** The holder's talk upload failed; `retry` sends again what failed. */
  setFailed(from: object, retry: () => void): void {
    if (!this.heldBy(from)) return;
    this.change({ done: this.state.done, failure: { retry } });
  }

  /** The holder sends again: the failure notice goes. */
  clearFailure(from: object): void {
    if (!this.heldBy(from) || this.state.failure === undefined) return;
    this.change({ done: this.state.done, failure: undefined });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private heldBy(from: object | undefined): boolean {
    return from === undefined || from === this.holder;
  }

  private change(state: TalksDoneState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export const TalksDoneContext = createContext<TalksDoneProvider | null>(null);

export function useTalksDoneProvider(): TalksDoneProvider {
  const provider = useContext(TalksDoneContext);
  if (!provider) throw new Error('useTalksDoneProvider needs a TalksDoneContext above it');
  return provider;
}

/** The provider's `done`, re-rendering the caller on every notification. */
export function useTalksDone(): boolean {
  return useTalksDoneState().done;
}

/** The provider's flag and failure notice, re-rendering the caller on every notification. */
export function useTalksDoneState(): TalksDoneState {
  const provider = useTalksDoneProvider();
  return useSyncExternalStore(
    (onChange) => provider.addListener(onChange),
    () => provider.snapshot,
  );
}
