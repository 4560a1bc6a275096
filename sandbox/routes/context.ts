import type { FastifyRequest } from 'fastify';
import { origin } from '../api/headers';
import type { SandboxClock } from '../clock';
import type { Company } from '../fixtures/types';
import type { SandboxState } from '../state';

/** What the routes of one company's API work with. */
export interface CompanyContext {
  company: Company;
  state: SandboxState;
  /** The present moment, for everything that follows the date. */
  clock: SandboxClock;
  /** The sandbox's own log, where a person reads the SMS codes. */
  log: (line: string) => void;
}

/** The absolute base address of a company's API as the requesting app reaches it. */
export function companyUrl(request: FastifyRequest, company: Company): string {
  return `${origin(request)}/api${company.base}`;
}
