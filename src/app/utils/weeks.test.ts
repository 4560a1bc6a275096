/*
 * Runs the week number, week year and Monday calculations on the same local dates in five time
 * zones. Each block sets TZ before its tests and puts it back afterwards. Fixed tables cover year
 * ends and clock changes, and a day-by-day loop compares the results with a second calculation
 * made from local dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getMonday, getWeek, getWeekYear } from './weeks';

// Node re-reads TZ whenever it is assigned, so each block runs the same local dates in another zone.
// Dates are built inside the tests, after the zone is set, from local calendar fields.
const zones = ['UTC', 'Europe/Amsterdam', 'America/New_York', 'America/Sao_Paulo', 'Pacific/Auckland'];

/**
 * The month counts from 0, as in the Date constructor: [2021, 0, 4, 0, 0] is 4 January.
 */
type Fields = [year: number, month: number, day: number, hours: number, minutes: number];

const local = ([year, month, day, hours, minutes]: Fields, seconds = 0, ms = 0) =>
  new Date(year, month, day, hours, minutes, seconds, ms);

const daysFromMonday = (date: Date) => (date.getDay() + 6) % 7;

describe.each(zones)('in %s', (zone) => {
  // Read while the tests are being collected, before a beforeAll changes TZ, so each block holds
  // the original value.
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // TZ has to be deleted instead.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // A week belongs to the year of its Thursday. For Friday 1 January 2021 that is 31 December
  // 2020, hence week 53 of 2020.
  it.each<[label: string, week: number, weekYear: number, date: Fields]>([
    ['Friday 1 Jan 2021', 53, 2020, [2021, 0, 1, 10, 15]],
    ['Monday 4 Jan 2021', 1, 2021, [2021, 0, 4, 0, 0]],
    ['Monday 31 Dec 2018', 1, 2019, [2018, 11, 31, 23, 59]],
    ['Monday 29 Dec 2025', 1, 2026, [2025, 11, 29, 0, 0]],
    ['Thursday 1 Jan 2026', 1, 2026, [2026, 0, 1, 12, 0]],
    ['Thursday 31 Dec 2020', 53, 2020, [2020, 11, 31, 12, 0]],
    ['Sunday 3 Jan 2021', 53, 2020, [2021, 0, 3, 23, 59]],
    ['Saturday 28 Dec 2024', 52, 2024, [2024, 11, 28, 8, 0]],
    ['Sunday 28 Mar 2021, spring clock change in Europe', 12, 2021, [2021, 2, 28, 3, 30]],
    ['Thursday 1 Apr 2021 just after midnight, after the spring change', 13, 2021, [2021, 3, 1, 0, 30]],
    ['Sunday 31 Oct 2021, autumn clock change in Europe', 43, 2021, [2021, 9, 31, 23, 30]],
    ['Sunday 4 Nov 2018, Brazilian clock change at midnight', 44, 2018, [2018, 10, 4, 1, 0]],
  ])('%s is week %i of %i', (_label, week, weekYear, fields) => {
    const date = local(fields);
    expect(getWeek(date)).toBe(week);
    expect(getWeekYear(date)).toBe(weekYear);
  });

  it.each<[label: string, date: Fields, monday: Fields]>([
    ['a Sunday 10:15', [2021, 2, 7, 10, 15], [2021, 2, 1, 0, 15]],
    ['a Tuesday across a month end', [2021, 5, 1, 9, 45], [2021, 4, 31, 0, 45]],
    ['a Friday across a year end', [2021, 0, 1, 18, 5], [2020, 11, 28, 0, 5]],
    ['a Sunday after the spring clock change', [2021, 2, 28, 10, 15], [2021, 2, 22, 0, 15]],
    ['a Sunday after the autumn clock change', [2021, 9, 31, 23, 30], [2021, 9, 25, 0, 30]],
  ])('getMonday of %s', (_label, fields, monday) => {
    const date = local(fields, 42, 123);
    // Date setters change the object in place, so the timestamp shows whether the caller's date
    // was touched.
    const before = date.getTime();

    expect(getMonday(date)).toEqual(local(monday, 42, 123));
    expect(date.getTime()).toBe(before);
  });

  it('returns a Monday unchanged, time included, as a new value', () => {
    const monday = new Date(2021, 2, 1, 17, 20, 5, 9);
    const result = getMonday(monday);
    expect(result).toEqual(new Date(2021, 2, 1, 17, 20, 5, 9));
    expect(result).not.toBe(monday);
  });

  it('agrees with the week-of-4-January rule on every day from 2015 to 2029', () => {
    // setDate steps by calendar day rather than by 24 hours, so clock changes neither skip nor
    // repeat a date, and noon keeps clear of changes around midnight.
    for (let day = new Date(2015, 0, 1, 12); day.getFullYear() < 2030; day.setDate(day.getDate() + 1)) {
      // The constructor rolls days outside the month over: Friday 1 January 2021 gives day 1 - 4 +
      // 3 = 0, which is 31 December 2020.
      const thursday = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate() - daysFromMonday(day) + 3,
        12,
      );
      // 4 January always lies in ISO week 1, so the Thursday of its week is the one to count from.
      const fourth = new Date(thursday.getFullYear(), 0, 4, 12);
      const weekOneThursday = new Date(thursday.getFullYear(), 0, 4 - daysFromMonday(fourth) + 3, 12);
      // A clock change between the two noons makes the span an hour off whole days; rounding
      // removes that.
      const days = Math.round((thursday.getTime() - weekOneThursday.getTime()) / 86_400_000);
      expect([getWeek(day), getWeekYear(day)]).toEqual([days / 7 + 1, thursday.getFullYear()]);
    }
  });
});
