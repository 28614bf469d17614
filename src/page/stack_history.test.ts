import type { SessionHistory } from '../platform/session_history';
import { labelOf, movePatienceMs, StackHistory, type StackHandle } from './stack_history';

/**
 * A browser's session history of one page: a push drops the entries ahead, `go` arrives later
 * (on `settle`), and a move past either end does nothing, as in a browser.
 */
class FakeBrowser implements SessionHistory {
  readonly available = true;
  entries: unknown[] = [null];
  index = 0;
  /** Entries made so far. */
  pushes = 0;
  /** Moves that a framed page's own history takes, so that this page never moves. */
  framedMoves = 0;
  private moves: number[] = [];
  private readonly listeners = new Set<(state: unknown) => void>();

  current = () => this.entries[this.index];
  push = (state: unknown) => {
    this.pushes += 1;
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index += 1;
  };
  replace = (state: unknown) => {
    this.entries[this.index] = state;
  };
  go = (delta: number) => {
    this.moves.push(delta);
  };
  listen = (onMove: (state: unknown) => void) => {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  };

  /** Lets every move asked for so far arrive, one after another. */
  settle(): void {
    while (this.moves.length > 0) {
      const delta = this.moves.shift()!;
      if (this.framedMoves > 0) {
        this.framedMoves -= 1;
        continue;
      }
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.current());
    }
  }

  /** The depth and key of each entry, and which is current. */
  picture(): { labels: string[]; index: number } {
    return {
      labels: this.entries.map((state) => {
        const label = labelOf(state);
        return label === undefined ? '-' : `${label.depth}${label.key ?? ''}`;
      }),
      index: this.index,
    };
  }
}

/**
 * A stack of screen keys. Its changes tell the history afterwards, as the container does: at once,
 * or (`later`) once the app has drawn them, which `settle` stands for.
 */
class FakeStack implements StackHandle {
  screens: string[] = [];
  /** Screens that refuse to go, and how often they refused. */
  refusing = new Set<string>();
  refusals: string[] = [];
  history: StackHistory | undefined;
  later = false;
  private untold = 0;

  keys = () => this.screens;
  pop = (count: number) => {
    const leaving = this.screens.slice(this.screens.length - count);
    const refuser = leaving.find((key) => this.refusing.has(key));
    if (refuser !== undefined) {
      this.refusals.push(refuser);
      return;
    }
    this.screens = this.screens.slice(0, this.screens.length - count);
    this.tell();
  };
  /** A screen pushed within the app. */
  open(key: string): void {
    this.screens = [...this.screens, key];
    this.tell();
  }
  /** The app's own back (the back arrow, or a screen closing itself and the one beneath). */
  close(count = 1): void {
    this.pop(count);
  }
  /** Tells the changes drawn since; true if there were any. */
  flush(): boolean {
    if (this.untold === 0) return false;
    this.untold = 0;
    this.history?.changed();
    return true;
  }
  private tell(): void {
    if (this.later) this.untold += 1;
    else this.history?.changed();
  }
}

type Mode = 'at once' | 'after the render';

let mode: Mode = 'at once';

function setUp(first: string[] = ['a'], browser = new FakeBrowser(), page = 'load-1') {
  const history = new StackHistory(browser, page);
  const stack = new FakeStack();
  stack.screens = [...first];
  stack.history = history;
  stack.later = mode === 'after the render';
  const detach = history.attach(stack);
  /** Lets the app draw and the history move until both are still. */
  const settle = () => {
    do browser.settle();
    while (stack.flush());
  };
  /** The user's back or forward button, `steps` entries at once (the long press menu). */
  const user = (steps: number) => {
    settle();
    browser.go(steps);
    settle();
  };
  return { browser, history, stack, detach, settle, user };
}

/** The current entry stands for the app's place: its depth and its top screen. */
function expectInStep(browser: FakeBrowser, stack: FakeStack) {
  const label = labelOf(browser.current());
  expect(label).toBeDefined();
  expect(label!.depth).toBe(stack.screens.length);
  expect(label!.key).toBe(stack.screens[stack.screens.length - 1]);
}

