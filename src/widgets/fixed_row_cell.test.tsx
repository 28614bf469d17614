// The browser's list cell, memoised by its row: it must draw again whenever the row would.
import type { FixedRowCellProps } from './fixed_row_cell';
import { fixedRowCell } from './fixed_row_cell.web';

/** The cell's own comparison, as its memo holds it. */
const sameCell = (fixedRowCell as unknown as { compare: (a: FixedRowCellProps, b: FixedRowCellProps) => boolean }).compare;

/**
 * The comparison reads this component's elements by type, key and props and never renders them, so
 * its body can stay empty.
 */
function Row(_props: { talk: object; index: number; version: number; onOpen: () => void }) {
  return null;
}

/**
 * These three values are shared because the comparison uses ===: built anew in each cell() call,
 * they would make equal rows differ.
 */
const talk = {};
const onOpen = () => undefined;
const style = { flex: 1 };
/**
 * The undefined second child holds the separator's place, so a cell with and one without a
 * separator both have two children. Props in `row` come after the defaults and replace them.
 */
const cell = (row: Partial<Parameters<typeof Row>[0]> = {}, cellStyle: object | undefined = style, key = '1:7'): FixedRowCellProps => ({
  style: cellStyle,
  children: [<Row key={key} talk={talk} index={1} version={0} onOpen={onOpen} {...row} />, undefined],
});

describe('the memoised cell of a fixed-height list row', () => {
  test('a new element for the same row is the same cell', () => {
    expect(sameCell(cell(), cell())).toBe(true);
  });

  test.each([
    ['a new version of the talk', cell({ version: 1 })],
    ['another talk', cell({ talk: {} })],
    ['another index', cell({ index: 2 })],
    ['another tap action', cell({ onOpen: () => undefined })],
    ['another key', cell({}, style, '2:8')],
    ['another cell style', cell({}, { flex: 2 })],
  ])('%s draws the cell again', (_label, after) => {
    expect(sameCell(cell(), after)).toBe(false);
  });

  test('another kind of row, or a separator added, draws the cell again', () => {
    // Both lists have length two, so the result turns on the second child: undefined against an
    // element.
    const other = { style, children: [<Row key="1:7" talk={talk} index={1} version={0} onOpen={onOpen} />, <Row key="s" talk={talk} index={1} version={0} onOpen={onOpen} />] };
    expect(sameCell(cell(), other)).toBe(false);
    // A bare string is flattened to a list of one, which already differs in length from two.
    expect(sameCell(cell(), { style, children: 'text' })).toBe(false);
  });
});
