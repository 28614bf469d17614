import { createContext, useContext, useSyncExternalStore } from 'react';

/** Tells that a talk has just been uploaded: posting sets it, the tag step watches it. */
export class TalksDoneProvider {
  private _done = false;
  private listeners = new Set<() => void>();

  get done(): boolean {
    return this._done;
  }

  /** Sets `done` and tells every observer, also when the value does not change. */
  setTrue(): void {
    this._done = true;
    this.notifyListeners();
  }

  setFalse(): void {
    this._done = false;
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notifyListeners(): void {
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
  const provider = useTalksDoneProvider();
  return useSyncExternalStore(
    (onChange) => provider.addListener(onChange),
    () => provider.done,
  );
}
