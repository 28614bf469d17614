/*
 * Exercises the paging hook with page requests that stay open until a test answers or fails them,
 * so the state between asking and answering can be checked. The usual path is `start` with a first
 * page, `build` to report visible rows, then `settle` to answer the oldest open request.
 * Assertions read the list through `pages()` and the requests through `loadNext` and `pending`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCursorPages, type Page } from './use_cursor_pages';

interface Item {
  id: number;
}

interface Pending {
  cursor: string;
  resolve: (page: Page<Item>) => void;
  reject: (error: Error) => void;
}

/** A page source answered by hand, keeping the cursor each request asked with. */
function pageSource() {
  // Holds unanswered requests alone, since `settle` shifts them out; `loadNext.mock.calls` keeps
  // the answered ones too.
  const pending: Pending[] = [];
  const loadNext = jest.fn(
    (cursor: string) => new Promise<Page<Item>>((resolve, reject) => pending.push({ cursor, resolve, reject })),
  );
  const settle = async (answer: Page<Item> | Error) => {
    const call = pending.shift();
    if (!call) throw new Error('no page request is waiting');
    // The async `act` lets the promise callbacks and their state updates finish before the test
    // goes on.
    await act(async () => (answer instanceof Error ? call.reject(answer) : call.resolve(answer)));
  };
  return { loadNext, pending, settle };
}

const items = (count: number, from = 1): Item[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (list: readonly Item[]) => list.map((item) => item.id);

function setUp() {
  const source = pageSource();
  const hook = renderHook(() => useCursorPages<Item>(source.loadNext));
  // Read afresh on each call, because the hook returns a new object on every render and an older
  // one keeps its old `items`.
  const pages = () => hook.result.current;
  const start = (page: Page<Item>) => act(() => pages().start(page));
  // Reports up to six rows ending at `last`: `build(6)` sends first 1, last 6. With `redraw`
  // false, rows already in the previous range don't count as newly built.
  const build = (last: number, redraw = false) => act(() => void pages().noteBuilt({ first: Math.max(0, last - 5), last }, redraw));
  return { ...source, pages, start, build };
}

describe('asking for the next page', () => {
  // The default distance is 15, so 20 items give a limit of 20 - 15 = 5 and the index must exceed
  // it: 5 stays quiet, 6 asks. Ten items give -5, so even index 0 asks.
  test.each([
    // [list length, last built index, asks]
    [20, 4, false],
    [20, 5, false],
    [20, 6, true],
    [10, 0, true],
  ])('with %i items, building index %i asks: %s', async (length, last, asks) => {
    const { loadNext, start, build } = setUp();
    await start({ items: items(length), cursor: 'c2' });
    await build(last, true);
    expect(loadNext).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  test('one page at a time, appended, and the next request carries the cursor of the last answer', async () => {
    const { loadNext, pending, settle, pages, start, build } = setUp();
    await start({ items: items(20), cursor: 'c2' });
    await build(6);
    // Index 7 is past the limit as well; the request still in flight is what holds it back.
    await build(7);
    expect(loadNext.mock.calls).toEqual([['c2']]);
    await settle({ items: items(20, 21), cursor: 'c3' });
    expect(ids(pages().items)).toEqual(ids(items(40)));
    // Forty items move the limit to 25, so 26 is the first index that asks again.
    await build(26);
    expect(pending.map((call) => call.cursor)).toEqual(['c3']);
  });

  test('a cursor that reads "null" asks for nothing', async () => {
    const { loadNext, start, build } = setUp();
    await start({ items: items(3), cursor: 'null' });
    // Index 2 of 3 is well within the distance, which leaves the cursor as the sole reason for
    // silence.
    await build(2, true);
    expect(loadNext).not.toHaveBeenCalled();
  });

  test.each([
    ['an empty page', { items: [], cursor: 'c3' } as Page<Item>],
    ['a failed page', new Error('offline')],
  ])('%s stops paging for good, resets included', async (_name, answer) => {
    const { loadNext, settle, pages, start, build } = setUp();
    await start({ items: items(5), cursor: 'c2' });
    await build(4, true);
    await settle(answer);
    // A reset clears the list and cursor but not the stop flag, so the fresh list with cursor 'd2'
    // can't page either.
    await act(() => pages().reset());
    await start({ items: items(5, 100), cursor: 'd2' });
    await build(4, true);
    expect(loadNext).toHaveBeenCalledTimes(1);
  });
});

describe('a reset while a next page is in flight', () => {
  test.each([
    ['answers', { items: items(20, 21), cursor: 'old-c3' } as Page<Item>],
    ['fails', new Error('offline')],
  ])('the old page that %s is dropped, and the new list, already built to its end, pages on at once', async (_name, late) => {
    const { loadNext, pending, settle, pages, start, build } = setUp();
    await start({ items: items(20), cursor: 'old-c2' });
    await build(6);
    await act(() => pages().reset());
    await start({ items: items(20, 500), cursor: 'new-c2' });
    // Scrolled to the end of the new list while the old page is still out: nothing more is asked.
    await build(19);
    // The old request still occupies the single in-flight slot, even though the reset has moved to
    // a new generation.
    expect(loadNext).toHaveBeenCalledTimes(1);

    await settle(late);
    expect(ids(pages().items)).toEqual(ids(items(20, 500)));
    // Settling frees the slot and rechecks the remembered range: 19 is beyond 5, so 'new-c2' goes
    // out without another `build`. The cursor 'old-c3' is never stored.
    expect(pending.map((call) => call.cursor)).toEqual(['new-c2']);
  });
});

describe('changing the shown list', () => {
  test('a removed item is gone from the list and stays gone when the next page is appended', async () => {
    const { settle, pages, start, build } = setUp();
    const first = items(20);
    await start({ items: first, cursor: 'c2' });
    // Removal compares by identity, so the test passes the very object it started with; a copy
    // with id 4 would remove nothing.
    await act(() => pages().remove(first[3]!));
    await build(6);
    await settle({ items: items(2, 21), cursor: 'null' });
    // Nineteen remaining items plus ids 21 and 22 make 1 to 3 followed by the 18 ids from 5 to 22.
    expect(ids(pages().items)).toEqual([1, 2, 3, ...ids(items(18, 5))]);
  });

  test('touching an item bumps its version and the revision, and nothing else', async () => {
    const { pages, start } = setUp();
    const first = items(3);
    await start({ items: first, cursor: 'null' });
    const before = pages().revision;
    await act(() => pages().touch(first[1]!));
    expect([pages().versionOf(first[0]!), pages().versionOf(first[1]!)]).toEqual([0, 1]);
    expect(pages().revision).toBe(before + 1);
  });
});
