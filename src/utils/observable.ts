import { useSyncExternalStore } from 'react';

/** A change signal for module-level caches that outlive the screens showing them. */
export class ChangeSignal {
  private version = 0;
  private listeners = new Set<() => void>();

  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;
}

/** Re-renders the caller whenever the signal fires. */
export function useChangeSignal(signal: ChangeSignal): number {
  return useSyncExternalStore(signal.subscribe, signal.getVersion, signal.getVersion);
}
