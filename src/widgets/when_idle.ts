// Runs work in the page's idle time: `requestIdleCallback`, or a timer where the browser has none.

/** Browsers without idle callbacks wait this long instead. */
const idleFallbackMs = 300;

/**
 * Runs `run` in the next idle time that has at least `atLeastMs` left (any idle time for 0); with
 * `timeoutMs`, each wait for one ends by then and runs `run` anyway.
 */
export function whenIdle(run: () => void, atLeastMs = 0, timeoutMs?: number): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(run, idleFallbackMs);
    return;
  }
  const wait = () =>
    requestIdleCallback(
      (deadline) => {
        if (atLeastMs === 0 || deadline.didTimeout || deadline.timeRemaining() >= atLeastMs) run();
        else wait();
      },
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
  wait();
}
