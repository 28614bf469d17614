// Runs a callback once the frame now being prepared has been painted: the next animation frame comes
// just before that paint, and a task queued from it runs after it.

/** Calls `run` after the next paint; the returned function cancels the call if it has not run yet. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    if (!cancelled) timer = setTimeout(run, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
