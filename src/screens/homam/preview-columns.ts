import type { LineTexts } from './models/homam-draft';
import { orDash, rateOrZero } from './preview-values';

/** The three short columns of a preview row, as the row shows them. */
export interface ShortCells {
  quantity: string;
  unit: string;
  rate: string;
}

export type ShortColumn = keyof ShortCells;
export const SHORT_COLUMNS: readonly ShortColumn[] = ['quantity', 'unit', 'rate'];

export const shortCellsOf = (line: LineTexts): ShortCells => ({
  quantity: orDash(line.quantity.trim()),
  unit: orDash(line.unit.trim()),
  rate: rateOrZero(line.rate.trim()),
});

/** How many of each column's longest texts are measured: the widest drawn is among the longest written. */
const MEASURED_PER_COLUMN = 4;

/** The texts of each column whose drawn width is measured: its few longest, once each. */
export function textsToMeasure(lines: readonly LineTexts[]): Record<ShortColumn, string[]> {
  const longest = { quantity: [] as string[], unit: [] as string[], rate: [] as string[] };
  const cells = lines.map(shortCellsOf);
  for (const column of SHORT_COLUMNS) {
    const distinct = [...new Set(cells.map((cell) => cell[column]))];
    longest[column] = distinct.sort((a, b) => b.length - a.length).slice(0, MEASURED_PER_COLUMN);
  }
  return longest;
}

/** The narrowest the item's name is given beside the short columns before the row puts them under it. */
export const NAME_MIN_WIDTH = 96;
/** Room between the cells of a row. */
export const CELL_GAP = 6;

/**
 * How the rows lay out their cells in `room` (the row's width inside its
 * padding), given the widest text of each short column: `row`, the design's
 * name, quantity, unit and rate side by side at 5:2:2:2 (each short column at
 * least as wide as its widest text); `stacked`, the name on a line of its own
 * and the three under it, where the name would be left less than its minimum.
 */
export function previewLayout(room: number, widest: Record<ShortColumn, number>): 'row' | 'stacked' {
  const short = SHORT_COLUMNS.map((column) => widest[column]);
  // At 5:2:2:2 the name has 5/2 of a short column; a wider short column takes its room from the name.
  const atRatio = (room - 3 * CELL_GAP) * (5 / 11);
  const shortAtRatio = (room - 3 * CELL_GAP) * (2 / 11);
  const taken = short.reduce((sum, width) => sum + Math.max(0, width - shortAtRatio), 0);
  return atRatio - taken >= NAME_MIN_WIDTH ? 'row' : 'stacked';
}
