/**
 * Only the rows of day cells near the window are in the document; spacers above and below stand in for
 * the others. Every row has the same height, so positions follow from row numbers alone, without
 * measuring, and a long list costs no more to draw than a short one.
 */

/** Height of a cell plus the gap below it, in CSS pixels. */
export const ROW_PITCH = 136;
/** Rows drawn beyond each edge of the window, so a quick flick does not show blank space. */
export const OVERSCAN_ROWS = 6;

export type RowWindow = {
  /** First drawn row. */
  first: number;
  /** Row after the last drawn one. */
  end: number;
  /** Heights of the spacers above and below the drawn rows. */
  above: number;
  below: number;
};

export function rowCount(days: number, columns: number): number {
  return Math.ceil(days / Math.max(1, columns));
}

/** The rows to draw for a scroll position and window height. */
export function rowWindow(days: number, columns: number, top: number, viewport: number): RowWindow {
  const rows = rowCount(days, columns);
  const first = Math.max(0, Math.min(rows, Math.floor(Math.max(0, top) / ROW_PITCH) - OVERSCAN_ROWS));
  const end = Math.min(
    rows,
    Math.ceil((Math.max(0, top) + Math.max(0, viewport)) / ROW_PITCH) + OVERSCAN_ROWS,
  );
  const last = Math.max(first, end);
  return { first, end: last, above: first * ROW_PITCH, below: (rows - last) * ROW_PITCH };
}

/**
 * The scroll position that keeps the day at the top of the window where it is when `inserted` days are
 * put in front of the list. With a column count that does not divide the batch, the rows reflow: the
 * day at the top then keeps its place, the others around it shift by a cell.
 */
export function anchoredTop(top: number, columns: number, inserted: number): number {
  const cols = Math.max(1, columns);
  const row = Math.floor(Math.max(0, top) / ROW_PITCH);
  const within = Math.max(0, top) - row * ROW_PITCH;
  const day = row * cols;
  return Math.floor((day + inserted) / cols) * ROW_PITCH + within;
}

/** The scroll position at which the row holding the day at `index` stands at the top of the window. */
export function rowTop(index: number, columns: number): number {
  return Math.floor(Math.max(0, index) / Math.max(1, columns)) * ROW_PITCH;
}
