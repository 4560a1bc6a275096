/*
 * Checks the arithmetic that moves the sandbox to another day, and the clock that runs on it.
 * Shifts are compared with amounts worked out by hand and then applied to see where they arrive.
 * Expectations are in local time, so the clock-change cases need a zone that changes on those
 * nights, as Amsterdam does.
 */
import { describe, expect, it } from 'vitest';
import { SandboxClock, shiftFromEnvironment, shiftToDay } from './clock';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The local day and time of day that a shift from `now` arrives at. */
function arrival(now: Date, shift: number): string {
  const moment = new Date(now.getTime() + shift);
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}.${moment.getMilliseconds()}`
  );
}

describe('a shift to another day', () => {
  it.each([
    ['back to the first of the year', '2027-01-01', new Date(2027, 0, 3, 12, 34, 56, 789), -2 * DAY],
    ['on to a leap day', '2028-02-29', new Date(2028, 1, 27, 9, 0, 0, 5), 2 * DAY],
    [
      'over the night the clocks go forward, a day of 23 hours',
      '2027-03-28',
      new Date(2027, 2, 27, 12),
      DAY - HOUR,
    ],
    ['over the night they go back, a day of 25 hours', '2027-10-31', new Date(2027, 9, 30, 12), DAY + HOUR],
    ['on to the last day of the year', '2027-12-31', new Date(2027, 0, 1, 23, 59, 59, 999), 364 * DAY],
  ])('keeps the time of day: %s', (_case, day, now, shift) => {
    expect(shiftToDay(day, now)).toBe(shift);
    // The day and its space take 11 characters, so slice(11) leaves the time of day.
    expect(arrival(now, shift).slice(11)).toBe(arrival(now, 0).slice(11));
    expect(arrival(now, shift).slice(0, 10)).toBe(day);
  });

  it('takes a time of day that the day skips as the hour after it', () => {
    // 02:30 exists on this day but is skipped on the next, where setHours lands on 03:30.
    const now = new Date(2027, 2, 27, 2, 30);
    expect(arrival(now, shiftToDay('2027-03-28', now))).toBe('2027-03-28 03:30:00.0');
  });

  // The first two fit the pattern but roll over to another date; the others fail the pattern.
  it.each(['2027-02-29', '2027-13-01', '2027-1-1', '27-01-01', 'today', ''])('refuses "%s"', (day) => {
    expect(() => shiftToDay(day)).toThrow(/YYYY-MM-DD/);
  });

  it('is none without TESSARO_TODAY', () => {
    expect(shiftFromEnvironment(undefined)).toBe(0);
    expect(shiftFromEnvironment('')).toBe(0);
    expect(() => shiftFromEnvironment('2027-02-30')).toThrow(/2027-02-30/);
  });
});

describe('the sandbox clock', () => {
  it('runs shifted from the start, moves, and goes back to the start shift', () => {
    const clock = new SandboxClock(-DAY);
    // Two readings of the running clock differ slightly, hence a second's slack.
    const near = (expected: number) => expect(Math.abs(clock.nowMs() - expected)).toBeLessThan(1000);
    near(Date.now() - DAY);
    clock.shift(3 * DAY);
    near(Date.now() + 3 * DAY);
    expect(Math.abs(clock.now().getTime() - clock.nowMs())).toBeLessThan(1000);
    // Returns to -DAY, the constructor's shift, not to real time.
    clock.shift();
    near(Date.now() - DAY);
  });
});
