import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { envelope } from '../api/envelope';
import { DEVICE_CODE_HEADER, header } from '../api/headers';
import type { SandboxState } from '../state';
import { withMarkup } from './markup';

export const SCENARIO_ACTIONS = [
  'fail',
  'delay',
  'empty',
  'html500',
  'envelope',
  'markup',
  'malformed',
  'emptyBody',
] as const;

/** A switched answer of one endpoint, for one persona or for everyone. */
export interface Scenario {
  persona?: string;
  /** The path below the company's base address, such as "/app/logout"; without it, every endpoint. */
  endpoint?: string;
  action: (typeof SCENARIO_ACTIONS)[number];
  status?: number;
  delayMs?: number;
  message?: string;
  usererror?: boolean;
  fatal?: boolean;
  once?: boolean;
  /** For "markup": what is put after every text of the answer that the app shows. */
  payloads?: string[];
  /**
   * For the answers with a body of their own: the Content-Type they are labelled with instead, as a
   * server does that answers every document address as a PDF, whatever it sends.
   */
  contentType?: string;
}

export const SCENARIO_BODY = {
  type: 'object',
  required: ['action'],
  additionalProperties: false,
  properties: {
    persona: { type: 'string', minLength: 1 },
    endpoint: { type: 'string', pattern: '^/' },
    action: { enum: SCENARIO_ACTIONS },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    message: { type: 'string' },
    usererror: { type: 'boolean' },
    fatal: { type: 'boolean' },
    once: { type: 'boolean' },
    payloads: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 2000 } },
    contentType: { type: 'string', pattern: '^[\\w.+-]+/[\\w.+-]+$' },
  },
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';
const ERROR_PAGE = '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>';

/** An answer cut off mid-way, as a proxy that drops the connection leaves it: announced as JSON, not JSON. */
export const MALFORMED_JSON = '{"errors": [], "links": {"home": "/app/ho';

export class Scenarios {
  private active: Scenario[] = [];

  /** A newer scenario for the same endpoint and persona replaces the older one. */
  add(scenario: Scenario): void {
    const persona = scenario.persona?.toLowerCase();
    this.active = this.active.filter((old) => old.endpoint !== scenario.endpoint || old.persona !== persona);
    this.active.push({ ...scenario, persona });
  }

  /** The newest scenario that applies; a one-time scenario is used up by it. */
  take(endpoint: string, persona: string | undefined): Scenario | undefined {
    for (let index = this.active.length - 1; index >= 0; index--) {
      const scenario = this.active[index];
      if (scenario.endpoint !== undefined && scenario.endpoint !== endpoint) continue;
      if (scenario.persona && scenario.persona !== persona) continue;
      if (scenario.once) this.active.splice(index, 1);
      return scenario;
    }
    return undefined;
  }

  list(): readonly Scenario[] {
    return this.active;
  }

  clear(): void {
    this.active = [];
  }
}

function loginUsername(body: unknown): string | undefined {
  const logins = (body as { logins?: { credentials?: { username?: unknown } }[] } | undefined)?.logins;
  const username = Array.isArray(logins) ? logins[0]?.credentials?.username : undefined;
  return typeof username === 'string' ? username : undefined;
}

/** Whose request it is: by session, else by phone, else by the user name of a login. */
function personaOf(request: FastifyRequest, state: SandboxState): string | undefined {
  const company = request.company;
  const device = company ? state.device(header(request, DEVICE_CODE_HEADER), company.id) : undefined;
  return (request.session?.username ?? device?.username ?? loginUsername(request.body))?.toLowerCase();
}

function endpointOf(request: FastifyRequest): string | undefined {
  const path = request.url.split('?')[0];
  const base = `/api${request.company?.base ?? ''}`;
  return request.company && path.startsWith(base) ? path.slice(base.length) : undefined;
}

function emptyLists(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  return Object.fromEntries(
    Object.entries(payload).map(([key, value]) => [key, Array.isArray(value) ? [] : value]),
  );
}

/** Runs after the contract and schema checks, so a switched answer never hides a request the app got wrong. */
export function applyScenarios(api: FastifyInstance, scenarios: Scenarios, state: SandboxState): void {
  const emptied = new WeakSet<FastifyRequest>();
  const marked = new WeakMap<FastifyRequest, readonly string[]>();
  api.addHook('preHandler', async (request, reply) => {
    const endpoint = endpointOf(request);
    const scenario = endpoint === undefined ? undefined : scenarios.take(endpoint, personaOf(request, state));
    switch (scenario?.action) {
      case undefined:
        return;
      case 'delay':
        await sleep(scenario.delayMs ?? 1000);
        return;
      case 'empty':
        emptied.add(request);
        return;
      case 'markup':
        marked.set(request, scenario.payloads ?? []);
        return;
      case 'fail':
        return reply.code(scenario.status ?? 500).send();
      case 'html500':
        return reply
          .code(scenario.status ?? 500)
          .type(scenario.contentType ?? 'text/html; charset=utf-8')
          .send(ERROR_PAGE);
      case 'malformed':
        return reply
          .code(scenario.status ?? 200)
          .type(scenario.contentType ?? JSON_TYPE)
          .serializer((text: string) => text)
          .send(MALFORMED_JSON);
      case 'emptyBody':
        // Announced as JSON with nothing in it: what a server that crashed after its headers sends.
        return reply
          .code(scenario.status ?? 200)
          .type(scenario.contentType ?? JSON_TYPE)
          .serializer(() => '')
          .send('');
      case 'envelope':
        return reply
          .code(scenario.status ?? 200)
          .type(scenario.contentType ?? JSON_TYPE)
          .serializer((text: string) => text)
          .send(JSON.stringify(envelope(scenario.message ?? 'Switched by the sandbox', scenario)));
    }
  });
  api.addHook('preSerialization', async (request, _reply, payload) => {
    const payloads = marked.get(request);
    if (payloads) return withMarkup(payload, payloads);
    return emptied.has(request) ? emptyLists(payload) : payload;
  });
}
