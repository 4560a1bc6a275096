/*
 * Pins the date pattern chosen for each language code and the wording of dates built from a
 * calendar table. The two tables share their day names and differ in pattern order and long month
 * names, so a swapped month and day or a wrongly chosen list shows in the expected text.
 */
import { describe, expect, it } from 'vitest';
import { dayName, getDateFormat, longDate, shortDate, shortDayDate, type CalendarTexts } from './date-format';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const english: CalendarTexts = {
  longDate: '{1} {2} {0}',
  shortDate: '{1} {2}',
  longDays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  shortDays: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
  longMonths: months.map((month) => `${month}-long`),
  shortMonths: months,
};

const german: CalendarTexts = {
  ...english,
  longDate: '{2} {1} {0}',
  shortDate: '{2} {1}',
  longMonths: months.map((month) => `${month}-lang`),
};

describe('getDateFormat', () => {
  // Codes are matched exactly, so upper-case 'EN' and an empty code both end at the default
  // pattern.
  it.each([
    ['en', 'MM/DD/YYYY'],
    ['us', 'MM/DD/YYYY'],
    ['de', 'DD.MM.YYYY'],
    ['fr', 'DD/MM/YYYY'],
    ['nl', 'DD-MM-YYYY'],
    ['', 'DD-MM-YYYY'],
    ['EN', 'DD-MM-YYYY'],
  ])('%j gives %j', (lang, pattern) => {
    expect(getDateFormat(lang)).toBe(pattern);
  });
});

describe('dates in words', () => {
  // Month index 2 is March. At 23:30 a date read in UTC would already be the 8th in zones behind
  // UTC.
  const sunday = new Date(2021, 2, 7, 23, 30);

  it.each([
    ['English', english, 'Mar-long 7 2021', 'Mar 7', 'Su - Mar 7'],
    ['German', german, '7 Mar-lang 2021', '7 Mar', 'Su - 7 Mar'],
  ])('%s orders month and day as its patterns say', (_name, calendar, long, short, withDay) => {
    expect(longDate(sunday, calendar)).toBe(long);
    expect(shortDate(sunday, calendar)).toBe(short);
    expect(shortDayDate(sunday, calendar)).toBe(withDay);
  });

  it('indexes months from January', () => {
    expect(longDate(new Date(2020, 0, 1), english)).toBe('Jan-long 1 2020');
    expect(shortDate(new Date(2020, 11, 31), english)).toBe('Dec 31');
  });

  // getDay gives 0 for Sunday, so (0 + 6) % 7 picks index 6, the last name, while Monday gives (1
  // + 6) % 7 = 0.
  it.each([
    [new Date(2021, 2, 1), 'Monday', 'Mo'],
    [new Date(2021, 2, 3), 'Wednesday', 'We'],
    [new Date(2021, 2, 6), 'Saturday', 'Sa'],
    [new Date(2021, 2, 7), 'Sunday', 'Su'],
  ])('day names start on Monday: %s', (date, long, short) => {
    expect(dayName(date, english, 'long')).toBe(long);
    expect(dayName(date, english, 'short')).toBe(short);
  });
});
