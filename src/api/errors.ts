import { isRecord } from '../models/received';
import { tableText } from './texts';
import type { ApiHost, ApiResponse, ErrorEntry, ErrorReaction, RequestOptions, TextTable } from './types';

/**
 * The request's reaction to an error envelope. Undefined means the request names a page without a
 * `loadError`: then only a user error is shown, in the server's own words.
 */
export function errorReaction(
  options: Pick<RequestOptions<unknown>, 'apiError' | 'page'>,
  table: TextTable,
  host: Pick<ApiHost, 'showError'>,
): ErrorReaction | undefined {
  const apiError = options.apiError ?? defaultApiError(options.page, table);
  if (typeof apiError !== 'string') return apiError;
  return (entry) =>
    host.showError(entry.usererror === true ? `${apiError}:\n${entry.message ?? ''}` : apiError);
}

function defaultApiError(page: string | undefined, table: TextTable): string | undefined {
  if (page !== undefined && isRecord(table[page])) return tableText(table, page, 'loadError');
  return tableText(table, 'errors', 'apiError') ?? '';
}

/** The first entry of the body's error envelope; undefined when the body carries no errors. */
export function envelopeEntry(body: unknown): ErrorEntry | undefined {
  if (!isRecord(body) || !Array.isArray(body.errors) || body.errors.length === 0) return undefined;
  const first: unknown = body.errors[0];
  return isRecord(first) ? { ...first } : {};
}

// A server text about a missing login or right is not meant for the user; these are.
const STATUS_TEXTS: Readonly<Record<number, string>> = { 401: 'notLoggedIn', 403: 'noAccess' };

/** Runs the reaction to an envelope and returns the entry as the reaction saw it. */
export function handleEnvelope(
  entry: ErrorEntry,
  response: ApiResponse,
  reaction: ErrorReaction | undefined,
  table: TextTable,
  host: Pick<ApiHost, 'showError' | 'logOut'>,
): ErrorEntry {
  const statusKey = STATUS_TEXTS[response.status];
  const reported =
    entry.usererror !== true && statusKey !== undefined
      ? { ...entry, message: tableText(table, 'errors', statusKey) }
      : entry;
  try {
    if (reaction) reaction(reported, response.statusText, response);
    else if (reported.usererror === true) host.showError(reported.message ?? '');
  } finally {
    // The session has to end even when a page's own reaction fails.
    if (reported.fatal === true) host.logOut();
  }
  return reported;
}
