export interface RetryOptions {
  /** An attempt that has not settled by then counts as failed, and the next one starts. */
  attemptTimeoutMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until one attempt succeeds, pausing between tries with a doubling delay up to
 * `maxDelayMs`. An attempt that hangs past its time-out is left to finish on its own; if it
 * succeeds late, that success counts too. Resolves once any attempt has succeeded.
 */
export function retryInBackground(attempt: () => Promise<unknown>, options: RetryOptions): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const succeed = () => {
      done = true;
      resolve();
    };
    const run = async () => {
      let delay = options.firstDelayMs;
      while (!done) {
        const outcome = await new Promise<'ok' | 'failed'>((settle) => {
          const timer = setTimeout(() => settle('failed'), options.attemptTimeoutMs);
          attempt().then(
            () => {
              clearTimeout(timer);
              succeed();
              settle('ok');
            },
            () => {
              clearTimeout(timer);
              settle('failed');
            },
          );
        });
        if (outcome === 'ok' || done) return;
        await sleep(delay);
        delay = Math.min(delay * 2, options.maxDelayMs);
      }
    };
    void run();
  });
}
