/*
 * Runs a time clock for each employee and company, and answers the pages around it. One sync route
 * takes every submission and moves the clock between out, main, pause and shift; the other routes
 * only read that state. A clock starts from out, pauses and shifts begin and end in main, and
 * clocking out is possible from main alone. The clock object in the shared state is changed in
 * place, and every accepted submission is added to its list. Checks on shape, relation and
 * position come before the checks on phase, so a malformed submission is refused as such whatever
 * the clock is doing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { header, LANGUAGE_HEADER } from '../api/headers';
import { requireSession } from '../api/session';
import {
  clockSetup,
  DECLINE_CODES,
  declineStatesJson,
  fieldLabels,
  type ClockRelationRecord,
  type ClockSetup,
  type ClockState,
} from '../fixtures/time';
import type { FeatureName } from '../links';
import type { CompanyContext } from './context';

/** The links whose answers this module gives; the generic feature routes leave them alone. */
export const TIME_FEATURES: readonly FeatureName[] = [
  'timeRegistration',
  'currentRegistration',
  'syncRegistrations',
  'relationsWithCostHeadings',
  'projectShifts',
  'getProjectShiftDetail',
  'clockInDeclineStates',
];

const MINUTE = 60_000;

/**
 * Checks just the outer frame. The members of both inner objects are checked by hand in the
 * handler, where their order and the kind of submission count.
 */
const SYNC_BODY = {
  type: 'object',
  required: ['record'],
  additionalProperties: false,
  properties: {
    record: {
      type: 'object',
      required: ['position', 'registration'],
      additionalProperties: false,
      properties: { position: { type: 'object' }, registration: { type: 'object' } },
    },
  },
} as const;

/** Wall-clock time where the employees work, as the back end writes it. */
function clockTime(ms: number): string {
  // The zone is fixed, so the result does not depend on the machine: 08:30 UTC reads 09:30 in
  // winter and 10:30 in summer.
  return new Intl.DateTimeFormat('nl-NL', {
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'Europe/Amsterdam',
  }).format(ms);
}

