// The browser's prefetch queue (the phones' module loads nothing ahead).
type Prefetch = typeof import('./code_prefetch.web');

/** A fresh copy of the queue. */
async function freshModule(): Promise<Prefetch> {
  let prefetch: Prefetch | undefined;
  // The queue, `started` and `running` are module-level state, so each test imports the module
  // inside an isolated registry and begins with an empty, unstarted queue.
  await jest.isolateModulesAsync(async () => {
    prefetch = await import('./code_prefetch.web');
  });
  return prefetch!;
}

/** A fresh copy of the queue, with idle callbacks that the test runs by hand. */
async function freshQueue(): Promise<{ prefetch: Prefetch; idle: (() => void)[] }> {
  const idle: (() => void)[] = [];
  // Collects each callback instead of running it, so the length of `idle` tells how many idle
  // times have been asked for and not yet used.
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idle.push(run);
  return { prefetch: await freshModule(), idle };
}

/** Lets settled promises run their callbacks. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

describe('loading code ahead in the browser', () => {
  test('waits for the start, then runs one step per idle time, each after the one before has settled', async () => {
    const { prefetch, idle } = await freshQueue();
    const ran: string[] = [];
    // Each entry is filled in only when its step runs, so a step must have run before the test can
    // settle it.
    const finish: Record<string, () => void> = {};
    const step = (name: string, fails = false) => () => {
      ran.push(name);
      return new Promise<void>((resolve, reject) => {
        finish[name] = fails ? () => reject(new Error(name)) : resolve;
      });
    };
    prefetch.prefetchCode(step('stack'), step('detail', true));
    await settle();
    expect(idle).toHaveLength(0);

    prefetch.startCodePrefetch();
    prefetch.startCodePrefetch();
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(ran).toEqual(['stack']);
    // `stack` is still pending, so `running` blocks a new idle request; `tabs` merely joins the
    // queue behind `detail`.
    prefetch.prefetchCode(step('tabs'));
    await settle();
    expect(idle).toHaveLength(0);

    finish.stack!();
    // The queue asks for the next idle time in a promise callback, so without this wait `idle`
    // would still be empty and the shift below would give undefined.
    await settle();
    idle.shift()!();
    expect(ran).toEqual(['stack', 'detail']);
    // A failed step is passed over.
    finish.detail!();
    await settle();
    idle.shift()!();
    expect(ran).toEqual(['stack', 'detail', 'tabs']);
    finish.tabs!();
    await settle();
    expect(idle).toHaveLength(0);
  });

  test('a step that throws at once does not stop the queue', async () => {
    const { prefetch, idle } = await freshQueue();
    const ran: string[] = [];
    prefetch.prefetchCode(
      () => {
        // Thrown before there is a promise to reject, so this goes through the `catch` around the
        // step's call, not through the promise's own `catch` as the failed `detail` does.
        throw new Error('no such module');
      },
      async () => {
        ran.push('next');
      },
    );
    prefetch.startCodePrefetch();
    idle.shift()!();
    await settle();
    idle.shift()!();
    expect(ran).toEqual(['next']);
  });

  test('without idle callbacks, a timer stands in', async () => {
    const prefetch = await freshModule();
    jest.useFakeTimers();
    try {
      const step = jest.fn(() => Promise.resolve());
      prefetch.prefetchCode(step);
      prefetch.startCodePrefetch();
      expect(step).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1000);
      expect(step).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
