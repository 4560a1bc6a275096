import { vi, type Mock } from 'vitest';
import type { ConnectionType } from '../src/device/definitions';
import type { AppConfig } from '../src/app/config';
import { SessionCredentials } from '../src/app/session-credentials';
import type { ApiHost, RequestFailure, TextTable } from '../src/api/types';

/** The English texts the pipeline reads, and two page sections: one with a `loadError`, one without. */
export const TEXTS = {
  errors: {
    apiError: 'Failed to retrieve data. Please try again.',
    notLoggedIn: 'You need to be logged in to perform this action',
    noAccess: "You don't have access",
  },
  login: {
    noConnection:
      'Your device is not connected to the internet.<br/>Turn on the internet connection and restart the application.',
  },
  home: { title: 'Home', loadError: 'Unable to load home page' },
  enroll: { title: 'Enroll' },
};

export const ACCESS_TOKEN = 'tok-5f1e9a';
export const DEVICE_CODE = 'dev-77c2';

export interface FakeHost extends ApiHost {
  config: AppConfig;
  credentials: SessionCredentials;
  fetch: Mock<typeof fetch>;
  /** Every visible reaction in order, including the caller's handlers made with `handlers`. */
  events: string[];
  connection: ConnectionType | undefined;
  table: TextTable;
  accountRecord: Record<string, unknown>;
  /** What the pipeline reads as the interface language. */
  languageCode: string;
  /** The page visit on screen; a test moves it on to stand for the user going to another page. */
  visit: number;
}

export function createFakeHost(): FakeHost {
  const events: string[] = [];
  const credentials = new SessionCredentials('https://api.example.test');
  credentials.setAccessToken(ACCESS_TOKEN);
  credentials.setDeviceCode(DEVICE_CODE);
  const host: FakeHost = {
    config: {
      defaultApiUrl: 'https://api.example.test',
      apiKey: '0123456789abcdef0123456789abcdef01234567',
      appVersion: '3.3.9',
      homepage: 'home',
      lang: '',
      mapsKey: '',
      chatAccount: '',
      chatHost: '',
    },
    credentials,
    languageCode: 'en',
    language: () => host.languageCode,
    fetch: vi.fn<typeof fetch>(async () => json(200, {})),
    events,
    connection: 'wifi',
    table: TEXTS,
    accountRecord: {},
    activeTable: () => host.table,
    showError: (message) => events.push(`showError ${message}`),
    visit: 1,
    pageVisit: () => host.visit,
    notify: (message) => events.push(`notify ${message}`),
    logOut: () => events.push('logOut'),
    showBusy: () => events.push('showBusy'),
    hideBusy: () => events.push('hideBusy'),
    connectionType: () => host.connection as ConnectionType,
    account: () => host.accountRecord,
  };
  return host;
}

/** Caller handlers that record themselves in the host's event list. */
export function handlers(host: FakeHost) {
  return {
    success: () => void host.events.push('success'),
    // Records the kind alone, so a test of the failure's other fields needs its own handler.
    error: (failure: RequestFailure) => void host.events.push(`error ${failure.kind}`),
    complete: () => void host.events.push('complete'),
  };
}

/**
 * A response body can be read only once, so each request needs a new response; the default `fetch`
 * mock calls this every time. Status 204 or 304 throws, because the constructor refuses a body
 * with them.
 */
export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export function html(status: number): Response {
  return new Response('<html><body>Internal Server Error</body></html>', {
    status,
    headers: { 'Content-Type': 'text/html' },
  });
}

/** A fetch answer the test releases when it wants to. */
export function pending(): { answer: Promise<Response>; release(response: Response): void } {
  // The promise runs its callback synchronously, so `release` is assigned before it is returned.
  // Only the first release settles the answer; until then the request stays in flight.
  let release!: (response: Response) => void;
  const answer = new Promise<Response>((resolve) => (release = resolve));
  return { answer, release };
}
