// A screen drawn ahead, out of sight, so that its first opening runs as fast as the next ones.
// Only the browser needs it: on phones the code is compiled ahead into the app, and nothing is drawn.
import type { ReactNode } from 'react';

/** Draws `element` out of sight `times` times while `wanted` says yes, and takes it down again; on phones nothing is drawn. */
export function rehearse(_element: ReactNode, _wanted?: () => boolean, _times?: number): Promise<void> {
  return Promise.resolve();
}
