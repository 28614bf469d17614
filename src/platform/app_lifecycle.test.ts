/*
 * Checks that the web and phone life cycles turn raw platform signals into the same kind of state
 * sequence, with repeats dropped and 'inactive' told before 'background'. The web tests drive a
 * fake page built on plain event targets, and one plays states through the exported control
 * instead. The phone tests capture the handler given to a mocked `AppState` and call it directly.
 * In each test a listener collects the states it is told, and that list is compared with the
 * expected one.
 */
import { AppState } from 'react-native';

import { appLifecycle as phoneLifecycle } from './app_lifecycle.native';
import {
  appLifecycle,
  appLifecycleControl,
  createWebLifecycle,
  type AppLifecycleState,
  type LifecycleHost,
} from './app_lifecycle.web';

/** A page whose visibility and focus the test sets, firing the events a browser would. */
function fakePage() {
  // The events carry no state of their own, so the actions change these fields before dispatching,
  // as a handler may read them during the event.
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    focused: true,
    hasFocus() {
      return doc.focused;
    },
  });
  const win = new EventTarget();
  const host = { document: doc, window: win } as unknown as LifecycleHost;
  // Waits one timer turn, so that work a handler put off to a microtask or an earlier zero-delay
  // timer is done before the next step.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const actions = {
    blur: async () => {
      doc.focused = false;
      win.dispatchEvent(new Event('blur'));
      await settle();
    },
    /** Focus moves into a frame of the page itself: the window blurs, the document keeps focus. */
    blurIntoFrame: async () => {
      // `focused` stays true here, which is the one difference from `blur`; the matching case
      // expects no state at all.
      win.dispatchEvent(new Event('blur'));
      await settle();
    },
    focus: async () => {
      doc.focused = true;
      win.dispatchEvent(new Event('focus'));
      await settle();
    },
    // Clears the focus without firing 'blur', so the 'inactive' expected before 'background' has
    // to come out of the visibility change alone.
    hide: async () => {
      doc.visibilityState = 'hidden';
      doc.focused = false;
      doc.dispatchEvent(new Event('visibilitychange'));
      await settle();
    },
    // Focus is left as it was: after `hide` the page is visible but unfocused, which reads as
    // 'inactive' until `focus` runs.
    show: async () => {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
      await settle();
    },
  };
  return { host, doc, win, actions };
}

/**
 * Derived from the fake page, so a misspelled step in the table fails type checking.
 */
type Action = keyof ReturnType<typeof fakePage>['actions'];

describe('web life cycle', () => {
  test.each<[string, Action[], AppLifecycleState[]]>([
    ['losing focus', ['blur'], ['inactive']],
    ['hiding straight from active tells inactive first', ['hide'], ['inactive', 'background']],
    ['blur then hide: inactive once', ['blur', 'hide'], ['inactive', 'background']],
    ['hidden, shown without focus, then focused', ['hide', 'show', 'focus'], ['inactive', 'background', 'inactive', 'active']],
    ['a full round trip', ['blur', 'hide', 'show', 'focus', 'blur'], ['inactive', 'background', 'inactive', 'active', 'inactive']],
    ['events that change nothing are dropped', ['focus', 'show', 'blur', 'blur', 'hide', 'hide'], ['inactive', 'background']],
    ['focus moving into a frame of the page', ['blurIntoFrame'], []],
  ])('%s', async (_label, steps, expected) => {
    const page = fakePage();
    const lifecycle = createWebLifecycle(page.host);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.addListener((state) => seen.push(state));
    // Awaited one by one, so that each step settles before the next changes the page.
    for (const step of steps) await page.actions[step]();
    stop();
    expect(seen).toEqual(expected);
  });

  test('a listener starts from the state of the page when it subscribes', async () => {
    const page = fakePage();
    // Set before subscribing, so the listener's starting state is already unfocused and the `blur`
    // below repeats it.
    page.doc.focused = false;
    const lifecycle = createWebLifecycle(page.host);
    const seen: AppLifecycleState[] = [];
    lifecycle.addListener((state) => seen.push(state));
    await page.actions.blur(); // already unfocused: no change
    await page.actions.focus();
    expect(seen).toEqual(['active']);
  });

  test('unsubscribing stops the events and releases the page', async () => {
    const page = fakePage();
    const removed: string[] = [];
    const track = (target: EventTarget) => {
      // Bound to its target because the next statement replaces the property; the wrapper records
      // the event type and still performs the real removal.
      const remove = target.removeEventListener.bind(target);
      target.removeEventListener = (type: string, ...rest: [EventListenerOrEventListenerObject | null]) => {
        removed.push(type);
        remove(type, ...rest);
      };
    };
    track(page.doc);
    track(page.win);
    const lifecycle = createWebLifecycle(page.host);
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    const stopFirst = lifecycle.addListener((state) => first.push(state));
    const stopSecond = lifecycle.addListener((state) => second.push(state));

    stopFirst();
    await page.actions.blur();
    expect(removed).toEqual([]); // the second listener still needs the page events
    stopSecond();
    // Comes after both have stopped, so an 'active' in either list would mean that a listener
    // outlived its unsubscription.
    await page.actions.focus();

    expect(first).toEqual([]);
    expect(second).toEqual(['inactive']);
    // Neither the order of removal nor extra entries matter, as long as these three types are
    // present.
    expect(removed).toEqual(expect.arrayContaining(['visibilitychange', 'focus', 'blur']));
  });

  // Five states are heard from seven emits: the opening 'active' and the second 'inactive' repeat
  // the current state, the jump to 'background' gains an 'inactive', and the last emit follows
  // `stop`.
  test('the control plays states through the same rules', () => {
    const seen: AppLifecycleState[] = [];
    const stop = appLifecycle.addListener((state) => seen.push(state));
    appLifecycleControl.emit('active');
    appLifecycleControl.emit('inactive');
    appLifecycleControl.emit('inactive');
    appLifecycleControl.emit('active');
    appLifecycleControl.emit('background');
    appLifecycleControl.emit('active');
    stop();
    appLifecycleControl.emit('inactive');
    expect(seen).toEqual(['inactive', 'active', 'inactive', 'background', 'active']);
  });
});

describe('phone life cycle', () => {
  // In the first row 'background' arrives while the last state is 'active', so 'inactive' is put
  // in front; in the second the phone has already sent it, so nothing is added. In the third,
  // 'unknown' and 'extension' are not known states, and 'active' equals the starting one.
  test.each<[string, string[], AppLifecycleState[]]>([
    ['Android: active straight to background', ['background', 'active'], ['inactive', 'background', 'active']],
    ['iOS: through inactive', ['inactive', 'background', 'active'], ['inactive', 'background', 'active']],
    ['unknown and repeated states are dropped', ['unknown', 'active', 'extension', 'inactive', 'inactive'], ['inactive']],
  ])('%s', (_label, changes, expected) => {
    let emit: ((status: string) => void) | undefined;
    const remove = jest.fn();
    const addEventListener = jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation((_type, listener) => {
        emit = listener as (status: string) => void;
        return { remove };
      });
    // Must be in place before `addListener`, which reads it once as the starting state. Being
    // configurable lets the next row define it again.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    try {
      const seen: AppLifecycleState[] = [];
      const stop = phoneLifecycle.addListener((state) => seen.push(state));
      for (const change of changes) emit!(change);
      stop();
      expect(seen).toEqual(expected);
      expect(remove).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws, so the mock does not leak into the next row.
      addEventListener.mockRestore();
    }
  });
});
