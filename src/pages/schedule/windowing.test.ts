/*
 * Checks the scroll arithmetic of the windowed day list as plain number functions, without a DOM.
 * Expected values are mostly written in units of `ROW_PITCH` and `OVERSCAN_ROWS`, so those cases
 * follow a change of either constant. The last group ties `rowTop` and `anchoredTop` together:
 * scrolling to a day and then inserting days must give the same position as scrolling to that
 * day's new index.
 */
import { describe, expect, it } from 'vitest';
import { anchoredTop, OVERSCAN_ROWS, ROW_PITCH, rowCount, rowTop, rowWindow } from './windowing';

describe('the drawn rows', () => {
  it.each([
    ['a short list is drawn whole', 10, 2, 0, 800, 0, 5],
    [
      'at the top, the window and the rows below it',
      360,
      3,
      0,
      800,
      0,
      Math.ceil(800 / ROW_PITCH) + OVERSCAN_ROWS,
    ],
    [
      'far down, only the rows around the window',
      360,
      3,
      50 * ROW_PITCH,
      800,
      50 - OVERSCAN_ROWS,
      50 + Math.ceil(800 / ROW_PITCH) + OVERSCAN_ROWS,
    ],
    ['at the very end, up to the last row', 360, 3, 115 * ROW_PITCH, 800, 115 - OVERSCAN_ROWS, 120],
    ['an incomplete last row counts', 37, 4, 0, 4000, 0, 10],
  ])('%s', (_case, days, columns, top, viewport, first, end) => {
    const window = rowWindow(days, columns, top, viewport);
    expect([window.first, window.end]).toEqual([first, end]);
    // The spacers and the drawn rows together are always as tall as the whole list.
    expect(window.above + (window.end - window.first) * ROW_PITCH + window.below).toBe(
      rowCount(days, columns) * ROW_PITCH,
    );
  });

  it('draws no more rows for a long list than the window and its margins hold', () => {
    // An 800 px window can touch one row more than its height in rows suggests when it starts
    // inside a row. With a pitch of 136 the bound is 6 + 1 + 12 = 19, and the offset of 50 px
    // below row 37 reaches it: rows 31 up to 50.
    const bound = Math.ceil(800 / ROW_PITCH) + 1 + 2 * OVERSCAN_ROWS;
    for (const top of [0, 37 * ROW_PITCH + 50, 100 * ROW_PITCH, 175 * ROW_PITCH]) {
      const window = rowWindow(360, 2, top, 800);
      expect(window.end - window.first).toBeLessThanOrEqual(bound);
      // The window itself is always covered.
      expect(window.first * ROW_PITCH).toBeLessThanOrEqual(top);
      // At row 175 the window reaches past the list's 180 rows (360 days in 2 columns), so
      // coverage is required only up to the list's end.
      expect(window.end * ROW_PITCH).toBeGreaterThanOrEqual(Math.min(top + 800, 180 * ROW_PITCH));
    }
  });
});

describe('keeping the view in place when days are put in front', () => {
  it.each([
    ['one column moves by the inserted rows', 300, 1, 36, 36 * ROW_PITCH + 300],
    ['four columns move by nine rows', 2 * ROW_PITCH + 10, 4, 36, 11 * ROW_PITCH + 10],
    // 36 days in 5 columns: the day at the top (day 10, row 2) becomes day 46, in row 9.
    [
      'five columns follow the day at the top across the reflow',
      2 * ROW_PITCH + 10,
      5,
      36,
      9 * ROW_PITCH + 10,
    ],
    ['at the very top the new days end just above the window', 0, 3, 36, 12 * ROW_PITCH],
  ])('%s', (_case, top, columns, inserted, expected) => {
    expect(anchoredTop(top, columns, inserted)).toBe(expected);
  });
});

describe('putting a day at the top of the window', () => {
  it.each([
    ['the first day stands at the very top', 0, 3, 0],
    ['one column: a row per day', 35, 1, 35 * ROW_PITCH],
    ['a day in the middle of a row brings its whole row', 35, 4, 8 * ROW_PITCH],
    ['the first day of a row', 35, 5, 7 * ROW_PITCH],
  ])('%s', (_case, index, columns, expected) => {
    expect(rowTop(index, columns)).toBe(expected);
  });

  it('keeps the row of that day at the top while days are put in front of it', () => {
    for (let columns = 1; columns <= 5; columns++) {
      for (const inserted of [1, 4, 35, 36, 37]) {
        for (const row of [0, 3]) {
          // `anchoredTop` follows the first day of the top row, so the index must be a multiple of
          // the column count. With 5 columns, row 3 and 36 inserted days, day 15 becomes day 51,
          // and both sides give row 10.
          const index = row * columns;
          expect(
            anchoredTop(rowTop(index, columns), columns, inserted),
            `${columns}/${inserted}/${row}`,
          ).toBe(rowTop(index + inserted, columns));
        }
      }
    }
  });
});
