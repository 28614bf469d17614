// Loading the code of the likely next screens ahead of time. On phones all code is in the app
// already, so there is nothing to load ahead: a screen's module is read when it is first shown.

/** A piece of code to load ahead, such as a lazy screen's `preload`. */
export type PrefetchStep = () => Promise<unknown>;

/** Queues `steps` for loading ahead once the first screen has drawn. */
export function prefetchCode(..._steps: PrefetchStep[]): void {
  // nothing to load ahead
}

/** The first screen has drawn: queued code may load from now on. */
export function startCodePrefetch(): void {
  // nothing to load ahead
}
