/*
 * Gives browser tests a way in over /__sandbox: they switch an answer, let the app run, read back
 * what it sent and reset in between. The three objects must be the very ones handed to
 * applyScenarios and recordApiRequests, or a switch changes nothing and the log stays empty.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api/envelope';
import type { SandboxState } from '../state';
import type { RequestLog } from './requestLog';
import { SCENARIO_BODY, type Scenario, type Scenarios } from './scenarios';

export interface TestControl {
  state: SandboxState;
  scenarios: Scenarios;
  requests: RequestLog;
}

/** Lets browser tests reset the sandbox, switch answers and read what the app sent. */
export function testControlRoutes(app: FastifyInstance, { state, scenarios, requests }: TestControl): void {
  app.post('/__sandbox/reset', async () => {
    state.reset();
    scenarios.clear();
    requests.clear();
    return { reset: true };
  });

  app.post<{ Body: Scenario }>(
    '/__sandbox/scenario',
    { schema: { body: SCENARIO_BODY } },
    async (request) => {
      const { persona } = request.body;
      // The schema only checks that a persona is non-empty text, so the name is looked up before
      // add; a misspelt one would otherwise be stored and match nobody.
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
