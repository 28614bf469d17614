// Loading the code of the likely next screens ahead of time, so that the first tap on them finds it
// in place. The steps wait for the first screen to have drawn, then run one at a time, each when the
// page is next idle, so that none competes with the first screen, a scroll or a tap. Each loads code
// only (scripts, and their modules evaluated), never data. A step that fails is passed over: the
// screen then loads when it is first shown, as it would without this.

import { whenIdle } from './when_idle';

/** A piece of code to load ahead, such as a lazy screen's `preload`. */
export type PrefetchStep = () => Promise<unknown>;

const queue: PrefetchStep[] = [];
let started = false;
let running = false;

function runNext(): void {
  if (!started || running || queue.length === 0) return;
  running = true;
  whenIdle(() => {
    const step = queue.shift() as PrefetchStep;
    let done: Promise<unknown>;
    try {
      done = step();
    } catch {
      done = Promise.resolve();
    }
    done
      .catch(() => undefined)
      .then(() => {
        running = false;
        runNext();
      });
  });
}

/** Queues `steps` for loading ahead once the first screen has drawn, in this order. */
export function prefetchCode(...steps: PrefetchStep[]): void {
  queue.push(...steps);
  runNext();
}

/** The first screen has drawn: queued code may load from now on. Later calls change nothing. */
export function startCodePrefetch(): void {
  if (started) return;
  started = true;
  runNext();
}
