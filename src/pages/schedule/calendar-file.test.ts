/*
 * Checks calendar files mostly by reading them back: dayOf turns raw times into a day,
 * calendarFile writes the text, and parse hands it to ical.js and returns plain events to compare.
 * What a reader would hide, such as line ends, folding and the form of a date, is checked on the
 * text itself. The last group calls the escaping, folding and naming functions directly.
 */
import ICAL from 'ical.js';
import { ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { rosterTime, type RosterDayRecord } from '../../api/roster';
import { en } from '../../lang/en';
import { calendarFile, calendarFileName, escapeText, foldLine } from './calendar-file';
import { scheduleDay } from './scheduleDay';

/**
 * Built with Date.UTC because DTSTAMP is written in UTC: the expected 20240301T093000Z then holds
 * in any time zone.
 */
const NOW = new Date(Date.UTC(2024, 2, 1, 9, 30, 0));

function dayOf(times: Record<string, unknown>[], date = new Date(2024, 2, 5)) {
  const record: RosterDayRecord = { date, times: times.map(rosterTime) };
  return scheduleDay(record, ref(en));
}

/**
 * ICAL.parse throws on text it cannot read, so a call also tests the syntax. Start and end come
 * back as Date objects, which compare as moments whatever zone the tests run in.
 */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      start: event.startDate.toJSDate(),
      end: event.endDate.toJSDate(),
      summary: event.summary,
      location: event.location,
      description: event.description,
      properties: component.getAllProperties().map((property) => property.name),
    };
  });
}

const location = {
  name: 'Port Warehouse',
  address: { street: 'Kade 4', zipcode: '3011 AA', city: 'Rotterdam', latitude: 51.9, longitude: 4.48 },
};

describe('the calendar file of a day', () => {
  it('holds one event per time with start, end, summary and location, as a calendar library reads it', () => {
    const text = calendarFile(
      dayOf([
        { id: 1, start: '08:00', end: '12:30', function: 'Picker', relation: 'Port Warehouse', location },
        { id: 2, start: '13:00', end: '17:00', projectName: 'Stocktake' },
      ]),
      { lang: en, now: NOW },
    );
    const events = parse(text);
    // Local clock times come back as the same moments, though the file holds UTC. The second time
    // has no function or relation, so its summary is the project name alone; without a place no
    // LOCATION line is written, and ical.js reports null.
    expect(events.map(({ start, end, summary, location }) => ({ start, end, summary, location }))).toEqual([
      {
        start: new Date(2024, 2, 5, 8, 0),
        end: new Date(2024, 2, 5, 12, 30),
        summary: 'Picker - Port Warehouse',
        location: 'Port Warehouse, Kade 4, 3011 AA Rotterdam',
      },
      {
        start: new Date(2024, 2, 5, 13, 0),
        end: new Date(2024, 2, 5, 17, 0),
        summary: 'Stocktake',
        location: null,
      },
    ]);
    expect(new Set(events.map((event) => event.uid)).size).toBe(2);
    expect(text).toContain('DTSTAMP:20240301T093000Z\r\n');
  });

  // Date carries hour 30 of March 5 over to 06:00 on March 6, which is where a shift from 22:00 to
  // 06:00 must end.
  it.each([
    ['a night shift ends on the next day', { start: '22:00', end: '06:00' }, [22, 0], [30, 0]],
    ['a dotted clock text is read as well', { start: '7.15', end: '15.45' }, [7, 15], [15, 45]],
  ])('%s', (_case, time, [startHour, startMinute], [endHour, endMinute]) => {
    const [event] = parse(calendarFile(dayOf([{ id: 'n', ...time }]), { lang: en, now: NOW }));
    expect(event.start).toEqual(new Date(2024, 2, 5, startHour, startMinute));
    expect(event.end).toEqual(new Date(2024, 2, 5, endHour, endMinute));
  });

  // "early" does not match the clock pattern, so the event gets date values and the sent texts go
  // into the description.
  it('keeps a time it cannot read as an entry for the whole day, with the texts as sent', () => {
    const text = calendarFile(dayOf([{ id: 'x', start: 'early', end: 'late' }]), { lang: en, now: NOW });
    expect(text).toContain('DTSTART;VALUE=DATE:20240305\r\n');
    const [event] = parse(text);
    expect(event.description).toContain('early - late');
  });

  it('cannot be given properties by the texts of the back end', () => {
    // Mixes the three line breaks with the characters that TEXT escapes. Unescaped, its END:VEVENT
    // and BEGIN:VEVENT lines would break one event into two.
    const hostile = 'Picker\r\nATTENDEE:mailto:x@evil.example\nEND:VEVENT\rBEGIN:VEVENT;a,b\\';
    const text = calendarFile(
      dayOf([
        {
          id: 'a\r\nX-INJECTED:1',
          start: '08:00',
          end: '09:00',
          function: hostile,
          remarks: [{ text: 'line one\nDTSTART:19700101T000000Z' }],
          location: { name: hostile, address: {} },
        },
      ]),
      { lang: en, now: NOW },
    );
    const events = parse(text);
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event.summary).toBe('Picker\nATTENDEE:mailto:x@evil.example\nEND:VEVENT\nBEGIN:VEVENT;a,b\\');
    expect(event.location).toBe(event.summary);
    expect(event.description).toContain('line one\nDTSTART:19700101T000000Z');
    expect(event.start).toEqual(new Date(2024, 2, 5, 8, 0));
    expect(new Set(event.properties)).toEqual(
      new Set(['uid', 'dtstamp', 'dtstart', 'dtend', 'summary', 'location', 'description']),
    );
  });

  it('ends every line with CRLF and folds lines longer than 75 octets without cutting a character', () => {
    // One round is 10 characters but 16 octets, so 30 rounds give 480 octets, with characters of
    // one, two and three octets to fold between.
    const long = 'Ünïcødé ✓ '.repeat(30);
    const text = calendarFile(dayOf([{ id: 1, start: '08:00', end: '09:00', function: long }]), {
      lang: en,
      now: NOW,
    });
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(parse(text)[0].summary).toBe(long);
  });
});

describe('TEXT values and folding', () => {
  // CRLF must give one escaped break, not two, and a tab is dropped like the other control
  // characters.
  it.each([
    ['backslash', 'a\\b', 'a\\\\b'],
    ['semicolon and comma', 'a;b,c', 'a\\;b\\,c'],
    ['every kind of line break', 'a\r\nb\nc\rd', 'a\\nb\\nc\\nd'],
    ['other control characters dropped', 'a\u0000b\u001bc\td', 'abcd'],
  ])('escapes %s', (_case, value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  // The limit counts octets: 74 plus the two of é make 76, so é moves whole to the next line,
  // where the leading space counts as the first octet.
  it.each([
    ['a line of exactly 75 octets stays whole', 'x'.repeat(75), ['x'.repeat(75)]],
    ['the 76th octet starts a continuation', 'x'.repeat(76), ['x'.repeat(75), ' x']],
    ['a two-octet character is not split', `${'x'.repeat(74)}é`, ['x'.repeat(74), ' é']],
  ])('%s', (_case, line, folded) => {
    expect(foldLine(line).split('\r\n')).toEqual(folded);
  });

  it('names the file by the day', () => {
    expect(calendarFileName(new Date(2024, 2, 5))).toBe('roster-20240305.ics');
  });
});