function duration(ms: number): string {
  // Part minutes are cut off and a negative span counts as zero. Hours are not padded: 27,000,000
  // ms gives "7:30".
  const minutes = Math.max(0, Math.floor(ms / MINUTE));
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * Shared by all companies this process serves and never set back, so each clock-in gets a number
 * of its own while the process runs.
 */
let nextRecordId = 9000;

/**
 * Everything is unknown because the schema promises no more than an object; the handler has to
 * test each value before relying on it.
 */
interface Registration {
  clockInRecordId?: unknown;
  relationId?: unknown;
  type?: unknown;
  time?: unknown;
  costHeading?: unknown;
  status?: unknown;
}

const REGISTRATION_KEYS = ['clockInRecordId', 'relationId', 'type', 'time', 'costHeading', 'status'];

/** The members each submission carries, in order; any other member is a fault of the app. */
function expectedKeys(registration: Registration): string[] {
  const { type, time } = registration;
  // Any time other than "start" is measured as a finish, and unknown types get a shape too. Such
  // submissions can pass here and are refused at the end of the sync handler.
  if (time === 'start')
    return type === 'pause' ? ['relationId', 'type', 'time'] : ['relationId', 'type', 'time', 'costHeading'];
  // Only clocking out carries a status, the employee's verdict on the hours.
  return type === 'main'
    ? ['clockInRecordId', 'relationId', 'type', 'time', 'status']
    : ['clockInRecordId', 'relationId', 'type', 'time'];
}

function checkPosition(position: unknown, relation: ClockRelationRecord): void {
  const report = position as { status?: unknown; data?: Record<string, unknown> } | undefined;
  if (!report || typeof report.data !== 'object' || report.data === null)
    throw new ApiError(400, 'The position report is missing');
  // A report of "ok" must bring three numbers, while "error" needs no more than some data object.
  if (report.status === 'ok') {
    for (const key of ['latitude', 'longitude', 'accuracy'])
      if (typeof report.data[key] !== 'number') throw new ApiError(400, `The position's ${key} is no number`);
  } else if (report.status !== 'error') {
    throw new ApiError(400, 'The position status is neither "ok" nor "error"');
  }
  // The setting is text, so only "1" makes a position compulsory. A failed position report is then
  // well formed but still refused.
  if (relation.settings.positionRequired === '1' && report.status !== 'ok')
    throw new ApiError(422, 'This relation only accepts registrations with a position', { usererror: true });
}

export function timeRoutes(
  scope: FastifyInstance,
  { company, state, clock: sandboxClock }: CompanyContext,
): void {
  // Gives the handlers what they need in one step, or throws. A login without a feature list
  // passes for every feature.
  function employee(request: FastifyRequest, feature: FeatureName) {
    const session = requireSession(request, ['active']);
    const login = state.login(session.username, company.id);
    if (!login || (login.features && !login.features.includes(feature)))
      throw new ApiError(403, `No ${feature} for this account`);
    // The company is part of the key, so one user has a separate clock in each company.
    const key = `${session.username}@${company.id}`;
    const setup = clockSetup(session.username, company.id, company.name, company.employerId);
    // Undefined until the first clock-in. Otherwise this is the stored object itself, so changes
    // to it last beyond the request.
    return { key, setup, clock: state.clocks.get(key) };
  }

  function relationOf(setup: ClockSetup, id: unknown): ClockRelationRecord | undefined {
    // Strict comparison: an id sent as text does not match a numeric one.
    return setup.relations.find((relation) => relation.id === id);
  }

  function currentRecord(setup: ClockSetup, clock: ClockState, now: number) {
    // The relation is taken to exist because clocking in stores only an id found in the same
    // setup. If a setup could lose a relation while a clock runs, this would fail.
    const relation = relationOf(setup, clock.relationId)!;
    // Finished breaks plus the one still running: 10 minutes stored and a pause begun 5 minutes
    // ago make 15. During a pause the break grows as fast as the time since the start, so the
    // total stands still. A shift counts as work.
    const breakMs = clock.breakMs + (clock.phase === 'pause' ? now - clock.since : 0);
    return {
      type: clock.phase,
      start: clockTime(clock.start),
      end: clockTime(now),
      total: duration(now - clock.start - breakMs),
      break: duration(breakMs),
      clockInRecordId: clock.clockInRecordId,
      relationId: relation.id,
      relationName: relation.relationName,
      relationSettings: relation.settings,
    };
  }

  scope.get('/app/timeRegistration', async (request) => {
    const { clock } = employee(request, 'timeRegistration');
    // A clock stays stored after clocking out, so both no clock and the phase "out" mean nothing
    // is running.
    return { timeRegistration: clock && clock.phase !== 'out' ? [{ type: clock.phase }] : [] };
  });

  scope.get('/app/timeRegistration/current', async (request) => {
    const { setup, clock } = employee(request, 'currentRegistration');
    return {
      record: clock && clock.phase !== 'out' ? [currentRecord(setup, clock, sandboxClock.nowMs())] : [],
    };
  });

  scope.get('/app/timeRegistration/relations', async (request) => {
    const { setup } = employee(request, 'relationsWithCostHeadings');
    return { relations: setup.relations };
  });

  scope.get('/app/timeRegistration/projectShifts', async (request) => {
    const { setup } = employee(request, 'projectShifts');
    return { data: [{ fields: setup.shiftFields, projectShifts: setup.projectShifts }] };
  });

  scope.get('/app/timeRegistration/projectShiftDetail', async (request) => {
    const { setup, clock } = employee(request, 'getProjectShiftDetail');
    // Details exist only while a shift is running; main work and pauses give an empty list.
    if (!clock || clock.phase !== 'shift') return { data: [] };
    const shift = setup.projectShifts.find((candidate) => candidate.shiftId === clock.shiftId);
    const labels = fieldLabels(header(request, LANGUAGE_HEADER));
    return {
      data: [
        {
          currentRegistration: currentRecord(setup, clock, sandboxClock.nowMs()),
          projectShift: shift
            ? {
                projectCode: shift.projectCode,
                projectName: shift.projectName,
                function: shift.function,
                specialism: shift.specialism,
              }
            : null,
          fields: {
            function: { show: setup.shiftFields.function, lang: labels.function },
            specialism: { show: setup.shiftFields.specialism, lang: labels.specialism },
          },
        },
      ],
    };
  });

  scope.get('/app/timeRegistration/declineStates', async (request, reply) => {
    // Called for its refusals alone; the answer depends on the language and not on the account.
    employee(request, 'clockInDeclineStates');
    return reply
      .type('application/json; charset=utf-8')
      .send(declineStatesJson(header(request, LANGUAGE_HEADER)));
  });

  scope.post<{ Body: { record?: { position?: unknown; registration?: Registration } } }>(
    '/app/timeRegistration/sync',
    { schema: { body: SYNC_BODY } },
    async (request) => {
      const { key, setup, clock } = employee(request, 'syncRegistrations');
      const record = request.body?.record;
      const registration = record?.registration;
      // Joining the keys tests their presence and their order at once.
      if (!record || !registration || Object.keys(record).join() !== 'position,registration')
        throw new ApiError(400, 'The body must hold record.position and record.registration, in that order');
      // The members must match the expected list exactly, order included. A pause start that also
      // names a clockInRecordId is refused, for example.
      const keys = Object.keys(registration);
      if (
        keys.some((name) => !REGISTRATION_KEYS.includes(name)) ||
        keys.join() !== expectedKeys(registration).join()
      )
        throw new ApiError(400, `Unexpected members for this registration: ${keys.join(', ')}`);
      const relation = relationOf(setup, registration.relationId);
      if (!relation) throw new ApiError(400, 'No such relation for this employee');
      checkPosition(record.position, relation);

      const now = sandboxClock.nowMs();
      const phase = clock?.phase ?? 'out';
      const stored = { position: record.position, registration: { ...registration } };
      // Builds the error without throwing it, so the `throw` stands at each call and TypeScript
      // knows the code after it is not reached.
      const conflict = (message: string) => new ApiError(409, message, { usererror: true });
      // Used by both kinds of finish: the submission must name the stored record and its relation.
      // The phase is not looked at here, so callers still have to test it.
      const running = () => {
        if (!clock || registration.clockInRecordId !== clock.clockInRecordId)
          throw conflict('This is not the running registration');
        if (registration.relationId !== clock.relationId) throw conflict('The relation does not match');
        return clock;
      };

      if (registration.type === 'main' && registration.time === 'start') {
        // A running pause or shift blocks this as well, since only "out" allows a new start.
        if (phase !== 'out') throw conflict('Already clocked in');
        // A relation with cost headings needs one of them; a relation without any needs the empty
        // text.
        const heading = registration.costHeading;
        const fits = relation.costHeadings.length
          ? relation.costHeadings.includes(heading as string)
          : heading === '';
        if (!fits) throw new ApiError(400, 'No such cost heading for this relation');
        // Starts a new record with no break time, but carries the earlier submissions over so the
        // list spans all records of this clock.
        state.clocks.set(key, {
          phase: 'main',
          clockInRecordId: nextRecordId++,
          relationId: relation.id,
          costHeading: heading as string,
          start: now,
          breakMs: 0,
          since: now,
          submissions: [...(clock?.submissions ?? []), stored],
        });
        return { saved: true };
      }
      if (registration.time === 'start' && (registration.type === 'pause' || registration.type === 'shift')) {
        // Pauses and shifts start from main only, so they cannot be nested or overlap.
        if (phase !== 'main' || !clock) throw conflict('Not working now');
        if (registration.relationId !== clock.relationId) throw conflict('The relation does not match');
        if (registration.type === 'shift') {
          // Strict: a shift id must come back with the JSON type it was given in.
          const shift = setup.projectShifts.find(
            (candidate) => candidate.shiftId === registration.costHeading,
          );
          if (!shift) throw new ApiError(400, 'No such project shift');
          clock.shiftId = shift.shiftId;
        }
        // `since` marks the beginning of this phase; the break time is later counted from it.
        Object.assign(clock, { phase: registration.type, since: now });
        clock.submissions.push(stored);
        return { saved: true };
      }
      if (
        registration.time === 'finish' &&
        (registration.type === 'pause' || registration.type === 'shift')
      ) {
        const current = running();
        // A finish has to match what is running: a pause cannot be ended by a shift's finish.
        if (phase !== registration.type) throw conflict(`No ${registration.type} is running`);
        // Must come before the phase is reset, as it reads the phase. A pause from minute 60 to
        // minute 75 adds 15 minutes; a shift adds nothing.
        if (current.phase === 'pause') current.breakMs += now - current.since;
        current.phase = 'main';
        current.shiftId = undefined;
        current.submissions.push(stored);
        return { saved: true };
      }
      if (registration.type === 'main' && registration.time === 'finish') {
        const current = running();
        // The running pause or shift has to be finished first, so its time is settled before the
        // record ends.
        if (phase !== 'main') throw conflict('End the break or shift first');
        const status = registration.status;
        if (status !== 'accord' && !(DECLINE_CODES as readonly unknown[]).includes(status))
          throw new ApiError(400, 'The status is neither "accord" nor a reason code (as text)');
        // The clock is kept and not removed, so its submissions are still there for the next
        // start.
        current.phase = 'out';
        current.submissions.push(stored);
        return { saved: true };
      }
      // Reached by a type or time outside the combinations above, such as a time that is neither
      // "start" nor "finish".
      throw new ApiError(400, 'Unknown registration');
    },
  );
}
