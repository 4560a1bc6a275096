import type { ErrorEntry, RequestFailure, RequestOptions, RequestOutcome } from './types';

/**
 * What a domain request brings its caller: the decoded answer, or nothing usable. An answer that
 * carried an error envelope is not usable: its reaction (a message, a logout) has already run.
 */
export type ApiResult<T> =
  { ok: true; data: T } | { ok: false; failure?: RequestFailure; errorEntry?: ErrorEntry };

/** How a request reacts to its failures, where the caller has its own texts for them. */
export type Reactions = Pick<RequestOptions<unknown>, 'apiError' | 'error'>;

/** Waits for a request and decodes a clean answer. */
export async function decoded<T>(
  outcome: Promise<RequestOutcome<unknown>>,
  decode: (body: unknown) => T,
): Promise<ApiResult<T>> {
  const settled = await outcome;
  if (!settled.ok) return { ok: false, failure: settled.failure, errorEntry: settled.errorEntry };
  if (settled.errorEntry) return { ok: false, errorEntry: settled.errorEntry };
  return { ok: true, data: decode(settled.data) };
}
