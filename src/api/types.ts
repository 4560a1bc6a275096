import type { AppConfig } from '../app/config';
import type { CredentialsReader } from '../app/session-credentials';
import type { ConnectionType } from '../device/definitions';

/** A language table, read as nested sections of texts. */
export type TextTable = Record<string, unknown>;

/** What the request pipeline needs from the application object, so that it does not import it. */
export interface ApiHost {
  /** The app's key and version. */
  readonly config: Pick<AppConfig, 'apiKey' | 'appVersion'>;
  /** The interface language, read at request time. */
  language(): string;
  /** Read at request time: the server, the access token and the device code in use. */
  readonly credentials: CredentialsReader;
  /** The active language table, read when a request starts. */
  activeTable(): TextTable;
  showError(message: string): void;
  /**
   * The visit of the page on screen: a number that changes whenever another page is shown. A request
   * belongs to the visit it was sent in.
   */
  pageVisit(): number;
  /** The notification pop-up (rich text). */
  notify(message: string): void;
  /** Ends the session, not forced. */
  logOut(): void;
  showBusy(): void;
  hideBusy(): void;
  connectionType(): ConnectionType;
  /** The raw account record for link variables; empty before login. */
  account(): Record<string, unknown>;
  /** Injectable for tests; `globalThis.fetch` when absent. */
  fetch?: typeof fetch;
}

/** The first entry of an error envelope, as the back end sent it. */
export interface ErrorEntry {
  message?: string;
  usererror?: boolean;
  fatal?: boolean;
}

export interface ApiResponse {
  status: number;
  statusText: string;
  headers: Headers;
  /** The parsed JSON body; undefined when the answer had none or it was not JSON. */
  body: unknown;
}

/** Why a request brought no usable answer. */
export type RequestFailure =
  | { kind: 'offline' }
  | { kind: 'timeout' }
  | { kind: 'network' }
  | { kind: 'status'; status: number; statusText: string; response: ApiResponse }
  /**
   * A success status with a body that is not what was asked for: not JSON, empty where the request reads
   * its answer, or for raw bytes, not the kind of content wanted.
   */
  | { kind: 'parse'; status: number; statusText: string }
  | { kind: 'noAddress' };

export type ErrorReaction = (entry: ErrorEntry, statusText: string, response: ApiResponse) => void;

/** What JSON and raw-bytes requests have in common. */
export interface TransportOptions {
  /** The full address; undefined when it was built from a missing link (then nothing is sent). */
  url: string | undefined;
  /** 'GET' when absent. */
  method?: string;
  /** Encoded as JSON text when the content type is JSON and the body is not text already. */
  body?: unknown;
  /**
   * "application/json" when absent. `false` sends the body as built with no Content-Type of ours, so that
   * `fetch` can give a multipart body its boundary.
   */
  contentType?: string | false;
  /** Milliseconds; 30000 when absent. */
  timeout?: number;
  /** Replaces the default message for a failure without an error envelope. */
  error?(failure: RequestFailure): void;
  /** Runs after the reaction to every outcome of a request that was not stopped by the offline check. */
  complete?(): void;
  /** Sent instead of the configured device code. */
  deviceCode?: string;
  /** Sent instead of the configured access token. */
  accesstoken?: string;
  /**
   * The request speaks for another stored login than the session's, at that login's own server: only
   * the device code and access token given here go out, so the session's never reach another company.
   */
  otherLogin?: boolean;
  /** The Accept header instead of "application/json". */
  accept?: string;
}

export interface RequestOptions<T> extends TransportOptions {
  /**
   * 'ok' for a request whose answer is not read: an empty body under a success status is then a success
   * without data. Otherwise an answer without a body is a failure like one that is not JSON.
   */
  emptyBody?: 'ok';
  /** Runs for an answer with a success status and no error envelope; with undefined only for an accepted empty body. */
  success?(data: T | undefined, response: ApiResponse): void;
  /** The reaction to an error envelope: a text shown as the message, or a handler. */
  apiError?: string | ErrorReaction;
  /** A page id; its language section's `loadError` becomes the default `apiError`. */
  page?: string;
}

/**
 * How a request ended, for callers that wait on it. An answer with a success status counts as success
 * even when it carried an error envelope (`errorEntry`), whose reaction has then already run.
 */
export type RequestOutcome<T> =
  | { ok: true; data: T | undefined; response: ApiResponse; errorEntry?: ErrorEntry }
  | { ok: false; failure: RequestFailure; errorEntry?: ErrorEntry };

export interface BytesResponse {
  status: number;
  statusText: string;
  headers: Headers;
  bytes: Uint8Array;
}

export interface BytesRequestOptions extends TransportOptions {
  /** Whether an answer with a success status holds what was asked for; every answer does when absent. */
  wanted?(response: BytesResponse): boolean;
  success?(response: BytesResponse): void;
}

/** A raw-bytes request succeeds only with the bytes asked for; an error envelope is always a failure. */
export type BytesOutcome =
  ({ ok: true } & BytesResponse) | { ok: false; failure: RequestFailure; errorEntry?: ErrorEntry };
