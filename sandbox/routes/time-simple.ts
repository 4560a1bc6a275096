/*
 * Serves one day of worked periods for editing and takes the edited day back. Both routes first
 * settle who is asking, then read the day through the same lookup, which prefers what was saved
 * over the seeded periods. A save walks the sent rows against a working copy and stops at the
 * first broken rule; the state is written once, after all rows have passed. Rule failures are
 * answered as a worded verdict with status 200, while a missing right or a malformed request
 * becomes an HTTP error.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { header, LANGUAGE_HEADER } from '../api/headers';
import { requireSession } from '../api/session';
import {
  dayOffset,
  OPEN_DAYS,
  seededPeriods,
  simpleTimeFixture,
  type SimplePeriod,
} from '../fixtures/time-simple';
import { FEATURE_NAMES, type FeatureName } from '../links';
import type { CompanyContext } from './context';

/** The links whose pages this module answers; the generic feature routes leave them alone. */
export const TIME_SIMPLE_FEATURES: readonly FeatureName[] = [
  'timeRegistrationSimple',
  'timeRegistrationSimpleSave',
];

/**
 * Fixed width with leading zeros, which `isOpen` relies on when it compares days as text.
 */
const DAY = '^\\d{4}-\\d{2}-\\d{2}$';
/**
 * The whole group is optional, so an empty text passes and stands for a time not filled in. Hours
 * and minutes may be parted by a colon or a dot.
 */
const TIME_OF_DAY = '^(([01]\\d|2[0-3])[:.][0-5]\\d)?$';
/**
 * Hours may have more than two digits, so "100:00" passes. Unlike a time of day, a duration may
 * not be empty.
 */
const DURATION = '^-?\\d{2,}[:.][0-5]\\d$';

const DAY_PARAMS = {
  type: 'object',
  required: ['date'],
  properties: { date: { type: 'string', pattern: DAY } },
} as const;

// What the app must send for every period; members of the back end's own go back as they came.
const SAVE_BODY = {
  type: 'object',
  required: ['registrations'],
  additionalProperties: false,
  properties: {
    registrations: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'id',
          'date',
          'show',
          'editable',
          'deleted',
          'begin',
          'end',
          'pause',
          'total',
          'companyRelationId',
        ],
        properties: {
          id: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          date: { type: 'string', pattern: DAY },
          show: { type: 'boolean' },
          editable: { type: 'boolean' },
          deleted: { type: 'boolean' },
          begin: { type: 'string', pattern: TIME_OF_DAY },
          end: { type: 'string', pattern: TIME_OF_DAY },
          pause: { type: 'string', pattern: DURATION },
          total: { type: 'string', pattern: DURATION },
          companyRelationId: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
        },
      },
    },
  },
} as const;

/**
 * Each language below must word every outcome, so a new member here does not compile until all the
 * texts exist.
 */
type Verdict = 'saved' | 'closed' | 'pauseTooLong' | 'unknownPeriod' | 'lockedPeriod' | 'unknownRelation';

/**
 * Keyed by plain text because the language comes from a request header; the lookup has to allow
 * for a language that is not listed.
 */
