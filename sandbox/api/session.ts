import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Company } from '../fixtures/types';
import type { SandboxState, Session, SessionState } from '../state';
import { ApiError } from './envelope';
import { ACCESS_TOKEN_HEADER, header } from './headers';

declare module 'fastify' {
  interface FastifyRequest {
    /** The company whose API answers the request; none outside the company APIs. */
    company: Company | null;
    /** The live session of the request's access token at that company. */
    session: Session | null;
  }
}

export function decorateRequests(app: FastifyInstance): void {
  app.decorateRequest('company', null);
  app.decorateRequest('session', null);
}

export function resolveSession(company: Company, state: SandboxState) {
  return async function sessionOfRequest(request: FastifyRequest): Promise<void> {
    request.company = company;
    request.session = state.session(header(request, ACCESS_TOKEN_HEADER), company.id) ?? null;
  };
}

/** The session the endpoint needs; a token that is unknown here or has ended means the user must log in again. */
export function requireSession(request: FastifyRequest, allowed: readonly SessionState[]): Session {
  const session = request.session;
  if (!session) throw new ApiError(401, 'Not logged in, or the session has ended', { fatal: true });
  if (!allowed.includes(session.state))
    throw new ApiError(403, `Not allowed while the login is ${session.state}`);
  return session;
}
