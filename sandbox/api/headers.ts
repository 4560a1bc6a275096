import type { FastifyRequest } from 'fastify';

/** One header's value; a header sent twice counts as not sent, as no client of ours does that. */
export function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

export const API_KEY_HEADER = 'x-tessaro-apikey';
export const APP_VERSION_HEADER = 'x-tessaro-appversion';
export const LANGUAGE_HEADER = 'x-tessaro-language';
export const ACCESS_TOKEN_HEADER = 'x-tessaro-accesstoken';
export const DEVICE_CODE_HEADER = 'x-tessaro-devicecode';

/** The address the app reaches this server at, so that answers work on any host and port. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
