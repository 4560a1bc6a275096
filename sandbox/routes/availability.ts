/*
 * Serves a persona's availability calendar: the statuses, the days with their entries, changes to
 * entries, and the exchange of shifts. A request passes the login check first, then its day is
 * parsed, and then the entries of that day are fetched from the sandbox state, which is given a
 * generator for them. The handlers change those entries in place and build calendar answers by
 * reading the day again. Bad calendar input is thrown as an error, whereas an exchange that cannot
 * go ahead is answered as a normal response with a status of false.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { header, LANGUAGE_HEADER } from '../api/headers';
import { requireSession } from '../api/session';
import {
  generatedEntries,
  isoDay,
  STATUSES,
  type EntryFixture,
  type ExtraInfo,
  type Language,
  type StatusFixture,
} from '../fixtures/availability';
import type { FeatureName } from '../links';
import type { CompanyContext } from './context';

/** The links whose pages this module answers; the generic feature routes leave them alone. */
export const AVAILABILITY_FEATURES: readonly FeatureName[] = ['availability'];

// A range longer than this is refused: no screen asks for more than a few weeks at once.
const LONGEST_RANGE_DAYS = 400;

/**
 * Two digits each, from 00:00 to 23:59: '8' and '24:00' both fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A day as the app writes it ("2026-1-5") or as the back end does ("2026-01-05"). */
function readDay(text: string | undefined): Date | undefined {
  // A missing text becomes an empty one, which does not match, so both end as undefined.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  // Date rolls impossible days over instead of failing: 2026-2-31 becomes 3 March, whose month is
  // no longer February. Comparing month and day with what was asked catches this, and a month of
  // 13 as well.
  return date.getMonth() === month && date.getDate() === day ? date : undefined;
}

/**
 * Turns an unreadable day into a 400 for the user; the second argument names the offending value
 * at the start of the message.
 */
function requiredDay(text: string | undefined, what: string): Date {
  const date = readDay(text);
  if (!date) throw new ApiError(400, `${what} is not a day`, { usererror: true });
  return date;
}

/**
 * A missing or unknown language code falls back to English, so a label can be picked in any case.
 */
function language(request: FastifyRequest): Language {
  const code = header(request, LANGUAGE_HEADER);
  return code === 'nl' || code === 'de' || code === 'fr' ? code : 'en';
}

/**
 * Replaces the table of labels by the one text in the asked language and passes the other members
 * on unchanged. It builds a new object, which leaves the shared STATUSES as they are.
 */
function statusAnswer(status: StatusFixture, lang: Language) {
  return { ...status, label: status.label[lang] };
}

/** An entry as the app receives it: without the sandbox's own marks. */
function entryAnswer(entry: EntryFixture): Omit<EntryFixture, 'settled'> {
  const { settled: _settled, ...answer } = entry;
  return answer;
}

function statusByName(name: string): StatusFixture | undefined {
  return STATUSES.find((status) => status.name === name);
}

/**
 * The ids 0 and 9999 act on an entry that exists and cannot start a new one. Status ids are
 * numbers or texts, hence the comparison as text.
 */
function isSpecial(status: StatusFixture): boolean {
  return String(status.id) === '0' || String(status.id) === '9999';
}

/** Replaces the entry's last item when it has the same label, otherwise adds it. */
function noteInfo(entry: EntryFixture, info: ExtraInfo): void {
  const last = entry.extraInfo[entry.extraInfo.length - 1];
  // Looks at the last item only. Repeated offers of one shift therefore do not pile up notes,
  // since revoking leaves the old note in place and the next one overwrites it.
  if (last?.label === info.label) entry.extraInfo[entry.extraInfo.length - 1] = info;
  else entry.extraInfo.push(info);
}

/**
 * An empty id asks for a new entry; any other id names an existing entry of that day. The times
 * are optional, but sending one without the other is refused.
 */
interface UpdateBody {
  calendar: { sort: string; date: string; id: string; startTime?: string; endTime?: string };
}

interface ExchangeBody {
  exchange: {
    cmd: 'request' | 'retract' | 'pending';
    id: string;
    date: string;
    startTime: string;
    endTime: string;
  };
}

const TEXT = { type: 'string' } as const;
/**
 * Longer texts are stopped by the schema; a short one such as '8' gets through and is left to the
 * TIME pattern in the handler.
 */
const TIMES = { type: 'string', maxLength: 5 } as const;

