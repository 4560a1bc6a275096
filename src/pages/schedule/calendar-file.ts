import { rosterDayText } from '../../api/roster';
import type { LanguageTable } from '../../lang';
import type { ScheduleDay, ScheduleTime } from './scheduleDay';

const CRLF = '\r\n';
/** Longest content line in octets, line break not counted; longer lines are folded. */
const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/**
 * A value of type TEXT: backslash, semicolon, comma and line breaks escaped, other control characters
 * dropped. Server texts pass through here, so none of them can end a line and start a property of its own.
 */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // eslint-disable-next-line no-control-regex -- control characters are exactly what is dropped
      .replace(/[\u0000-\u001f\u007f]/g, '')
  );
}

/**
 * Splits a content line into lines of at most 75 octets, each continuation starting with a space. A
 * character is never cut in two: a UTF-8 sequence stays on one line.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    if (octets + size > LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment in UTC as a DATE-TIME ("20240305T070000Z"), which every calendar places in its own zone. */
function utcStamp(moment: Date): string {
  return (
    `${moment.getUTCFullYear()}${pad(moment.getUTCMonth() + 1)}${pad(moment.getUTCDate())}` +
    `T${pad(moment.getUTCHours())}${pad(moment.getUTCMinutes())}${pad(moment.getUTCSeconds())}Z`
  );
}

function dateValue(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

const CLOCK = /^\s*(\d{1,2})[:.](\d{2})\s*$/;

/** The moment a clock text ("08:00", "8.30") names on the day, in the phone's zone; undefined when unreadable. */
function onDay(day: Date, clock: string): Date | undefined {
  const match = CLOCK.exec(clock);
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 24 || minutes > 59) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/** Start and end of a time; an end at or before the start lies on the next day (a night shift). */
function span(day: Date, time: ScheduleTime): { start: Date; end: Date } | undefined {
  const start = onDay(day, time.start);
  const end = onDay(day, time.end);
  if (!start || !end) return undefined;
  if (end <= start) end.setDate(end.getDate() + 1);
  return { start, end };
}

function description(time: ScheduleTime, lang: LanguageTable): string {
  const texts = lang.schedule;
  const rows: [string, string][] = [
    [texts.departure, time.departure && `${time.departure} (${texts.office})`],
    [texts.arrival, time.arrival && `${time.arrival} (${texts.relation})`],
    [texts.department, time.group],
    [texts.function, time.function],
    [texts.shiftCode, time.shiftCode],
    [texts.projectName, time.projectName],
    [`${texts.relation}:`, time.relation],
  ];
  const lines = rows.filter(([, value]) => value).map(([label, value]) => `${label} ${value}`);
  if (time.remarks.length) lines.push(texts.remarks, ...time.remarks);
  return lines.join('\n');
}

function place(time: ScheduleTime): string {
  const where = time.location;
  if (!where) return '';
  const town = [where.zipcode, where.city].filter(Boolean).join(' ');
  return [where.name, where.street, town].filter(Boolean).join(', ');
}

function summary(time: ScheduleTime, lang: LanguageTable): string {
  return (
    [time.function, time.relation || time.projectName].filter(Boolean).join(' - ') || lang.schedule.title
  );
}

/** Only letters, digits and a few marks: the id comes from the back end and the UID must stay one value. */
function uidPart(value: string): string {
  return value.replace(/[^A-Za-z0-9._-]/g, '_');
}

function event(
  day: ScheduleDay,
  time: ScheduleTime,
  index: number,
  lang: LanguageTable,
  stamp: string,
): string[] {
  const when = span(day.date, time);
  const dayText = rosterDayText(day.date);
  const lines = [
    'BEGIN:VEVENT',
    `UID:roster-${dayText}-${uidPart(time.id) || index}@tessaro`,
    `DTSTAMP:${stamp}`,
  ];
  if (when) lines.push(`DTSTART:${utcStamp(when.start)}`, `DTEND:${utcStamp(when.end)}`);
  else {
    // A time the phone cannot read is kept as an entry for the whole day, with its texts as sent.
    const next = new Date(day.date.getFullYear(), day.date.getMonth(), day.date.getDate() + 1);
    lines.push(`DTSTART;VALUE=DATE:${dateValue(day.date)}`, `DTEND;VALUE=DATE:${dateValue(next)}`);
  }
  lines.push(`SUMMARY:${escapeText(summary(time, lang))}`);
  const where = place(time);
  if (where) lines.push(`LOCATION:${escapeText(where)}`);
  const { latitude, longitude } = time.location ?? { latitude: 0, longitude: 0 };
  if (latitude || longitude) lines.push(`GEO:${latitude};${longitude}`);
  const about = [when ? '' : `${time.title}`, description(time, lang)].filter(Boolean).join('\n');
  if (about) lines.push(`DESCRIPTION:${escapeText(about)}`);
  lines.push('END:VEVENT');
  return lines;
}

/** The day's times as an iCalendar file: one event per time. */
export function calendarFile(day: ScheduleDay, options: { lang: LanguageTable; now: Date }): string {
  const stamp = utcStamp(options.now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tessaro//Roster//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...day.times.flatMap((time, index) => event(day, time, index, options.lang, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

export function calendarFileName(date: Date): string {
  return `roster-${dateValue(date)}.ics`;
}
