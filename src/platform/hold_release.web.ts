import type { HoldRelease } from './hold_release';

/** The click of the lift follows it at once; a later click is the user's next tap. */
export const liftClickMs = 500;
/** The click of the lift lands where the pointer went up. */
const liftSlopPx = 24;
/** Listeners of a hold that never ends (the page lost the pointer) go after this long. */
const holdLimitMs = 60_000;

const capture = { capture: true } as const;

export const holdRelease: HoldRelease = {
  keepWhatTheHoldOpened: () => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    let lift: { x: number; y: number } | undefined;
    let endTimer = setTimeout(finish, holdLimitMs);

    function onContextMenu(event: Event) {
      // The browser's own menu of a touch hold would open over the sheet.
      if (lift === undefined) event.preventDefault();
    }
    function onLift(event: PointerEvent) {
      if (lift !== undefined) return;
      lift = { x: event.clientX, y: event.clientY };
      clearTimeout(endTimer);
      endTimer = setTimeout(finish, liftClickMs);
    }
    function onClick(event: MouseEvent) {
      if (lift !== undefined && Math.abs(event.clientX - lift.x) <= liftSlopPx && Math.abs(event.clientY - lift.y) <= liftSlopPx) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
      finish();
    }
    function finish() {
      clearTimeout(endTimer);
      window.removeEventListener('contextmenu', onContextMenu, capture);
      window.removeEventListener('pointerup', onLift, capture);
      window.removeEventListener('pointercancel', finish, capture);
      window.removeEventListener('click', onClick, capture);
    }

    window.addEventListener('contextmenu', onContextMenu, capture);
    window.addEventListener('pointerup', onLift, capture);
    // A cancelled touch (the browser took it for a scroll) ends in no click.
    window.addEventListener('pointercancel', finish, capture);
    window.addEventListener('click', onClick, capture);
  },
};
