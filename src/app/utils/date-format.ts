import { format } from './text';

/** The calendar texts of a language table that writing a date in words needs. */
export type CalendarTexts = {
  longDate: string;
  shortDate: string;
  longDays: string[];
  shortDays: string[];
  longMonths: string[];
  shortMonths: string[];
};

/** Display pattern of a date, in the date library's tokens, for a language code. */
export function getDateFormat(lang: string): string {
  switch (lang) {
    case 'en':
    case 'us':
      return 'MM/DD/YYYY';
    case 'de':
      return 'DD.MM.YYYY';
    case 'fr':
      return 'DD/MM/YYYY';
    default:
      return 'DD-MM-YYYY';
  }
}

/** "March 7 2021" or "7 März 2021", as the language's long pattern orders year, month and day. */
export function longDate(date: Date, calendar: CalendarTexts): string {
  return format(calendar.longDate, date.getFullYear(), calendar.longMonths[date.getMonth()], date.getDate());
}

/** "Mar 7": the short month name and the day, without a year. */
export function shortDate(date: Date, calendar: CalendarTexts): string {
  return format(
    calendar.shortDate,
    date.getFullYear(),
    calendar.shortMonths[date.getMonth()],
    date.getDate(),
  );
}

/** The day name; the tables list the days Monday first. */
export function dayName(date: Date, calendar: CalendarTexts, length: 'long' | 'short'): string {
  const days = length === 'long' ? calendar.longDays : calendar.shortDays;
  return days[(date.getDay() + 6) % 7];
}

/** "Su - Mar 7". */
export function shortDayDate(date: Date, calendar: CalendarTexts): string {
  return `${dayName(date, calendar, 'short')} - ${shortDate(date, calendar)}`;
}
