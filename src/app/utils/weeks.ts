const DAY_MS = 86_400_000;

/** Days since Monday: 0 for a Monday, 6 for a Sunday. */
function weekdayFromMonday(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/**
 * The Thursday of the date's ISO week as a UTC midnight. Working on the local calendar fields in UTC
 * keeps every day exactly 24 hours long, so daylight-saving changes cannot shift a week boundary.
 */
function thursdayOfWeek(date: Date): Date {
  return new Date(
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate() - weekdayFromMonday(date) + 3),
  );
}

/** ISO 8601 week number (1 to 53) of a local date. */
export function getWeek(date: Date): number {
  const thursday = thursdayOfWeek(date);
  const januaryFirst = new Date(Date.UTC(thursday.getUTCFullYear(), 0, 1));
  const firstThursday = januaryFirst.getTime() + ((4 - januaryFirst.getUTCDay() + 7) % 7) * DAY_MS;
  return 1 + (thursday.getTime() - firstThursday) / (7 * DAY_MS);
}

/** ISO week-numbering year: 31 December 2018 belongs to week 1 of 2019. */
export function getWeekYear(date: Date): number {
  return thursdayOfWeek(date).getUTCFullYear();
}

/**
 * The Monday on or before the date. Another weekday moves back to that Monday at hour 0 and keeps its
 * minutes, seconds and milliseconds; a Monday comes back as an equal copy with its time untouched.
 */
export function getMonday(date: Date): Date {
  const monday = new Date(date.getTime());
  const daysBack = weekdayFromMonday(date);
  if (daysBack > 0) {
    monday.setDate(monday.getDate() - daysBack);
    monday.setHours(0);
  }
  return monday;
}
