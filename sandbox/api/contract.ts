import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, envelope } from './envelope';
import { API_KEY_HEADER, APP_VERSION_HEADER, header, LANGUAGE_HEADER } from './headers';

const LANGUAGES = ['en', 'nl', 'de', 'fr'];

export function isApiPath(url: string): boolean {
  return /^\/api(\/|\?|$)/.test(url);
}

/** The headers the app sends with every request; a request without them is one the back end refuses. */
export function checkContractHeaders(apiKey: string) {
  return async function contractHeaders(request: FastifyRequest): Promise<void> {
    if (header(request, API_KEY_HEADER) !== apiKey) throw new ApiError(401, 'Unknown API key');
    if (!header(request, APP_VERSION_HEADER)) throw new ApiError(403, 'The app version is missing');
    const language = header(request, LANGUAGE_HEADER);
    if (!language) throw new ApiError(403, 'The language is missing');
    if (!LANGUAGES.includes(language)) throw new ApiError(403, `Unsupported language "${language}"`);
  };
}

/**
 * The app sends its JSON content type on every request, also on a POST without a body (the logout),
 * which Fastify's own parser refuses.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
}

/** Every failure, Fastify's own included, is answered with the back end's error envelope. */
export function answerErrorsWithEnvelope(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(envelope(error.message, error.flags));
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) log(`Failed on ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    return reply.code(status).send(envelope(status >= 500 ? 'Internal error' : error.message));
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      return reply.code(404).send(envelope(`No endpoint ${request.method} ${request.url.split('?')[0]}`));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}

/** Faults Fastify finds before routing, such as an address with broken percent-encoding. */
export function frameworkErrorAsEnvelope(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.code(error.statusCode ?? 400).send(envelope(error.message));
}
