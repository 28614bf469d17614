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

/** The same child, or an element of the same type and key with the same properties. */
function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const keys = Object.keys(before);
  return keys.length === Object.keys(after).length && keys.every((key) => before[key] === after[key]);
}

function sameCell(before: FixedRowCellProps, after: FixedRowCellProps): boolean {
  const a = [before.children].flat();
  const b = [after.children].flat();
  return before.style === after.style && a.length === b.length && a.every((child, i) => sameChild(child, b[i]));
}

export const fixedRowCell = memo(function FixedRowCell({ style, children }: FixedRowCellProps) {
  return <View style={style}>{children}</View>;
}, sameCell);
