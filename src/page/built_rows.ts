// The rows a list other than the feed has built, followed from its scroll position and height (see
// built_range.ts); the inbox's rows all have one height. Kept apart from built_range.ts, which the
// feed uses, so that this code loads with those lists and not at start.
import { useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { builtRange, type ListGeometry } from './built_range';
import type { BuiltRange } from './use_cursor_pages';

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