export function availabilityRoutes(scope: FastifyInstance, { company, state, clock }: CompanyContext): void {
  // Every handler here calls this before it touches the calendar. A login without a list of
  // features has them all; one with a list must name availability, otherwise the answer is 403.
  function owner(request: FastifyRequest): string {
    const session = requireSession(request, ['active']);
    const login = state.login(session.username, company.id);
    if (!login || (login.features && !login.features.includes('availability')))
      throw new ApiError(403, 'No availability for this account');
    return session.username;
  }

  // The generator is handed over as a function, for the state to call when it needs the day's
  // entries. The handlers push to and splice the returned list and then read the day again, so
  // this relies on the state returning the list it keeps, not a copy.
  function entriesOf(username: string, date: Date): EntryFixture[] {
    return state.availabilityDay(username, company.id, isoDay(date), () => generatedEntries(date));
  }

  const dayAnswer = (username: string, date: Date) => ({
    date: isoDay(date),
    times: entriesOf(username, date).map(entryAnswer),
  });

  scope.get('/app/availability/statusses', async (request) => {
    owner(request);
    return { statusses: STATUSES.map((status) => statusAnswer(status, language(request))) };
  });

  scope.get<{ Querystring: { after?: string; before?: string } }>(
    '/app/availability',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { after: TEXT, before: TEXT },
          required: ['after', 'before'],
        },
      },
    },
    async (request) => {
      const username = owner(request);
      const after = requiredDay(request.query.after, 'after');
      const before = requiredDay(request.query.before, 'before');
      // Counts both ends: 21 to 27 December is 6 days apart and gives 7. The dates are local
      // midnights, and a change to or from summer time makes one day 23 or 25 hours long, which
      // the rounding evens out. A backwards range comes out below 1.
      const days = Math.round((before.getTime() - after.getTime()) / 86_400_000) + 1;
      if (days < 1 || days > LONGEST_RANGE_DAYS)
        throw new ApiError(400, 'The range must run forwards and be shorter than a year', {
          usererror: true,
        });
      // Steps through the calendar by day number, not by adding milliseconds, so a summer time
      // change cannot skip or repeat a day. Numbers past the end of a month roll into the next.
      const availability = Array.from({ length: days }, (_, step) =>
        dayAnswer(username, new Date(after.getFullYear(), after.getMonth(), after.getDate() + step)),
      );
      return { availability };
    },
  );

  // Fastify prefers a fixed path to one with a parameter, so 'statusses' does not end up here as a
  // day. One day is answered in the same list form as a range.
  scope.get<{ Params: { day: string } }>('/app/availability/:day', async (request) => {
    const username = owner(request);
    return { availability: [dayAnswer(username, requiredDay(request.params.day, 'The day'))] };
  });

  scope.post<{ Body: UpdateBody }>(
    '/app/availability/update',
    {
      schema: {
        body: {
          type: 'object',
          required: ['calendar'],
          properties: {
            calendar: {
              type: 'object',
              required: ['sort', 'date', 'id'],
              properties: { sort: TEXT, date: TEXT, id: TEXT, startTime: TIMES, endTime: TIMES },
            },
          },
        },
      },
    },
    async (request) => {
      const username = owner(request);
      const { sort, date: dayText, id, startTime, endTime } = request.body.calendar;
      const date = requiredDay(dayText, 'The day');
      const status = statusByName(sort);
      if (!status) throw new ApiError(400, `There is no status "${sort}"`, { usererror: true });
      const entries = entriesOf(username, date);
      const timesGiven = startTime !== undefined || endTime !== undefined;
      // As soon as one time is given both must be valid: the missing one is tested as an empty
      // text and fails.
      if (timesGiven && !(TIME.test(startTime ?? '') && TIME.test(endTime ?? '')))
        throw new ApiError(400, 'Times are written as HH:MM', { usererror: true });

      if (id === '') {
        if (!status.create)
          throw new ApiError(400, `"${status.label.en}" cannot be chosen`, { usererror: true });
        if (isSpecial(status)) throw new ApiError(400, 'There is nothing to remove', { usererror: true });
        // Only a whole-day status needs an empty day; a status with hours can join other entries.
        if (status.fullDay && entries.length)
          throw new ApiError(400, 'A whole day cannot share the day with other entries', { usererror: true });
        entries.push({
          id: `${isoDay(date)}-n${entries.length + 1}-${clock.nowMs().toString(36)}`,
          state: status.id,
          date: isoDay(date),
          ...(status.fullDay ? {} : { startTime: startTime ?? '09:00', endTime: endTime ?? '17:00' }),
          shift: '',
          canExchange: false,
          hasExchange: false,
          canRegister: false,
          isRegistered: false,
          hideRetract: false,
          subscriber: false,
          extraInfo: [],
        });
        return { availability: [dayAnswer(username, date)] };
      }

      const index = entries.findIndex((entry) => entry.id === id);
      if (index < 0) throw new ApiError(404, 'This entry no longer exists', { usererror: true });
      const entry = entries[index];
      // The entry's present status decides what may be changed, not the requested one. If no
      // status has this id, the change counts as not allowed.
      const current = STATUSES.find((candidate) => String(candidate.id) === String(entry.state));
      // Removal is tested before the times and the update permission, so neither can hold it back.
      if (String(status.id) === '0') {
        entries.splice(index, 1);
      } else if (timesGiven) {
        // With times in the request only the times change; the entry keeps its status, whatever
        // sort says. A whole-day entry has no times to change.
        if (!current?.update || current.fullDay)
          throw new ApiError(400, 'The times of this entry cannot be changed', { usererror: true });
        Object.assign(entry, { startTime, endTime });
      } else {
        // The status 9999 may be set even on an entry that otherwise cannot be updated.
        if (!current?.update && !isSpecial(status))
          throw new ApiError(400, 'This entry cannot be changed', { usererror: true });
        entry.state = status.id;
        // The status and the times have to agree: a whole-day entry loses its times, and another
        // keeps those it has or gets 09:00 to 17:00.
        if (status.fullDay) {
          delete entry.startTime;
          delete entry.endTime;
        } else {
          entry.startTime ??= '09:00';
          entry.endTime ??= '17:00';
        }
      }
      return { availability: [dayAnswer(username, date)] };
    },
  );

  scope.post<{ Body: ExchangeBody }>(
    '/app/availability/requestExchange',
    {
      schema: {
        body: {
          type: 'object',
          required: ['exchange'],
          properties: {
            exchange: {
              type: 'object',
              required: ['cmd', 'id', 'date', 'startTime', 'endTime'],
              properties: {
                cmd: { enum: ['request', 'retract', 'pending'] },
                id: TEXT,
                date: TEXT,
                startTime: TEXT,
                endTime: TEXT,
              },
            },
          },
        },
      },
    },
    async (request) => {
      const username = owner(request);
      const { cmd, id, date: dayText } = request.body.exchange;
      const date = requiredDay(dayText, 'The day');
      const entry = entriesOf(username, date).find((candidate) => candidate.id === id);
      // Refusals are ordinary answers in the form of a successful exchange, so the caller has to
      // read the status member and not the HTTP code.
      const refuse = (error: string) => ({ exchange: [{ status: false, error }] });
      if (!entry) return refuse('This shift is no longer there.');
      if (cmd === 'request') {
        // Offering does not clear canExchange, so the second condition is what stops a shift from
        // being offered twice. After a revoke it can be offered again.
        if (!entry.canExchange || entry.hasExchange) return refuse('This shift cannot be offered.');
        Object.assign(entry, { hasExchange: true, subscriber: false });
        const info = { label: 'Exchange', value: 'Offered to your colleagues' };
        noteInfo(entry, info);
        return { exchange: [{ status: true, msg: 'Your shift is offered for exchange.', extraInfo: info }] };
      }
      if (cmd === 'pending') {
        if (!entry.canRegister) return refuse('This shift has been taken already.');
        // Clearing canRegister makes a second sign-up fail, and subscriber records that the
        // exchange began as a sign-up and not as an offer.
        Object.assign(entry, { hasExchange: true, canRegister: false, subscriber: true });
        const info = { label: 'Exchange', value: 'You signed up for this shift' };
        noteInfo(entry, info);
        return { exchange: [{ status: true, msg: 'You are signed up for this shift.', extraInfo: info }] };
      }
      // The schema allows three commands and two have returned by now, so this is 'retract'.
      if (!entry.hasExchange) return refuse('There is nothing to revoke.');
      if (entry.settled) return refuse('The exchange has been accepted and cannot be revoked any more.');
      entry.hasExchange = false;
      // A sign-up that is revoked opens the shift again; an offer that is revoked has subscriber
      // false and leaves canRegister alone.
      if (entry.subscriber) entry.canRegister = true;
      return { exchange: [{ status: true, msg: 'The exchange has been revoked.' }] };
    },
  );
}
