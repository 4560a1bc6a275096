import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api/envelope';
import type { SandboxClock } from '../clock';
import type { SandboxState } from '../state';
import type { RequestLog } from './requestLog';
import { SCENARIO_BODY, type Scenario, type Scenarios } from './scenarios';

export interface TestControl {
  state: SandboxState;
  clock: SandboxClock;
  scenarios: Scenarios;
  requests: RequestLog;
}

/** A reset may also move the clock, so that a test's sandbox stands on the same day as its pages. */
const RESET_BODY = {
  type: 'object',
  additionalProperties: false,
  properties: { clockShiftMs: { type: 'integer' } },
} as const;

/** Lets browser tests reset the sandbox, switch answers and read what the app sent. */
export function testControlRoutes(
  app: FastifyInstance,
  { state, clock, scenarios, requests }: TestControl,
): void {
  app.post<{ Body: { clockShiftMs?: number } }>(
    '/__sandbox/reset',
    {
      schema: { body: RESET_BODY },
      // A reset without a body, as most are, is one that names nothing.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      state.reset();
      clock.shift(request.body.clockShiftMs);
      scenarios.clear();
      requests.clear();
      return { reset: true };
    },
  );

  app.post<{ Body: Scenario }>(
    '/__sandbox/scenario',
    { schema: { body: SCENARIO_BODY } },
    async (request) => {
      const { persona } = request.body;
      if (persona && !state.persona(persona)) throw new ApiError(400, `No persona "${persona}"`);
      scenarios.add(request.body);
      return { scenarios: scenarios.list() };
    },
  );

  app.get<{ Querystring: { after?: string } }>(
    '/__sandbox/log',
    {
      schema: {
        querystring: { type: 'object', properties: { after: { type: 'string', pattern: '^[0-9]+$' } } },
      },
    },
    async (request) => ({ requests: requests.after(Number(request.query.after ?? 0)) }),
  );
}
