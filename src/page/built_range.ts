// Which rows of a scrolling list count as built: those within the view and the list's cache area
// beyond either edge. Lists that page by cursor (src/page/use_cursor_pages.ts) ask for the next page
// when one of the last rows is built. The geometry is each row's start and length, so rows of any
// height serve; the inbox's rows all have one height.
import { useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { BuiltRange } from './use_cursor_pages';

/** Rows this far beyond either edge of the view count as built, as a list's cache area. */
export const cacheExtent = 250;

/** Where each row's box starts and how long it is. */
export interface ListGeometry {
  offsets: number[];
  lengths: number[];
}

/** `count` rows of one height, the first starting at `top`. */
export function fixedRowGeometry(count: number, rowHeight: number, top = 0): ListGeometry {
  const offsets: number[] = new Array(count);
  const lengths: number[] = new Array(count);
  for (let i = 0; i < count; i++) {
    offsets[i] = top + i * rowHeight;
    lengths[i] = rowHeight;
  }
  return { offsets, lengths };
}

/** The rows within the view and its cache area, as the first and last index; undefined for none. */
export function builtRange(
  geometry: ListGeometry,
  scrollOffset: number,
  viewHeight: number,
): BuiltRange | undefined {
  const { offsets, lengths } = geometry;
  const count = offsets.length;
  if (count === 0) return undefined;
  const from = scrollOffset - cacheExtent;
  const to = scrollOffset + viewHeight + cacheExtent;
  // First row whose bottom is below `from`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! + lengths[mid]! > from) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  // Last row whose top is above `to`.
  lo = 0;
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! < to) lo = mid + 1;
    else hi = mid;
  }
  const last = lo - 1;
  if (first >= count || last < first) return undefined;
  return { first, last };
}

export interface BuiltRows {
  /** Tells the paging the rows built now: all of them on a new draw (`redraw`), else those scrolled in. */
  noteBuilt: (redraw: boolean) => number | undefined;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  /** The list shows its top again (a new list). */
  toTop: () => void;
}

/**
 * Follows a list's scroll position and height and tells `note` (a paging's `noteBuilt`) which rows
 * it has built. `fallbackHeight` stands for the view's height until the list is laid out.
 */
export function useBuiltRows(
  note: (range: BuiltRange | undefined, redraw: boolean) => number | undefined,
  geometry: ListGeometry,
  fallbackHeight: number,
): BuiltRows {
  const view = useRef({ offset: 0, height: 0 });
  const noteBuilt = (redraw: boolean) => note(builtRange(geometry, view.current.offset, view.current.height || fallbackHeight), redraw);
  return {
    noteBuilt,
    onScroll: (event) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      view.current = { offset: contentOffset.y, height: layoutMeasurement?.height || view.current.height };
      noteBuilt(false);
    },
    onLayout: (event) => {
      view.current = { ...view.current, height: event.nativeEvent.layout.height };
      noteBuilt(true);
    },
    toTop: () => {
      view.current = { ...view.current, offset: 0 };
    },
  };
}
