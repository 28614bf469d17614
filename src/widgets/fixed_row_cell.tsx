// The cell around each row of a list whose rows all have known heights (the list is given
// getItemLayout). Phones keep the list's own cell, whose size reports come from native layout.
import type { ReactElement, ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export interface FixedRowCellProps {
  style: StyleProp<ViewStyle> | undefined;
  /** The list's note of a focused cell, which it keeps drawn; the web view has no such event. */
  onFocusCapture?: (event: never) => void;
  /** The list's size report of the cell; unused where the heights are known. */
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}

/** For a list's `CellRendererComponent`; undefined keeps the list's own cell. */
export const fixedRowCell: ((props: FixedRowCellProps) => ReactElement) | undefined = undefined;