const VERDICTS: Record<string, Record<Verdict, string>> = {
  en: {
    saved: 'Your hours have been saved.',
    closed: 'This day is closed: hours can no longer be changed.',
    pauseTooLong: 'A pause is longer than its period.',
    unknownPeriod: 'A period is not known for this day.',
    lockedPeriod: 'A period entered by the office cannot be changed.',
    unknownRelation: 'Choose one of the listed relations.',
  },
  nl: {
    saved: 'Je uren zijn opgeslagen.',
    closed: 'Deze dag is afgesloten: de uren kunnen niet meer worden gewijzigd.',
    pauseTooLong: 'Een pauze is langer dan de periode.',
    unknownPeriod: 'Een periode is voor deze dag niet bekend.',
    lockedPeriod: 'Een periode die het kantoor heeft ingevoerd, kan niet worden gewijzigd.',
    unknownRelation: 'Kies een van de vermelde relaties.',
  },
  de: {
    saved: 'Ihre Stunden wurden gespeichert.',
    closed: 'Dieser Tag ist abgeschlossen: Die Stunden können nicht mehr geändert werden.',
    pauseTooLong: 'Eine Pause ist länger als ihr Zeitraum.',
    unknownPeriod: 'Ein Zeitraum ist für diesen Tag nicht bekannt.',
    lockedPeriod: 'Ein vom Büro erfasster Zeitraum kann nicht geändert werden.',
    unknownRelation: 'Wählen Sie einen der aufgeführten Kunden.',
  },
  fr: {
    saved: 'Vos heures ont été enregistrées.',
    closed: 'Ce jour est clôturé : les heures ne peuvent plus être modifiées.',
    pauseTooLong: 'Une pause est plus longue que sa période.',
    unknownPeriod: "Une période n'est pas connue pour ce jour.",
    lockedPeriod: 'Une période saisie par le bureau ne peut pas être modifiée.',
    unknownRelation: "Choisissez l'un des clients proposés.",
  },
};

/**
 * "07:30" and "07.30" both give 450. Without a separator the text counts as whole hours.
 */
function minutes(time: string): number {
  const [hours, mins = '0'] = time.split(/[:.]/);
  return Number(hours) * 60 + Number(mins);
}

/** Worked minutes of a period; past midnight when the end is earlier than the begin. */
function workedMinutes(begin: string, end: string, pause: string): number {
  const from = minutes(begin);
  let to = minutes(end);
  // 22:00 to 06:00 becomes 1320 to 1800, which is 480 minutes. Equal times are not moved, so they
  // give 0 and not a full day.
  if (from > to) to += 24 * 60;
  // Goes below zero when the pause is longer than the period: 08:00 to 08:30 with a pause of 01:00
  // gives -30. The save route tests for this before it formats the total.
  return to - from - minutes(pause);
}

/**
 * Expects zero or more minutes; 450 gives "07:30".
 */
