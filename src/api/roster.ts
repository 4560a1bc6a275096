import { isRecord, recordField, recordList, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult, type Reactions } from './result';

/** Days per range request: a multiple of 1, 2, 3 and 4, so the rows of those grids stay complete. */
export const ROSTER_BATCH = 36;

export type RosterDirection = 'before' | 'after';

export type RosterLocation = {
  name: string;
  street: string;
  zipcode: string;
  city: string;
  /** 0 where the back end gives no position. */
  latitude: number;
  longitude: number;
};

/** One planned time of a day; a text the back end leaves out is empty and is not shown. */
export type RosterTimeRecord = {
  id: string;
  start: string;
  end: string;
  departure: string;
  arrival: string;
  group: string;
  function: string;
  shiftCode: string;
  projectName: string;
  relation: string;
  /** The remarks' texts, in order; the back end sends one remark alone as a record, several as a list. */
  remarks: string[];
  location: RosterLocation | undefined;
};

export type RosterDayRecord = {
  /** Midnight of the day, local time. */
  date: Date;
  times: RosterTimeRecord[];
};

/** The day as the roster addresses it: year, month and day without leading zeros ("2024-3-5"). */
export function rosterDayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/**
 * The calendar day a date text names. Only the leading year, month and day count: a time of day or a
 * zone after them would otherwise shift the day for users east or west of the server.
 */
export function readRosterDay(value: unknown): Date | undefined {
  const match = DAY.exec(textField(value));
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  // Rejects "2024-2-31" rather than rolling it over into March.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

function coordinate(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(textField(value));
  return Number.isFinite(number) ? number : 0;
}

function remarkTexts(value: unknown): string[] {
  const remarks = Array.isArray(value) ? recordList(value) : isRecord(value) ? [value] : [];
  return remarks.map((remark) => textField(remark.text)).filter((text) => text !== '');
}

function location(value: unknown): RosterLocation | undefined {
  if (!isRecord(value)) return undefined;
  const address = recordField(value.address);
  return {
    name: textField(value.name),
    street: textField(address.street),
    zipcode: textField(address.zipcode),
    city: textField(address.city),
    latitude: coordinate(address.latitude),
    longitude: coordinate(address.longitude),
  };
}

export function rosterTime(element: Record<string, unknown>): RosterTimeRecord {
  return {
    id: textField(element.id),
    start: textField(element.start),
    end: textField(element.end),
    departure: textField(element.departure),
    arrival: textField(element.arrival),
    group: textField(element.group),
    function: textField(element.function),
    shiftCode: textField(element.shiftCode),
    projectName: textField(element.projectName),
    relation: textField(element.relation),
    remarks: remarkTexts(element.remarks),
    location: location(element.location),
  };
}

/** A day the app cannot place on the calendar is left out. */
function rosterDay(element: Record<string, unknown>): RosterDayRecord[] {
  const date = readRosterDay(element.date);
  return date ? [{ date, times: recordList(element.times).map(rosterTime) }] : [];
}

function days(body: unknown): RosterDayRecord[] {
  const roster = recordField(body).roster;
  // A details answer may hold its one day as a record rather than as a list of one.
  return (isRecord(roster) ? [roster] : recordList(roster)).flatMap(rosterDay);
}

/** The employee's planned work: days in batches around a date, and one day in full. */
export function createRosterApi(client: ApiClient) {
  return {
    /** Up to a batch of days from the date on, or up to the date, in ascending order. */
    range(direction: RosterDirection, date: Date): Promise<ApiResult<RosterDayRecord[]>> {
      const parameters = { limit: ROSTER_BATCH, [direction]: rosterDayText(date) };
      return decoded(
        client.request({ url: client.getLink('roster', {}, parameters), page: 'schedule' }),
        days,
      );
    },

    /** The day with every particular of its times; undefined when the answer holds no day. */
    day(date: Date, reactions: Reactions): Promise<ApiResult<RosterDayRecord | undefined>> {
      const base = client.getLink('roster');
      const url = base === undefined ? undefined : `${base}/${rosterDayText(date)}`;
      return decoded(client.request({ url, ...reactions }), (body) => days(body)[0]);
    },
  };
}

export type RosterApi = ReturnType<typeof createRosterApi>;
