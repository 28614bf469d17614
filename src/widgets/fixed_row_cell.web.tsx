// In the browser a list measures every cell it draws (a forced layout and a walk up the page for each),
// although a list given getItemLayout reads its rows' places from that alone. This cell draws the row
// without the size report.
import { View } from 'react-native';

import type { FixedRowCellProps } from './fixed_row_cell';

export type { FixedRowCellProps } from './fixed_row_cell';

function FixedRowCell({ style, children }: FixedRowCellProps) {
  return <View style={style}>{children}</View>;
}

export const fixedRowCell = FixedRowCell;
