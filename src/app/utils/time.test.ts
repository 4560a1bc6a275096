/*
 * Tables of inputs pin how time texts become fractional hours and how seconds become clock text,
 * malformed entries included.
 */
import { describe, expect, it } from 'vitest';
import { timeStringToFloat, toHHMM } from './time';

describe('timeStringToFloat', () => {
  // The split keeps two parts, so '1:30:59' loses its seconds; unreadable minutes in '8:xx' count
  // as 0.
  it.each<[string | null | undefined, number]>([
    ['7:30', 7.5],
    ['23:45', 23.75],
    ['8', 8],
    ['07:05', 7 + 5 / 60],
    ['7.5', 7 + 5 / 60],
    ['7.30', 7.5],
    ['1:30:59', 1.5],
    ['1.30:45', 1.5],
    ['8:', 8],
    [':30', 0.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['ab:30', 0.5],
    ['8:xx', 8],
  ])('%j gives %d', (time, hours) => {
    // Fractions such as 5 / 60 have no exact binary form.
    expect(timeStringToFloat(time)).toBeCloseTo(hours, 10);
  });
});

describe('toHHMM', () => {
  // Hours do not wrap at 24: 360000 / 3600 gives '100:00'.
  it.each<[string | number, string]>([
    [27000, '07:30'],
    ['27000', '07:30'],
    [360000, '100:00'],
    [59, '00:00'],
    [3599, '00:59'],
    [3600, '01:00'],
    [0, '00:00'],
    ['5400 seconds', '01:30'],
    ['5400.9', '01:30'],
    [5459.9, '01:30'],
    [-5400, '-01:30'],
    ['-59', '00:00'],
    ['-60', '-00:01'],
    ['', '00:00'],
    ['none', '00:00'],
  ])('%j gives %j', (seconds, text) => {
    expect(toHHMM(seconds)).toBe(text);
  });
});
