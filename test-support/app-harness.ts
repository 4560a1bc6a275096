// A complete app object on the fake platform, with a scripted back end, for unit tests of the parts
// that only make sense together (navigation, language, session). Runs without a DOM: the document and
// window around the app are recorded fakes.
import { createFakePlatform, type FakePlatform } from '../src/device/fake';
import type { Platform } from '../src/device/definitions';
import { pageTable } from '../src/pages';
import { createAppConfig } from '../src/app/config';
import { SessionCredentials } from '../src/app/session-credentials';
import type { ConnectionWatch } from '../src/app/lazy';
import type { PageController } from '../src/app/shell/controller';
import type { PageTable } from '../src/app/shell/page-record';
import { Tessaro } from '../src/app/tessaro';
import { fakeMedia, fakeSurroundings, fakeToasts, fakeVideoPlayers } from './surroundings';

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON, for answers that are not JSON. */
  text?: string;
  /** The Content-Type the answer is labelled with; a text answer's default otherwise. */
  type?: string;
}

export type Route = (request: {
  method: string;
  url: string;
  headers: Headers;
  body: unknown;
}) => ScriptedAnswer | undefined;

export interface Harness {
  app: Tessaro;
  /** The session's secrets, which the app object itself never hands out. */
  credentials: SessionCredentials;
  platform: FakePlatform;
  /** Every request the app sent, in order. */
  sent: { method: string; url: string; headers: Headers; body: unknown }[];
  reloads: number;
  menu: { open: boolean };
  /** Answers requests by path below the API address; the first route that answers wins. */
  routes: Route[];
  /** What the app wrote into the document and window around it. */
  surroundings: ReturnType<typeof fakeSurroundings>['record'];
  media: ReturnType<typeof fakeMedia>;
  toasts: ReturnType<typeof fakeToasts>;
  videoPlayers: ReturnType<typeof fakeVideoPlayers>;
}

// Every page's controller code is there before a test navigates, as it is in the app once the login
// form can be used.
await pageTable.loadAll();

export const API = 'https://api.example.test/api';

export function createHarness(
  options: {
    platform?: Partial<Omit<Platform, 'kind'>>;
    /** Controllers in place of the pages' own, by page id. */
    controllers?: Record<string, (app: Tessaro) => PageController>;
    /** Pages of the test's own in place of the app's. */
    pages?: PageTable<Tessaro>;
    mapsKey?: string;
    chatAccount?: string;
    /** The settings text found at start. */
    storedSettings?: unknown;
    /** Whether the app's code can be fetched; always, when absent. */
    codeConnection?: ConnectionWatch;
  } = {},
): Harness {
  const platform = createFakePlatform(options.platform);
  if (options.storedSettings !== undefined)
    platform.storage.setItem('settings', JSON.stringify(options.storedSettings));
  const { record, surroundings } = fakeSurroundings();
  const harness = {
    platform,
    surroundings: record,
    sent: [],
    reloads: 0,
    menu: { open: false },
    routes: [],
    media: fakeMedia(),
    toasts: fakeToasts(),
    videoPlayers: fakeVideoPlayers(),
  } as unknown as Harness;
  const fetchFake: typeof fetch = async (input, init) => {
    const url = String(input);
    const headers = new Headers(init?.headers);
    const body = typeof init?.body === 'string' && init.body ? JSON.parse(init.body) : init?.body;
    const request = { method: init?.method ?? 'GET', url, headers, body };
    harness.sent.push(request);
    for (const route of harness.routes) {
      const answer = route(request);
      if (answer) {
        const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
        const headers = answer.type === undefined ? undefined : { 'Content-Type': answer.type };
        return new Response(text || null, { status: answer.status ?? 200, headers });
      }
    }
    return new Response(JSON.stringify({ errors: [{ message: 'not found' }] }), { status: 404 });
  };
  const config = createAppConfig(
    {
      apiUrl: API,
      apiKey: 'k'.repeat(40),
      mapsKey: options.mapsKey ?? '',
      chatAccount: options.chatAccount ?? '',
      chatHost: '',
    },
    'https://app.example.test/',
  );
  harness.credentials = new SessionCredentials(config.defaultApiUrl);
  harness.app = new Tessaro({
    credentials: harness.credentials,
    platform,
    config,
    pages: options.pages ?? pageTable.withControllers(options.controllers ?? {}),
    ...surroundings,
    codeConnection: options.codeConnection ?? surroundings.codeConnection,
    menu: {
      isOpen: async () => harness.menu.open,
      open: async () => {
        harness.menu.open = true;
      },
      close: async () => {
        harness.menu.open = false;
      },
    },
    reload: () => {
      harness.reloads++;
    },
    media: harness.media,
    toasts: harness.toasts,
    videoPlayers: harness.videoPlayers,
    fetch: fetchFake,
  });
  return harness;
}

/** A route answering one method and path (below the API address or any company address). */
export function answer(method: string, path: string, reply: ScriptedAnswer): Route {
  return (request) =>
    request.method === method && new URL(request.url).pathname.endsWith(path) ? reply : undefined;
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
