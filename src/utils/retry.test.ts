import { retryInBackground } from './retry';

const options = { attemptTimeoutMs: 1000, firstDelayMs: 100, maxDelayMs: 400 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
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
    const pauses = starts.slice(1).map((t, i) => t - starts[i]!);
    expect(pauses).toEqual([100, 200, 400, 400]);
  });

  test('a hanging attempt times out and the next starts; a late success of the first still ends it', async () => {
    let finishFirst: () => void = () => undefined;
    const attempt = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)))
      .mockImplementation(() => new Promise<void>(() => undefined));
    let done = false;
    void retryInBackground(attempt, options).then(() => (done = true));
    await advance(1000 + 100);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(done).toBe(false);
    finishFirst();
    await advance(0);
    expect(done).toBe(true);
    await advance(10_000);
    expect(attempt).toHaveBeenCalledTimes(2);
  });
});
