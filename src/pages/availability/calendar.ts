import type { EntryId, ExtraInfoItem, StatusRecord, TimeRecord } from '../../api/availability';
import { dayName, getWeek, getWeekYear, longDate, shortDate, type CalendarTexts } from '../../app/utils';

/** A kind of availability; the same object for the whole life of the page, updated in place. */
export type AvailabilityStatus = Omit<StatusRecord, 'id'> & { id: string };

/** An entry of a day as the calendar and the panel hold it. */
export type AvailabilityEntry = Omit<TimeRecord, 'id' | 'state' | 'extraInfo'> & {
  /** Null for the Add entry. */
  id: EntryId | null;
  /** Null for the Add entry and for an entry without a state. */
  state: string | null;
  status: AvailabilityStatus;
  extraInfo: ExtraInfoItem[];
  /** "Full day", the times, or "Add", in the active language. */
  readonly title: string;
  /** True for the Add entry. */
  adds: boolean;
};

export interface AvailabilityDay {
  /** Year, month and day without leading zeros, joined by "-". */
  id: string;
  date: Date;
  today: boolean;
  /** Before today: fixed when the cell is made. */
  inactive: boolean;
  entries: AvailabilityEntry[];
}

export interface AvailabilityWeek {
  /** Week number, "-", week-year. */
  id: string;
  week: number;
  weekYear: number;
  days: AvailabilityDay[];
}

/** The weeks one generation added, in date order. */
export interface WeekBlock {
  id: number;
  weeks: AvailabilityWeek[];
  /** Added above what was there: its incomplete row of weeks, if any, is its first. */
  before: boolean;
}

export const WEEKS_PER_STEP = 6;

/** A local calendar date at midnight; day arithmetic on the fields keeps daylight-saving changes out. */
export function localDay(year: number, month: number, day: number): Date {
  return new Date(year, month, day);
}

export function addDays(date: Date, days: number): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function startOfDay(date: Date): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The Monday of the date's week, at midnight. */
export function mondayOf(date: Date): Date {
  return addDays(date, -((date.getDay() + 6) % 7));
}

/**
 * The earliest day the calendar shows: the Monday of the week that holds the same day of the month one
 * month ago (the last day of that month when it is shorter).
 */
export function earliestDay(today: Date): Date {
  const lastOfPrevious = localDay(today.getFullYear(), today.getMonth(), 0).getDate();
  const monthAgo = localDay(
    today.getFullYear(),
    today.getMonth() - 1,
    Math.min(today.getDate(), lastOfPrevious),
  );
  return mondayOf(monthAgo);
}

export function dayId(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function weekId(date: Date): string {
  return `${getWeek(date)}-${getWeekYear(date)}`;
}

/** Reads the day of a date text: "2026-12-24", "2026-12-24 08:00:00" or a day identifier. */
export function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = localDay(year, month, day);
  // Rolled over ("2026-02-31"): not a day.
  return date.getMonth() === month && date.getDate() === day ? date : undefined;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getTime() === startOfDay(b).getTime();
}

/** Whole-number ids (as texts without leading zeros) sort first, ascending; the rest keep their order. */
function wholeNumber(id: string): number | undefined {
  return /^(0|[1-9]\d{0,14})$/.test(id) ? Number(id) : undefined;
}

/** The statuses list: whole-number ids ascending, then the others in the order they were added. */
export function statusOrder(table: Iterable<AvailabilityStatus>): AvailabilityStatus[] {
  const all = [...table];
  const numbered = all.filter((status) => wholeNumber(status.id) !== undefined);
  numbered.sort((a, b) => wholeNumber(a.id)! - wholeNumber(b.id)!);
  return [...numbered, ...all.filter((status) => wholeNumber(status.id) === undefined)];
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const KEYWORD = /^[a-z]{3,24}$/i;
const FUNCTION = /^(?:rgba?|hsla?)\(\s*[-+0-9.%,/\s]{1,60}\)$/i;

/**
 * The colour when it is a plain colour value (hex, a keyword, rgb()/hsl() with numbers), else empty:
 * these texts go into a style sheet, where anything else could end the rule and start others.
 */
export function plainColour(text: string): string {
  const colour = text.trim();
  return HEX.test(colour) || KEYWORD.test(colour) || FUNCTION.test(colour) ? colour : '';
}

/** A status name that can stand in a class selector as it is. */
export function markerClassName(name: string): string | undefined {
  return /^[A-Za-z_][\w-]{0,63}$/.test(name) ? `time_${name}` : undefined;
}

/** The colour rules of the markers, one per status whose name and colours are plain. */
export function colourRules(statuses: Iterable<AvailabilityStatus>): string {
  const rules: string[] = [];
  for (const status of statuses) {
    const marker = markerClassName(status.name);
    if (!marker) continue;
    const declarations = [
      plainColour(status.backcolor) && `--marker-fill: ${plainColour(status.backcolor)};`,
      plainColour(status.bordercolor) && `--marker-edge: ${plainColour(status.bordercolor)};`,
    ].filter(Boolean);
    if (declarations.length) rules.push(`.availability-entry.${marker} { ${declarations.join(' ')} }`);
  }
  return rules.join('\n');
}

/** "0" and "9999" name the special statuses offered for removing an entry, however the id was sent. */
export function isSpecial(status: AvailabilityStatus): boolean {
  return status.id === '0' || status.id === '9999';
}

/** Whether status S is entry E's own: by name, never for the Add entry. */
export function isOwnStatus(entry: AvailabilityEntry, status: AvailabilityStatus): boolean {
  return !entry.adds && status.name === entry.status.name;
}

/** Whether the panel offers status S's button for entry E on the day. */
export function statusShown(
  entry: AvailabilityEntry,
  status: AvailabilityStatus,
  day: AvailabilityDay,
): boolean {
  const offered =
    !isSpecial(status) || entry.status.delete || (entry.id !== null && entry.startTime === entry.endTime);
  const choosable =
    isOwnStatus(entry, status) || (!day.inactive && status.create && (entry.adds || isSpecial(status)));
  return offered && choosable;
}

/** Whether a tap on status S's button changes entry E. */
export function statusActs(
  entry: AvailabilityEntry,
  status: AvailabilityStatus,
  day: AvailabilityDay,
): boolean {
  if (isOwnStatus(entry, status) || day.inactive) return false;
  return entry.status.update || isSpecial(status) || entry.adds;
}

/** Whether an entry runs past midnight: both times given, an end other than 00:00 and not after the start. */
export function runsPastMidnight(startTime: string, endTime: string): boolean {
  if (!startTime || !endTime || endTime === '00:00') return false;
  return startTime.replace(':', '') >= endTime.replace(':', '');
}

/** The calendar texts a day cell and the panel show, in a language. */
export function dayTexts(date: Date, calendar: CalendarTexts) {
  return {
    shortDay: dayName(date, calendar, 'short'),
    shortDate: shortDate(date, calendar),
    longDay: dayName(date, calendar, 'long'),
    longDate: longDate(date, calendar),
  };
}

/**
 * What a cell lists: of its first five entries those with a state, and where the first open shift
 * that follows another entry stands (it gets a line above it), -1 for none.
 */
export function cellEntries(day: AvailabilityDay): { entries: AvailabilityEntry[]; divider: number } {
  const entries = day.entries.slice(0, 5).filter((entry) => entry.state !== null);
  const divider = entries.findIndex((entry, index) => index > 0 && entry.status.name === 'openShift');
  return { entries, divider };
}
