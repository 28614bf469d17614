/*
 * Drives retryInBackground on a fake clock, first with hand-made attempts and then with the real
 * device registration over a fetch that never answers. The first group fixes the length of the
 * pauses and shows that a new attempt waits until the one before it has settled, even long after
 * its abort. The second group counts the requests open at once and then lets the server answer, to
 * see the loop end. Time moves only through advance, so each expectation describes the state at an
 * exact moment.
 */
import { setAppConfigForTesting } from '../config';
import { InitRepository } from '../repository/init_repository';
import { retryInBackground } from './retry';

/**
 * The pause doubles from 100 to 200 and 400, and the next doubling to 800 is cut back to 400.
 */
const options = { attemptTimeoutMs: 1000, firstDelayMs: 100, maxDelayMs: 400 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers. The loop sets its pause timer only
  // after the awaited attempt has rejected, so a synchronous advance would miss timers that do not
  // exist yet.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('retryInBackground', () => {
  test('retries failures with doubling pauses, capped, until one attempt succeeds', async () => {
    const starts: number[] = [];
    let failuresLeft = 4;
    const attempt = jest.fn(() => {
      starts.push(Date.now());
      return failuresLeft-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve();
    });
    let done = false;
    void retryInBackground(attempt, options).then(() => (done = true));
    await advance(5000);
    expect(done).toBe(true);
    expect(attempt).toHaveBeenCalledTimes(5);
    // Because slice(1) shifts the index, starts[i] is the start just before t. These attempts
    // settle without using any clock time, so each difference is the pause alone.
    const pauses = starts.slice(1).map((t, i) => t - starts[i]!);
    expect(pauses).toEqual([100, 200, 400, 400]);
  });

  test('an attempt that ignores its abort is waited for, not piled on; its late success still ends it', async () => {
    let finishFirst: () => void = () => undefined;
    const signals: AbortSignal[] = [];
    const attempt = jest
      .fn<Promise<void>, [AbortSignal]>()
      .mockImplementationOnce((signal) => {
        signals.push(signal);
        return new Promise<void>((resolve) => (finishFirst = resolve));
      })
      .mockImplementation(() => new Promise<void>(() => undefined));
    let done = false;
    void retryInBackground(attempt, options).then(() => (done = true));
    // The abort comes after 1000 ms, yet the loop still awaits the first promise. A second attempt
    // in these 60 seconds would show up in the call count.
    await advance(60_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(signals[0]!.aborted).toBe(true);
    expect(done).toBe(false);
    finishFirst();
    await advance(0);
    expect(done).toBe(true);
    await advance(10_000);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  test('an attempt that ignores its abort and then fails is followed by the next one after the pause', async () => {
    let failFirst: () => void = () => undefined;
    const attempt = jest
      .fn<Promise<void>, [AbortSignal]>()
      .mockImplementationOnce(() => new Promise<void>((_, reject) => (failFirst = () => reject(new Error('reset')))))
      .mockImplementation(() => Promise.resolve());
    let done = false;
    void retryInBackground(attempt, options).then(() => (done = true));
    await advance(5000);
    expect(attempt).toHaveBeenCalledTimes(1);
    failFirst();
    // The pause runs from the rejection at 5000 ms, not from the abort at 1000 ms, so the second
    // attempt is due at 5100 ms: not yet after 99 ms, and there one millisecond later.
    await advance(99);
    expect(attempt).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(done).toBe(true);
  });
});

// The device registration as start-up runs it, against a server that takes the connection and never
// answers: a fetch stand-in that never settles and only rejects when its request is aborted.
describe('registration against a server that never answers', () => {
  const registration = { attemptTimeoutMs: 10_000, firstDelayMs: 1_000, maxDelayMs: 60_000 };
  const savedFetch = globalThis.fetch;

  let answering = false;
  let pending = 0;
  let mostPending = 0;
  let signals: (AbortSignal | undefined)[] = [];
  const fetchStandIn = jest.fn((_address: string, init?: RequestInit) => {
    const signal = init?.signal ?? undefined;
    signals.push(signal);
    if (answering) {
      return Promise.resolve({
        status: 200,
        headers: { get: () => 'application/json' },
        arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
      } as unknown as Response);
    }
    pending += 1;
    // The highest count is kept because two requests that overlapped only briefly would no longer
    // show in pending at the end.
    mostPending = Math.max(mostPending, pending);
    return new Promise<Response>((_, reject) => {
      // Abort is the only way out for an unanswered request. If no signal reached fetch, the
      // promise would stay open and pending would never fall.
      signal?.addEventListener('abort', () => {
        pending -= 1;
        reject(new Error('aborted'));
      });
    });
  });

  beforeEach(() => {
    setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
    answering = false;
    pending = 0;
    mostPending = 0;
    signals = [];
    fetchStandIn.mockClear();
    globalThis.fetch = fetchStandIn as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = savedFetch;
    setAppConfigForTesting(undefined);
  });

  test('at most one request is ever pending, each timed-out one is aborted, and a later answer stops the retry', async () => {
    let done = false;
    void retryInBackground((signal) => new InitRepository().saveTokenToDatabase('tok', signal), registration).then(
      () => (done = true),
    );
    // Each round takes the 10 s time-out plus its pause, so attempts start at 0, 11, 23, 37, 55,
    // 81 and 123 s and then every 70 s, which makes 18 in fifteen minutes.
    await advance(15 * 60_000);
    expect(mostPending).toBe(1);
    // Well past the six that used up the browser's connections.
    expect(fetchStandIn.mock.calls.length).toBeGreaterThan(12);
    expect(fetchStandIn.mock.calls[0]![0]).toBe('https://main.test/cmd/appData?uuid&notiToken=tok');
    // The last request is left out because it may still be within its time-out: the one started at
    // 893 s is aborted only at 903 s.
    const earlier = signals.slice(0, -1);
    expect(earlier.every((signal) => signal?.aborted === true)).toBe(true);
    expect(done).toBe(false);

    answering = true;
    // Changing the flag does not answer the request already open. That one must first time out, at
    // most 10 s, and then up to 60 s of pause pass before the next request succeeds, so two
    // minutes are enough.
    await advance(2 * 60_000);
    expect(done).toBe(true);
    const calls = fetchStandIn.mock.calls.length;
    await advance(10 * 60_000);
    expect(fetchStandIn.mock.calls.length).toBe(calls);
    expect(pending).toBe(0);
  });
});
