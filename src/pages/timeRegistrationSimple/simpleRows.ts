import type { SimpleRegistration } from '../../api/time';
import { timeStringToFloat, toHHMM } from '../../app/utils/time';

/** The fields of a period that hold a time of day or a duration, and so take a time picker. */
export type TimeField = 'begin' | 'end' | 'pause';

const MINUTES_PER_DAY = 24 * 60;

function minutes(time: string): number {
  return Math.round(timeStringToFloat(time) * 60);
}

/**
 * Worked time of a period: end minus begin minus pause. A period whose begin is later than its end runs
 * past midnight. A pause longer than the period gives a negative total, written "-HH:MM", so the
 * mistake shows on the row instead of passing for a period of no time.
 */
export function periodTotal(begin: string, end: string, pause: string): string {
  const from = minutes(begin);
  let to = minutes(end);
  if (from > to) to += MINUTES_PER_DAY;
  return toHHMM((to - from - minutes(pause)) * 60);
}

/** A period made in the app, on the day shown and booked on the day's default relation. */
export function newRegistration(date: string, companyRelationId: unknown): SimpleRegistration {
  return {
    id: 0,
    date,
    show: true,
    editable: true,
    deleted: false,
    begin: '',
    end: '',
    pause: '00:00',
    total: '00:00',
    companyRelationId,
  };
}

/** Whether the back end already knows the period: only those are marked for deletion instead of dropped. */
export function isSaved(row: SimpleRegistration): boolean {
  return row.id !== undefined && row.id !== null && row.id !== '' && row.id !== 0 && row.id !== '0';
}

export function hasBeginAndEnd(row: SimpleRegistration): boolean {
  return row.begin !== '' && row.end !== '';
}

/** Hours of the time wheel: a 24-hour clock. */
export const WHEEL_HOURS = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0'));
/** Minutes of the time wheel: steps of a quarter of an hour. */
export const WHEEL_MINUTES = ['00', '15', '30', '45'];

/** Where the wheel starts for a field's text: its hour, and its minutes rounded down to a step. */
export function wheelPosition(time: string): { hours: string; minutes: string } {
  const total = minutes(time);
  const hour = Math.floor(total / 60) % 24;
  const quarter = Math.floor((total % 60) / 15) * 15;
  return { hours: String(hour).padStart(2, '0'), minutes: String(quarter).padStart(2, '0') };
}
