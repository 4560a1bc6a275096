import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { PAGE_SECURITY_HEADERS } from '../scripts/csp.mjs';
import { buildSettings } from '../scripts/settings.mjs';
import { companyApi } from './api/companyApi';
import { SandboxClock } from './clock';
import {
  acceptEmptyJsonBodies,
  answerErrorsWithEnvelope,
  checkContractHeaders,
  frameworkErrorAsEnvelope,
} from './api/contract';
import { storedFileRoutes } from './routes/uploads';
import { decorateRequests } from './api/session';
import { serveApp } from './appFiles';
import { recordApiRequests, RequestLog } from './control/requestLog';
import { testControlRoutes } from './control/routes';
import { applyScenarios, Scenarios } from './control/scenarios';
import { COMPANIES } from './fixtures/companies';
import { PERSONAS } from './fixtures/personas';
import { pictureRoutes } from './pictures';
import { SandboxState } from './state';

export interface SandboxOptions {
  /** 0 picks a free port; `url` tells which. */
  port?: number;
  host?: string;
  /** Opens the /__sandbox routes for browser tests. */
  testControl?: boolean;
  distDir?: string;
  apiKey?: string;
  log?: (line: string) => void;
  /** Moves the sandbox's clock this far from the real time (see `shiftToDay`); tests may move it again. */
  clockShiftMs?: number;
}

export interface Sandbox {
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

// A body the app gets wrong is refused, not quietly repaired: Fastify's defaults coerce types and drop
// unknown fields, which would hide contract faults.
const STRICT_SCHEMAS = { coerceTypes: false, removeAdditional: false, useDefaults: false } as const;

/**
 * Turns the address listened on into one a URL can hold: a wildcard becomes its loopback address,
 * and other IPv6 hosts get brackets, as the colons of ::1 would otherwise run into the port.
 */
function addressHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const { port = 0, host = '127.0.0.1', distDir = DEFAULT_DIST } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const apiKey = options.apiKey ?? buildSettings().apiKey;
  const state = new SandboxState(PERSONAS);
  const clock = new SandboxClock(options.clockShiftMs);
  const control = options.testControl
    ? { state, clock, scenarios: new Scenarios(), requests: new RequestLog() }
    : undefined;

  const app = Fastify({ ajv: { customOptions: STRICT_SCHEMAS }, frameworkErrors: frameworkErrorAsEnvelope });
  // Every answer carries them, so a page served under any path is covered as well as the app's own.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(PAGE_SECURITY_HEADERS);
  });
  acceptEmptyJsonBodies(app);
  answerErrorsWithEnvelope(app, log);
  decorateRequests(app);
  if (control) {
    recordApiRequests(app, control.requests);
    testControlRoutes(app, control);
  }

  await app.register(
    async (api) => {
      api.addHook('onRequest', checkContractHeaders(apiKey));
      if (control) applyScenarios(api, control.scenarios, state);
      for (const company of COMPANIES) {
        await api.register(companyApi, { prefix: company.base, company, state, clock, log });
      }
    },
    { prefix: '/api' },
  );
  pictureRoutes(app, state);
  storedFileRoutes(app, state);
  await serveApp(app, distDir);

  await app.listen({ port, host });
  const { port: actualPort } = app.server.address() as AddressInfo;
  return { url: `http://${addressHost(host)}:${actualPort}`, app, close: () => app.close() };
}
