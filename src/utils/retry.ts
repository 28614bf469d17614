export interface RetryOptions {
  /** An attempt that has not settled by then is aborted through its signal, and counts as failed. */
  attemptTimeoutMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until one attempt succeeds, pausing between tries with a doubling delay up to
 * `maxDelayMs`. Each attempt gets a signal of its own, aborted when the attempt outlives its
 * time-out. The next attempt starts only after the previous one has settled: an attempt that hangs
 * on an unanswered request must not leave its connection open while another one opens, or a few
 * of them use up the browser's connections to the server. An attempt that ignores the abort is
 * waited for, and if it then succeeds, that success counts. Resolves once an attempt has succeeded.
 */
export function retryInBackground(
  attempt: (signal: AbortSignal) => Promise<unknown>,
  options: RetryOptions,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const run = async () => {
      let delay = options.firstDelayMs;
      for (;;) {
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), options.attemptTimeoutMs);
        let succeeded = false;
        try {
          await attempt(controller.signal);
          succeeded = true;
        } catch {
          // Failed, or aborted at its time-out: pause and try again.
        } finally {
          clearTimeout(timer);
        }
        if (succeeded) {
          resolve();
          return;
        }
        await sleep(delay);
        delay = Math.min(delay * 2, options.maxDelayMs);
      }
    };
    void run();
  });
}
