import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { requireSession } from '../api/session';
import { dayNumber, rosterDay, rosterRange, todayNumber } from '../fixtures/roster';
import type { FeatureName } from '../links';
import type { CompanyContext } from './context';

/** The links whose pages this module answers; the generic feature routes leave them alone. */
export const ROSTER_FEATURES: readonly FeatureName[] = ['roster'];

/** The app writes days as year, month and day without leading zeros: "2024-3-5". */
const DAY = '^\\d{4}-[1-9]\\d?-[1-9]\\d?$';

function dayOf(text: string): number {
  const [year, month, day] = text.split('-').map(Number);
  const number = dayNumber(year, month, day);
  // "2024-2-31" is no day; the app never sends one.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day)
    throw new ApiError(400, `There is no day ${text}`);
  return number;
}

interface RangeQuery {
  limit: string;
  before?: string;
  after?: string;
}

export function rosterRoutes(scope: FastifyInstance, { company, state, clock }: CompanyContext): void {
  function allow(request: FastifyRequest): void {
    const session = requireSession(request, ['active']);
    const login = state.login(session.username, company.id);
    if (!login || (login.features && !login.features.includes('roster')))
      throw new ApiError(403, 'No roster for this account');
  }

  scope.get<{ Querystring: RangeQuery }>(
    '/app/roster',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['limit'],
          additionalProperties: false,
          properties: {
            // Query values arrive as text: a whole number of days, 1 to 100.
            limit: { type: 'string', pattern: '^([1-9]\\d?|100)$' },
            before: { type: 'string', pattern: DAY },
            after: { type: 'string', pattern: DAY },
          },
          // One direction per request.
          oneOf: [{ required: ['before'] }, { required: ['after'] }],
        },
      },
    },
    async (request) => {
      allow(request);
      const { before, after } = request.query;
      const limit = Number(request.query.limit);
      const today = todayNumber(clock.now());
      const roster =
        after !== undefined
          ? rosterRange('after', dayOf(after), limit, today)
          : rosterRange('before', dayOf(before!), limit, today);
      return { roster };
    },
  );

  scope.get<{ Params: { day: string } }>(
    '/app/roster/:day',
    { schema: { params: { type: 'object', properties: { day: { type: 'string', pattern: DAY } } } } },
    async (request) => {
      allow(request);
      const day = rosterDay(dayOf(request.params.day), todayNumber(clock.now()));
      // A day without planned work has nothing to show.
      return { roster: day ? [day] : [] };
    },
  );
}
