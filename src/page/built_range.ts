// Which rows of a scrolling list count as built: those within the view and the list's cache area
// beyond either edge. Lists that page by cursor (src/page/use_cursor_pages.ts) ask for the next page
// when one of the last rows is built. The geometry is each row's start and length, so rows of any
// height serve. The feed follows its rows itself; the other lists do it with built_rows.ts, which
// stays out of the start-up scripts.
import type { BuiltRange } from './use_cursor_pages';

/** Rows this far beyond either edge of the view count as built, as a list's cache area. */
export const cacheExtent = 250;

/** Where each row's box starts and how long it is. */
export interface ListGeometry {
  offsets: number[];
  lengths: number[];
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