describe.each<Mode>(['at once', 'after the render'])('the browser history follows the stack, told of its changes %s', (told) => {
  beforeEach(() => {
    mode = told;
  });

  test('each push adds an entry over the shell; back walks down the stack to the shell, forward brings nothing back', () => {
    const { browser, stack, settle, user } = setUp(['detail']);
    stack.open('photo');
    settle();
    expect(browser.picture()).toEqual({ labels: ['0', '1detail', '2photo'], index: 2 });

    user(-1);
    expect(stack.screens).toEqual(['detail']);
    expectInStep(browser, stack);
    user(-1);
    expect(stack.screens).toEqual([]);
    expectInStep(browser, stack);

    // The popped screens cannot be built again: forward leaves the app where it is, and the entry
    // it arrived at now stands for that place, so back again stays sane.
    user(1);
    expect(stack.screens).toEqual([]);
    expectInStep(browser, stack);
    user(-1);
    expect(stack.screens).toEqual([]);
    expectInStep(browser, stack);
  });

  test('forward from a pushed screen to one popped since stays on the pushed screen', () => {
    const { browser, stack, settle, user } = setUp(['detail']);
    stack.open('photo');
    stack.close();
    settle();
    user(1);
    expect(stack.screens).toEqual(['detail']);
    expectInStep(browser, stack);
  });

  test.each([
    ['the back arrow', ['detail'], 1, []],
    ['a screen closing itself and the one beneath', ['posting', 'tags'], 2, []],
    ['one screen of two', ['detail', 'photo'], 1, ['detail']],
  ])('the app\'s own back (%s) takes the entries back too', (_, first, count, left) => {
    const { browser, stack, settle, user } = setUp(first);
    stack.close(count);
    settle();
    expect(browser.index).toBe(left.length);
    expectInStep(browser, stack);
    // Nothing of the closed screens is left ahead to go forward to and back from.
    user(1);
    user(-1);
    expect(stack.screens).toEqual(left);
  });

  test('a push right after the app\'s own back, before the history has moved, lands where it belongs', () => {
    const { browser, stack, settle, user } = setUp(['detail']);
    stack.close();
    stack.open('clinic');
    settle();
    expect(browser.picture()).toEqual({ labels: ['0', '1clinic'], index: 1 });
    user(-1);
    expect(stack.screens).toEqual([]);
  });

  test('back over two entries at once pops both screens', () => {
    const { browser, stack, user } = setUp(['detail']);
    stack.open('photo');
    user(-2);
    expect(stack.screens).toEqual([]);
    expectInStep(browser, stack);
  });

  test.each([
    ['the top screen', ['posting', 'tags'], -1, 'tags'],
    ['a screen beneath, gone over in one move', ['posting', 'tags'], -2, 'tags'],
    ['posting while its photos are prepared', ['posting'], -1, 'posting'],
  ])('back that %s refuses keeps the stack and puts its entry back', (_, first, steps, refuser) => {
    const { browser, stack, user } = setUp(first);
    stack.refusing.add(refuser);
    const before = browser.picture();
    const pushes = browser.pushes;
    user(steps);
    expect(stack.refusals).toEqual([refuser]);
    // The history goes forward to the entries it left: an entry made without a tap would have the
    // browser's back button skip every entry of the page.
    expect(browser.pushes).toBe(pushes);
    expect(stack.screens).toEqual(first);
    expect(browser.picture().index).toBe(before.index);
    expect(browser.picture().labels).toEqual(before.labels);

    // Once it lets go, back works as before.
    stack.refusing.clear();
    user(-1);
    expect(stack.screens).toEqual(first.slice(0, -1));
    expectInStep(browser, stack);
  });

  test('an entry that is not ours, or one of an earlier load of the page, leads to the shell', () => {
    const { browser, stack, user } = setUp(['detail']);
    browser.entries.splice(0, 0, { appStack: { page: 'load-0', depth: 3, key: 'old' } }, { somethingElse: true });
    browser.index += 2;
    user(-2);
    expect(stack.screens).toEqual([]);
    expectInStep(browser, stack);
    stack.open('again');
    user(-2);
    expect(stack.screens).toEqual([]);
    expectInStep(browser, stack);
  });

  test('a reload on a pushed screen\'s entry: the app starts at the shell there, and that entry is the shell\'s', () => {
    const browser = new FakeBrowser();
    const before = setUp(['detail'], browser, 'load-1');
    before.stack.open('photo');
    before.settle();
    before.detach();

    // The new load's first push: the entry it finds stands for its shell, the screen goes over it.
    const after = setUp(['clinic'], browser, 'load-2');
    expect(browser.picture()).toEqual({ labels: ['0', '1detail', '0', '1clinic'], index: 3 });
    after.user(-1);
    expect(after.stack.screens).toEqual([]);
    expectInStep(browser, after.stack);
  });

  test('the stack mounted again after the shell: the old entries ahead are replaced, none doubled', () => {
    const browser = new FakeBrowser();
    const first = setUp(['detail'], browser);
    first.stack.close();
    first.settle();
    first.detach();
    const second = setUp(['search'], browser);
    second.stack.open('detail');
    second.settle();
    expect(browser.picture()).toEqual({ labels: ['0', '1search', '2detail'], index: 2 });
    second.user(-2);
    expect(second.stack.screens).toEqual([]);
  });

  test("the app's own back taken by a framed page's history: after a while the entry stands for where the app is, and the next screen gets its own", () => {
    jest.useFakeTimers();
    try {
      const { browser, stack, settle, user } = setUp(['detail', 'link']);
      browser.framedMoves = 1;
      stack.close();
      settle();
      stack.open('photo');
      settle();
      expect(stack.screens).toEqual(['detail', 'photo']);
      jest.advanceTimersByTime(movePatienceMs);
      settle();
      expectInStep(browser, stack);
      user(-1);
      expect(stack.screens).toEqual(['detail']);
      expectInStep(browser, stack);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a move while no stack is up puts the entry right without popping anything', () => {
    const { browser, stack, detach, user } = setUp(['detail']);
    user(-1);
    detach();
    user(1);
    expect(labelOf(browser.current())).toEqual({ page: 'load-1', depth: 0 });
    expect(stack.refusals).toEqual([]);
  });
});

test('without a browser history nothing is written', () => {
  const browser = new FakeBrowser();
  const unavailable: SessionHistory = { ...browser, available: false, push: jest.fn(), replace: jest.fn(), go: jest.fn(), listen: jest.fn() };
  const history = new StackHistory(unavailable, 'phone');
  history.attach({ keys: () => ['detail'], pop: jest.fn() });
  history.changed();
  expect(unavailable.push).not.toHaveBeenCalled();
  expect(unavailable.replace).not.toHaveBeenCalled();
  expect(unavailable.listen).not.toHaveBeenCalled();
});
