import type { LeaveGuard } from './leave_guard';

/** The page's unload warning: the browser shows its own question, whatever text is given. */
function onBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a return value is set.
  event.returnValue = '';
}

const canListen = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
let holds = 0;

export const leaveGuard: LeaveGuard = {
  hold: () => {
    holds += 1;
    if (holds === 1 && canListen) window.addEventListener('beforeunload', onBeforeUnload);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds === 0 && canListen) window.removeEventListener('beforeunload', onBeforeUnload);
    };
  },
};