function hhmm(total: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** Whether the employee may still change the day: from `OPEN_DAYS` days ago up to today. */
function isOpen(day: string, today: Date): boolean {
  // Comparing text is comparing dates here, as both sides are written year first with leading
  // zeros. Both ends of the range count as open.
  return day >= dayOffset(today, -OPEN_DAYS) && day <= dayOffset(today, 0);
}

/**
 * The record part lets members through that the schema does not name; they are carried into the
 * stored period. Ids may be numbers or text, so they are converted before any lookup.
 */
type SentPeriod = Record<string, unknown> & {
  id: number | string;
  deleted: boolean;
  begin: string;
  end: string;
  pause: string;
  companyRelationId: number | string;
};

function isNew(period: SentPeriod): boolean {
  return period.id === 0 || period.id === '0';
}

export function timeSimpleRoutes(scope: FastifyInstance, { company, state, clock }: CompanyContext): void {
  // Throws unless the session is active and the login has the feature, so handlers must call it
  // first. A login without a feature list of its own is measured against FEATURE_NAMES.
  function employee(request: FastifyRequest, feature: FeatureName): string {
    const session = requireSession(request, ['active']);
    const login = state.login(session.username, company.id);
    if (!login || !(login.features ?? FEATURE_NAMES).includes(feature))
      throw new ApiError(403, `No ${feature} for this account`);
    return session.username;
  }

  function periodsOf(username: string, day: string): SimplePeriod[] {
    // Only a day that was never saved falls back to the seeds. A day saved with no periods is an
    // empty list, which `??` keeps, so deleted periods do not come back.
    return state.simpleDay(username, company.id, day) ?? seededPeriods(username, day, clock.now());
  }

  scope.get<{ Params: { date: string } }>(
    '/app/timeRegistrationSimple/:date',
    { schema: { params: DAY_PARAMS } },
    async (request) => {
      const username = employee(request, 'timeRegistrationSimple');
      const day = request.params.date;
      const open = isOpen(day, clock.now());
      // May be undefined for an account without a fixture; the answer then has no companies and an
      // empty default.
      const fixture = simpleTimeFixture(username);
      return {
        timeRegistrations: [
          {
            registrations: periodsOf(username, day).map((period) => ({
              ...period,
              editable: open && period.editable,
            })),
            companies: fixture?.companies ?? [],
            defaultCompanyRelationId: fixture?.defaultCompanyRelationId ?? '',
            editable: open,
          },
        ],
      };
    },
  );

  scope.post<{ Params: { date: string }; Body: { registrations: SentPeriod[] } }>(
    '/app/timeRegistrationSimpleSave/:date',
    { schema: { params: DAY_PARAMS, body: SAVE_BODY } },
    async (request) => {
      const username = employee(request, 'timeRegistrationSimpleSave');
      const day = request.params.date;
      // Both a missing header and a language without texts end up at English.
      const texts = VERDICTS[header(request, LANGUAGE_HEADER) ?? 'en'] ?? VERDICTS.en;
      const verdict = (outcome: Verdict) => ({
        registrations: [{ success: outcome === 'saved', message: texts[outcome] }],
      });
      // Tested before the rows, so on a closed day this verdict wins over anything wrong with
      // them.
      if (!isOpen(day, clock.now())) return verdict('closed');

      const held = periodsOf(username, day);
      const relations = new Set(
        (simpleTimeFixture(username)?.companies ?? []).flatMap((group) =>
          group.children.map((child) => child.id),
        ),
      );
      // A fresh map, so leaving early does not touch the stored day. Held periods that the request
      // does not mention stay in it and are saved again.
      const kept = new Map(held.map((period) => [period.id, period]));
      const added: SimplePeriod[] = [];
      for (const sent of request.body.registrations) {
        // The map is keyed by number while an id may arrive as text. Rows are handled in order, so
        // an id deleted by an earlier row is unknown to a later one.
        const existing = isNew(sent) ? undefined : kept.get(Number(sent.id));
        if (!isNew(sent) && !existing) return verdict('unknownPeriod');
        // The total is left out because it is computed here anyway. Relations are compared as text
        // so that 501 and "501" count as equal.
        const changed =
          existing !== undefined &&
          (sent.deleted ||
            sent.begin !== existing.begin ||
            sent.end !== existing.end ||
            sent.pause !== existing.pause ||
            String(sent.companyRelationId) !== String(existing.companyRelationId));
        // An office period sent back unchanged passes, which lets the app return the whole day.
        // This has to come before the deletion below.
        if (existing && !existing.editable && changed) return verdict('lockedPeriod');
        // A new row that is already marked deleted is dropped here without being added.
        if (sent.deleted) {
          kept.delete(Number(sent.id));
          continue;
        }
        // A row that was added but never filled in is no period.
        if (!sent.begin || !sent.end) {
          // A known period with a time cleared is refused, not silently removed.
          if (isNew(sent)) continue;
          return verdict('unknownPeriod');
        }
        const worked = workedMinutes(sent.begin, sent.end, sent.pause);
        if (worked < 0) return verdict('pauseTooLong');
        // Empty means no relation and must stay empty; Number('') would turn it into 0.
        const relation = sent.companyRelationId === '' ? '' : Number(sent.companyRelationId);
        if (relation !== '' && !relations.has(relation)) return verdict('unknownRelation');
        // Later members win: first the held period, then what was sent, then the values fixed
        // here. A sent total, source or editable flag therefore never reaches the store, and a
        // known period keeps its id.
        const period: SimplePeriod = {
          ...(existing ?? { source: 'app' as const }),
          ...sent,
          id: existing?.id ?? state.nextSimpleId(),
          date: `${day}T00:00:00`,
          total: hhmm(worked),
          companyRelationId: relation,
          show: true,
          editable: existing?.editable ?? true,
          deleted: false,
          source: existing?.source ?? 'app',
        };
        // Setting an existing key keeps its place in the map, so changed periods stay in order and
        // added ones follow.
        if (existing) kept.set(existing.id, period);
        else added.push(period);
      }
      // Replaces the whole day in one step.
      state.saveSimpleDay(username, company.id, day, [...kept.values(), ...added]);
      return verdict('saved');
    },
  );
}
