import { deferred, type PendingCall } from './deferred';

/**
 * A secure store held in memory for screen tests. Reads and writes answer at once, or wait to be
 * settled by hand while `holdReads` or `holdWrites` is set; every call is logged in order.
 */
export class MemoryStore {
  values = new Map<string, string>();
  calls: [op: 'get' | 'set', key: string, value?: string][] = [];
  holdReads = false;
  holdWrites = false;
  /** Keys whose read fails, as a store that cannot decrypt them would. */
  failingKeys = new Set<string>();
  heldReads: PendingCall<string | null>[] = [];
  heldWrites: PendingCall<void>[] = [];

  getItem = (key: string): Promise<string | null> => {
    this.calls.push(['get', key]);
    if (this.holdReads) return deferred(this.heldReads, [key]);
    if (this.failingKeys.has(key)) return Promise.reject(new Error('unreadable'));
    return Promise.resolve(this.values.get(key) ?? null);
  };

  setItem = (key: string, value: string): Promise<void> => {
    this.calls.push(['set', key, value]);
    const write = () => {
      this.values.set(key, value);
    };
    if (!this.holdWrites) {
      write();
      return Promise.resolve();
    }
    return deferred(this.heldWrites, [key, value]).then(write);
  };

  /** The writes logged, as [key, value]. */
  writes(): [string, string][] {
    return this.calls.filter(([op]) => op === 'set').map(([, key, value]) => [key, value ?? '']);
  }

  /** Answers the oldest held read from the stored values. */
  answerRead(): void {
    const call = this.heldReads.shift();
    if (!call) throw new Error('no read is waiting');
    call.resolve(this.values.get(call.args[0] as string) ?? null);
  }

  /** Lets every held write finish. */
  finishWrites(): void {
    this.heldWrites.splice(0).forEach((call) => call.resolve());
  }
}
