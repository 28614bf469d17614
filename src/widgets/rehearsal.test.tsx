/**
 * @jest-environment jsdom
 */
// The browser's rehearsal of a screen (the phones' module draws nothing).
import { useEffect, useLayoutEffect } from 'react';

import { rehearse } from './rehearsal.web';

// react-dom's act() environment: the rehearsal's own root renders outside any act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/** What a rehearsed screen did: its draws, its effects, and whether it sat in the page meanwhile. */
interface Seen {
  draws: number;
  effects: string[];
  inPage: boolean[];
}

function record(seen: Seen, what: 'draw' | 'layout' | 'passive'): void {
  if (what === 'draw') seen.draws += 1;
  else seen.effects.push(what);
}

function Screen({ seen, fails = false }: { seen: Seen; fails?: boolean }) {
  record(seen, 'draw');
  useLayoutEffect(() => record(seen, 'layout'));
  // A screen's loads start in its effects: a rehearsal must never run them.
  useEffect(() => record(seen, 'passive'));
  if (fails) throw new Error('no such record');
  return <div data-testid="rehearsed-screen">screen</div>;
}

const fresh = (): Seen => ({ draws: 0, effects: [], inPage: [] });

// Under jest, the root's providers draw React Native's stand-in host elements, which react-dom
// names as unknown tags; that is the test's setting, not the rehearsal's.
const standInNoise = /incorrect casing|is unrecognized in this browser|React does not recognize|non-boolean attribute|Invalid DOM property/;
const consoleError = console.error;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && standInNoise.test(args[0])) return;
    consoleError(...args);
  });
  // Idle times long enough for the layout, run at once.
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: (deadline: IdleDeadline) => void) =>
    setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 0);
});

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  jest.restoreAllMocks();
});

describe('rehearsing a screen in the browser', () => {
  test('draws it once out of sight, lays it out for one moment, runs none of its effects and leaves nothing behind', async () => {
    const seen = fresh();
    const before = document.body.innerHTML;
    const measure = jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const screen = this.querySelector('[data-testid="rehearsed-screen"]');
      seen.inPage.push(this.isConnected && screen !== null);
      // Out of sight and out of reach while it is in the page.
      expect(this.getAttribute('aria-hidden')).toBe('true');
      expect(this.inert).toBe(true);
      expect(this.style.visibility).toBe('hidden');
      // The hidden Activity's own hiding is lifted, so that the browser lays the screen out.
      for (const node of Array.from(this.children)) expect((node as HTMLElement).style.display).toBe('');
      return { x: 0, y: 0, width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0, toJSON: () => ({}) } as DOMRect;
    });

    await rehearse(<Screen seen={seen} />);

    expect(seen.draws).toBeGreaterThanOrEqual(1);
    expect(seen.effects).toEqual([]);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(seen.inPage).toEqual([true]);
    expect(document.body.innerHTML).toBe(before);
    expect(document.querySelector('[data-testid="rehearsed-screen"]')).toBeNull();
  });

  test('drawn several times over, each draw is taken down before the next, and a screen opened meanwhile ends the draws', async () => {
    const inPage: number[] = [];
    jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      inPage.push(document.querySelectorAll('[data-testid="rehearsed-screen"]').length);
      return { x: 0, y: 0, width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0, toJSON: () => ({}) } as DOMRect;
    });
    const seen = fresh();
    await rehearse(<Screen seen={seen} />, () => true, 3);
    expect(inPage).toEqual([1, 1, 1]);
    expect(seen.effects).toEqual([]);
    expect(document.body.children).toHaveLength(0);

    // The user opens the screen once the second draw is laid out: no third one.
    const opened = fresh();
    let wanted = true;
    const done = rehearse(<Screen seen={opened} />, () => wanted, 3);
    while (inPage.length < 5) await new Promise((resolve) => setTimeout(resolve, 0));
    wanted = false;
    await done;
    expect(inPage).toEqual([1, 1, 1, 1, 1]);
    expect(opened.draws).toBe(2);
    expect(document.body.children).toHaveLength(0);
  });

  test('a draw that fails is passed over, and one no longer wanted is not drawn or not laid out', async () => {
    const measure = jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const failing = fresh();
    await expect(rehearse(<Screen seen={failing} fails />)).resolves.toBeUndefined();
    expect(failing.effects).toEqual([]);

    const unwanted = fresh();
    await rehearse(<Screen seen={unwanted} />, () => false);
    expect(unwanted.draws).toBe(0);

    // Opened by the user while drawing: the layout is skipped.
    let wanted = true;
    const opened = fresh();
    const done = rehearse(<Screen seen={opened} />, () => wanted);
    wanted = false;
    await done;
    expect(measure).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });
});
