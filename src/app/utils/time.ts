/** A whole decimal number at the start of a text; 0 where there is none, so a bad entry cannot turn totals into NaN. */
function leadingWholeNumber(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * "7:30" or "7.30" as hours with a fraction (7.5). The part after the first colon or point counts as
 * whole minutes, so "7.5" is 7 hours and 5 minutes, not seven and a half hours.
 */
export function timeStringToFloat(time: string | null | undefined): number {
  if (!time) return 0;
  const [hours, minutes = ''] = time.split(/[:.]/, 2);
  return leadingWholeNumber(hours) + leadingWholeNumber(minutes) / 60;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A number of seconds as "HH:MM" (27000 gives "07:30"); remaining seconds are dropped. A negative
 * count (hours worked below zero after a correction) reads "-HH:MM"; less than a minute of it is "00:00".
 */
export function toHHMM(seconds: string | number): string {
  const total = leadingWholeNumber(String(seconds));
  const absolute = Math.abs(total);
  const hours = Math.floor(absolute / 3600);
  const minutes = Math.floor((absolute % 3600) / 60);
  const sign = total < 0 && absolute >= 60 ? '-' : '';
  return `${sign}${twoDigits(hours)}:${twoDigits(minutes)}`;
}
