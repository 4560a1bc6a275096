import { deviceHasConnection } from './connection';
import { envelopeEntry, errorReaction, handleEnvelope } from './errors';
import { isRecord } from '../models/received';
import { parseBody } from './json';
import { getLink, ResourceLinks, type LinkParameters, type LinkVariables } from './links';
import { tableText } from './texts';
import { encodeBody, isSuccessStatus, JSON_TYPE, requestHeaders, transfer, type Delivery } from './transport';
import type {
  ApiHost,
  ApiResponse,
  BytesOutcome,
  BytesRequestOptions,
  ErrorReaction,
  RequestFailure,
  RequestOptions,
  RequestOutcome,
  TextTable,
  TransportOptions,
} from './types';

export interface ApiClient {
  readonly links: ResourceLinks;
  /**
   * Sends a JSON request. Resolves with the outcome once the caller's handlers have run; it rejects only
   * when one of those handlers throws.
   */
  request<T = unknown>(options: RequestOptions<T>): Promise<RequestOutcome<T>>;
  /** Sends a request whose answer is read as raw bytes (document downloads); no JSON handling. */
  requestBytes(options: BytesRequestOptions): Promise<BytesOutcome>;
  getLink(linkName: string, variables?: LinkVariables, parameters?: LinkParameters): string | undefined;
  hasProperty(linkName: string): boolean;
  /** Requests sent and not yet ended. */
  runningCount(): number;
}

const DEFAULT_TIMEOUT = 30000;

type Failed = { ok: false; failure: RequestFailure };

export function createApiClient(host: ApiHost): ApiClient {
  const links = new ResourceLinks();
  let running = 0;

  /** The failure reaction of a request without an error envelope. */
  function fail(options: TransportOptions, failure: RequestFailure, table: TextTable): Failed {
    if (options.error) options.error(failure);
    else host.showError(tableText(table, 'errors', 'apiError') ?? '');
    return { ok: false, failure };
  }

  /** What every request goes through once its body and reactions are prepared. */
  async function exchange<B, O>(
    options: TransportOptions,
    body: BodyInit | undefined,
    table: TextTable,
    read: (response: Response) => Promise<B>,
    settle: (delivery: Delivery<B>) => O,
  ): Promise<O | Failed> {
    if (running++ === 0) host.showBusy();
    try {
      if (!deviceHasConnection(host.connectionType())) {
        // Cancelled before sending: none of the caller's handlers runs.
        host.notify(tableText(table, 'login', 'noConnection') ?? '');
        return { ok: false, failure: { kind: 'offline' } };
      }
      const headers = requestHeaders(host, options);
      const contentType = options.contentType ?? JSON_TYPE;
      if (body !== undefined && contentType !== false) headers['Content-Type'] = contentType;
      const delivery: Delivery<B> =
        options.url === undefined
          ? { kind: 'lost', failure: { kind: 'noAddress' } }
          : await transfer(
              host.fetch ?? globalThis.fetch,
              options.url,
              { method: options.method ?? 'GET', headers, body },
              options.timeout ?? DEFAULT_TIMEOUT,
              read,
            );
      try {
        return settle(delivery);
      } finally {
        options.complete?.();
      }
    } finally {
      if (--running === 0) host.hideBusy();
    }
  }

  function settleJson<T>(
    options: RequestOptions<T>,
    reaction: ErrorReaction | undefined,
    table: TextTable,
    delivery: Delivery<string>,
  ): RequestOutcome<T> {
    if (delivery.kind === 'lost') return fail(options, delivery.failure, table);
    const { status, statusText, headers } = delivery;
    const parsed = parseBody(delivery.body);
    const response: ApiResponse = {
      status,
      statusText,
      headers,
      body: parsed.kind === 'json' ? parsed.value : undefined,
    };
    const entry = envelopeEntry(response.body);

    if (!isSuccessStatus(status)) {
      const failure: RequestFailure = { kind: 'status', status, statusText, response };
      if (!entry) return fail(options, failure, table);
      return { ok: false, failure, errorEntry: handleEnvelope(entry, response, reaction, table, host) };
    }
    // An empty answer where data is expected would pass for "nothing there" and hide the fault for the
    // rest of the session (a request that succeeded once is not sent again).
    if (parsed.kind === 'invalid' || (parsed.kind === 'empty' && options.emptyBody !== 'ok'))
      return fail(options, { kind: 'parse', status, statusText }, table);
    // Links count even when the same answer reports an error.
    if (isRecord(response.body)) links.merge(response.body.links);
    const data = response.body as T | undefined;
    if (entry)
      return { ok: true, data, response, errorEntry: handleEnvelope(entry, response, reaction, table, host) };
    options.success?.(data, response);
    return { ok: true, data, response };
  }

  async function request<T>(options: RequestOptions<T>): Promise<RequestOutcome<T>> {
    // Texts come from the language active now, even if it changes while the request runs.
    const table = host.activeTable();
    const body = encodeBody(options.body, options.contentType ?? JSON_TYPE);
    const reaction = errorReaction(options, table, host);
    return exchange(
      options,
      body,
      table,
      (response) => response.text(),
      (delivery) => settleJson(options, reaction, table, delivery),
    );
  }

  async function requestBytes(options: BytesRequestOptions): Promise<BytesOutcome> {
    const table = host.activeTable();
    const body = encodeBody(options.body, options.contentType ?? JSON_TYPE);
    return exchange(
      options,
      body,
      table,
      async (response) => new Uint8Array(await response.arrayBuffer()),
      (delivery): BytesOutcome => {
        if (delivery.kind === 'lost') return fail(options, delivery.failure, table);
        const { status, statusText, headers, body: bytes } = delivery;
        if (!isSuccessStatus(status)) {
          const response: ApiResponse = { status, statusText, headers, body: undefined };
          return fail(options, { kind: 'status', status, statusText, response }, table);
        }
        const answer = { status, statusText, headers, bytes };
        options.success?.(answer);
        return { ok: true, ...answer };
      },
    );
  }

  return {
    links,
    request,
    requestBytes,
    getLink: (linkName, variables, parameters) =>
      getLink(
        { links, apiUrl: host.credentials.apiUrl, account: host.account() },
        linkName,
        variables,
        parameters,
      ),
    hasProperty: (linkName) => links.has(linkName),
    runningCount: () => running,
  };
}
