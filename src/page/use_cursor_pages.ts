// Paging by cursor, shared by the lists that grow page by page as the user scrolls: the talk feed,
// the inbox, the user's own talks and a clinic's board.
//
// The rules: "" asks for the first page and the server's "null" means there is no further one; one
// next page is in flight at a time; a page that comes back empty, or a next page that fails, stops
// paging for the life of the screen, resets included; a reset starts a new generation, and a page
// asked for under an older one belongs to a list no longer shown and is dropped. A next page is asked
// for when a built item is among the last `ahead` of the list. After every page answer, kept or
// dropped, the built range is checked again, so a list whose end is already in view pages on without
// waiting for the next scroll.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** One page of a list: its items and the cursor of the page after it. */
export interface Page<T> {
  items: T[];
  cursor: string;
}

/** The items within the view and its cache area, as the first and last index. */
export interface BuiltRange {
  first: number;
  last: number;
}

/** A built item among the last this many asks for the next page. */
export const defaultPagesAhead = 15;

export interface CursorPages<T> {
  /** The list shown: the first page and every page appended since. */
  items: readonly T[];
  /** The same list, current between draws (answers and scroll events read it). */
  current: () => readonly T[];
  /** Bumps on every change of an item in place; pass it to the list so that rows redraw. */
  revision: number;
  /** Back to no items and the first page's cursor; answers asked for before are dropped. */
  reset: () => void;
  /** The first page of the present generation has arrived. */
  start: (page: Page<T>) => void;
  /**
   * The list has built the items in `range`: on a new draw (`redraw`) all of them, otherwise those
   * that came into the range since the last call. Asks for the next page when one of those is
   * among the last `ahead`. Returns the last item built, or undefined when none was.
   */
  noteBuilt: (range: BuiltRange | undefined, redraw: boolean) => number | undefined;
  /** Drops an item from the list, so that neither this list nor a later page shows it. */
  remove: (item: T) => void;
  /** An item was changed in place (a vote, a reply): its row must draw again. */
  touch: (item: T) => void;
  /** How often `touch` was called for this item; memoised rows take it as a property. */
  versionOf: (item: T) => number;
}

/**
 * Pages through a list by cursor. `loadNext` asks for the page after `cursor`; the latest one given
 * is used, so it may close over the screen's present query.
 */
export function useCursorPages<T extends object>(
  loadNext: (cursor: string) => Promise<Page<T>>,
  ahead: number = defaultPagesAhead,
): CursorPages<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const [revision, setRevision] = useState(0);

  const shown = useRef<readonly T[]>([]);
  const cursor = useRef('');
  const stopped = useRef(false);
  const inFlight = useRef(false);
  const generation = useRef(0);
  const built = useRef<BuiltRange | undefined>(undefined);
  const alive = useRef(true);
  const versions = useRef(new WeakMap<T, number>());
  const load = useRef(loadNext);
  useLayoutEffect(() => {
    load.current = loadNext;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const show = (list: readonly T[]) => {
    shown.current = list;
    setItems(list);
  };

  const fetchNext = () => {
    if (inFlight.current || stopped.current || cursor.current === 'null' || shown.current.length === 0) return;
    inFlight.current = true;
    const asked = generation.current;
    load.current(cursor.current).then(
      (page) => {
        if (!alive.current) return;
        inFlight.current = false;
        if (asked === generation.current) {
          if (page.items.length === 0) {
            stopped.current = true;
            return;
          }
          show([...shown.current, ...page.items]);
          cursor.current = page.cursor;
        }
        checkBuilt();
      },
      () => {
        if (!alive.current) return;
        inFlight.current = false;
        if (asked === generation.current) stopped.current = true;
        else checkBuilt();
      },
    );
  };

  /** The range last built, checked again against the present list. */
  const checkBuilt = () => {
    const range = built.current;
    if (range && range.last > shown.current.length - ahead) fetchNext();
  };

  const noteBuilt = (range: BuiltRange | undefined, redraw: boolean): number | undefined => {
    const before = built.current;
    built.current = range;
    if (!range) return undefined;
    let lastBuilt: number | undefined;
    let highestBuilt: number | undefined;
    if (redraw || !before) {
      lastBuilt = range.last;
      highestBuilt = range.last;
    } else {
      if (range.first < before.first) {
        lastBuilt = range.first;
        highestBuilt = Math.min(before.first - 1, range.last);
      }
      if (range.last > before.last) {
        lastBuilt = range.last;
        highestBuilt = range.last;
      }
    }
    if (highestBuilt !== undefined && highestBuilt > shown.current.length - ahead) fetchNext();
    return lastBuilt;
  };

  const reset = () => {
    generation.current += 1;
    cursor.current = '';
    built.current = undefined;
    show([]);
  };

  const start = (page: Page<T>) => {
    cursor.current = page.cursor;
    built.current = undefined;
    show(page.items);
  };

  const remove = (item: T) => {
    if (!shown.current.includes(item)) return;
    show(shown.current.filter((shownItem) => shownItem !== item));
  };

  const touch = (item: T) => {
    versions.current.set(item, (versions.current.get(item) ?? 0) + 1);
    setRevision((n) => n + 1);
  };

  const versionOf = useCallback((item: T) => versions.current.get(item) ?? 0, []);

  return {
    items,
    current: () => shown.current,
    revision,
    reset,
    start,
    noteBuilt,
    remove,
    touch,
    versionOf,
  };
}
