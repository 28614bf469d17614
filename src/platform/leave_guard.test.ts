/*
 * Runs the browser's guard through overlapping holds against a recorded set of page listeners. The
 * fake listener functions must be in place before the guard's module loads, because it decides at
 * load whether it can listen. Each load is isolated, so its count of holds starts at zero.
 */
import type { LeaveGuard } from './leave_guard';

// The page's listeners, recorded: the test environment has no page of its own.
const listeners = new Map<string, EventListener>();
const page = globalThis as unknown as { addEventListener?: unknown; removeEventListener?: unknown };

function loadGuard(): LeaveGuard {
  page.addEventListener = (type: string, listener: EventListener) => listeners.set(type, listener);
  page.removeEventListener = (type: string, listener: EventListener) => {
    // As on a real page, removing a different function leaves the listener in place.
    if (listeners.get(type) === listener) listeners.delete(type);
  };
  let guard: LeaveGuard | undefined;
  jest.isolateModules(() => {
    guard = (jest.requireActual('./leave_guard.web') as { leaveGuard: LeaveGuard }).leaveGuard;
  });
  return guard!;
}

afterEach(() => {
  listeners.clear();
  delete page.addEventListener;
  delete page.removeEventListener;
});

test('the page asks while any hold is kept; a release given twice frees only its own hold', () => {
  const guard = loadGuard();
  expect(listeners.has('beforeunload')).toBe(false);
  const releaseText = guard.hold();
  const releaseTalk = guard.hold();
  releaseText();
  // The count stays at 1; if it fell to 0, the listener would be gone before the event below.
  releaseText();
  const event = { preventDefault: jest.fn(), returnValue: undefined as unknown };
  listeners.get('beforeunload')!(event as unknown as Event);
  expect(event.preventDefault).toHaveBeenCalled();
  expect(event.returnValue).toBe('');
  releaseTalk();
  expect(listeners.has('beforeunload')).toBe(false);
});
