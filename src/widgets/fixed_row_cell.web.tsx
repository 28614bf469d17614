// In the browser a list measures every cell it draws (a forced layout and a walk up the page for each),
// although a list given getItemLayout reads its rows' places from that alone. This cell draws the row
// without the size report.
//
// The list also draws every cell of its window again whenever the window moves (a card in, a card
// out), each time with a new element for the row. The row itself is memoised and does nothing, but
// the cell's view would redraw; so the cell is memoised too, by its row's type and properties.
import { isValidElement, memo, type ReactNode } from 'react';
import { View } from 'react-native';

import type { FixedRowCellProps } from './fixed_row_cell';

export type { FixedRowCellProps } from './fixed_row_cell';

function FixedRowCell({ style, children }: FixedRowCellProps) {
  return <View style={style}>{children}</View>;
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/** The same child, or an element of the same type and key with the same properties. */
function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

export function sameCell(before: FixedRowCellProps, after: FixedRowCellProps): boolean {
  if (before.style !== after.style) return false;
  const a = before.children;
  const b = after.children;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((child, i) => sameChild(child, b[i]));
  return !Array.isArray(a) && !Array.isArray(b) && sameChild(a, b);
}

export const fixedRowCell = memo(FixedRowCell, sameCell);
