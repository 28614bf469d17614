/** A call answered by hand: its arguments and the means to settle it. */
export interface PendingCall<T> {
  args: unknown[];
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/** A promise that the test settles by hand, keeping the call's arguments. */
export function deferred<T>(calls: PendingCall<T>[], args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }));
}
