import { deviceHasConnection } from './connection';
import { envelopeEntry, errorReaction, handleEnvelope } from './errors';
import { isRecord } from '../models/received';
import { parseBody, type ParsedBody } from './json';
import { getLink, ResourceLinks, type LinkParameters, type LinkVariables } from './links';
import { tableText } from './texts';
import { encodeBody, isSuccessStatus, JSON_TYPE, requestHeaders, transfer, type Delivery } from './transport';
import type {
  ApiHost,
  ApiResponse,
  BytesOutcome,
  BytesRequestOptions,
  ErrorEntry,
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
  /**
   * Sends a request whose answer is read as raw bytes (document downloads). An answer with a success
   * status that is not what was asked for is read as JSON: an error envelope gets its usual reaction,
   * and the request fails.
   */
  requestBytes(options: BytesRequestOptions): Promise<BytesOutcome>;
  getLink(linkName: string, variables?: LinkVariables, parameters?: LinkParameters): string | undefined;
  hasProperty(linkName: string): boolean;
  /** Requests sent and not yet ended. */
  runningCount(): number;
  /**
   * True while the reactions run to a request whose page the user has left since it was sent: an alert
   * of such a reaction would stand over a page it says nothing about.
   */
  answeringLeftPage(): boolean;
}

const DEFAULT_TIMEOUT = 30000;

type Failed = { ok: false; failure: RequestFailure };

/** What the reactions to one request tell the user through. */
type Alerts = Pick<ApiHost, 'showError' | 'logOut'>;

export function createApiClient(host: ApiHost): ApiClient {
  const links = new ResourceLinks();
  let running = 0;
  let answeringLeftPage = false;

  /**
   * The pipeline's own messages about a request are for the page that sent it: once the user has moved
   * to another page they are dropped. Everything else goes on: the caller's handlers run, a fatal error
   * still ends the session.
   */
  function alertsFor(visit: number): Alerts {
    return {
      showError: (message) => {
        if (host.pageVisit() === visit) host.showError(message);
      },
      logOut: () => host.logOut(),
    };
  }

  /** The failure reaction of a request without an error envelope. */
  function fail(
    options: TransportOptions,
    failure: RequestFailure,
    table: TextTable,
    alerts: Alerts,
  ): Failed {
    if (options.error) options.error(failure);
    else alerts.showError(tableText(table, 'errors', 'apiError') ?? '');
    return { ok: false, failure };
  }

  /** What every request goes through once its body and reactions are prepared. */
  async function exchange<B, O>(
    options: TransportOptions,
    body: BodyInit | undefined,
    table: TextTable,
    visit: number,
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
      // The reactions run at once, on this turn: what they show while the flag is up is known to
      // answer a page the user has left.
      answeringLeftPage = host.pageVisit() !== visit;
      try {
        return settle(delivery);
      } finally {
        options.complete?.();
        answeringLeftPage = false;
      }
    } finally {
      if (--running === 0) host.hideBusy();
    }
  }

  /**
   * An answer read as the back end's JSON: the links of a success are collected, and an error envelope,
   * under any status, gets the request's reaction.
   */
  function readJson(
    answer: { status: number; statusText: string; headers: Headers; text: string },
    reaction: ErrorReaction | undefined,
    table: TextTable,
    alerts: Alerts,
  ): { response: ApiResponse; parsed: ParsedBody; errorEntry?: ErrorEntry } {
    const { status, statusText, headers } = answer;
    const parsed = parseBody(answer.text);
    const response: ApiResponse = {
      status,
      statusText,
      headers,
      body: parsed.kind === 'json' ? parsed.value : undefined,
    };
    // Links count even when the same answer reports an error.
    if (isSuccessStatus(status) && isRecord(response.body)) links.merge(response.body.links);
    const entry = envelopeEntry(response.body);
    if (!entry) return { response, parsed };
    return { response, parsed, errorEntry: handleEnvelope(entry, response, reaction, table, alerts) };
  }

  function settleJson<T>(
    options: RequestOptions<T>,
    reaction: ErrorReaction | undefined,
    table: TextTable,
    alerts: Alerts,
    delivery: Delivery<string>,
  ): RequestOutcome<T> {
    if (delivery.kind === 'lost') return fail(options, delivery.failure, table, alerts);
    const { status, statusText } = delivery;
    const { response, parsed, errorEntry } = readJson(
      { ...delivery, text: delivery.body },
      reaction,
      table,
      alerts,
    );

    if (!isSuccessStatus(status)) {
      const failure: RequestFailure = { kind: 'status', status, statusText, response };
      return errorEntry ? { ok: false, failure, errorEntry } : fail(options, failure, table, alerts);
    }
    const data = response.body as T | undefined;
    if (errorEntry) return { ok: true, data, response, errorEntry };
    // An empty answer where data is expected would pass for "nothing there" and hide the fault for the
    // rest of the session (a request that succeeded once is not sent again).
    if (parsed.kind === 'invalid' || (parsed.kind === 'empty' && options.emptyBody !== 'ok'))
      return fail(options, { kind: 'parse', status, statusText }, table, alerts);
    options.success?.(data, response);
    return { ok: true, data, response };
  }

  async function request<T>(options: RequestOptions<T>): Promise<RequestOutcome<T>> {
    // Texts come from the language active now, even if it changes while the request runs.
    const table = host.activeTable();
    const visit = host.pageVisit();
    const alerts = alertsFor(visit);
    const body = encodeBody(options.body, options.contentType ?? JSON_TYPE);
    const reaction = errorReaction(options, table, alerts);
    return exchange(
      options,
      body,
      table,
      visit,
      (response) => response.text(),
      (delivery) => settleJson(options, reaction, table, alerts, delivery),
    );
  }

  async function requestBytes(options: BytesRequestOptions): Promise<BytesOutcome> {
    const table = host.activeTable();
    const visit = host.pageVisit();
    const alerts = alertsFor(visit);
    const body = encodeBody(options.body, options.contentType ?? JSON_TYPE);
    const reaction = errorReaction({}, table, alerts);
    return exchange(
      options,
      body,
      table,
      visit,
      async (response) => new Uint8Array(await response.arrayBuffer()),
      (delivery): BytesOutcome => {
        if (delivery.kind === 'lost') return fail(options, delivery.failure, table, alerts);
        const { status, statusText, headers, body: bytes } = delivery;
        // A failing status is the caller's to word, whatever its body says.
        if (!isSuccessStatus(status)) {
          const response: ApiResponse = { status, statusText, headers, body: undefined };
          return fail(options, { kind: 'status', status, statusText, response }, table, alerts);
        }
        const answer = { status, statusText, headers, bytes };
        if (options.wanted?.(answer) ?? true) {
          options.success?.(answer);
          return { ok: true, ...answer };
        }
        // Not what was asked for: a server that refuses under a success status answers in JSON, whatever
        // it was asked for.
        const text = new TextDecoder().decode(bytes);
        const { errorEntry } = readJson({ status, statusText, headers, text }, reaction, table, alerts);
        const failure: RequestFailure = { kind: 'parse', status, statusText };
        return errorEntry ? { ok: false, failure, errorEntry } : fail(options, failure, table, alerts);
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
    answeringLeftPage: () => answeringLeftPage,
  };
}
