/*
 * Starts a sandbox server through vitest hooks, returns it to its fixtures between tests, and
 * gives the tests a small HTTP client for it. `tokenOf` goes through `login` and `login` through
 * `call`, so they share one way of building headers and reading answers. The hooks and the client
 * share the `sandbox` variable, which stays empty until `beforeAll` has run, so requests belong
 * inside tests or later hooks. `call` returns refusals as ordinary answers, so a test can check
 * their status and body.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { APP_VERSION } from '../src/app/config';
import { DEMO_PASSWORD } from './fixtures/personas';
import { createSandbox, type Sandbox, type SandboxOptions } from './server';

/** Test helpers: a sandbox on a free port and requests as the app sends them. */

export const TEST_API_KEY = 'sandbox-test-key';

export const APP_HEADERS: Record<string, string> = {
  'X-TESSARO-APIKEY': TEST_API_KEY,
  'X-TESSARO-APPVERSION': APP_VERSION,
  'X-TESSARO-LANGUAGE': 'en',
};

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  deviceCode?: string;
  /** Replaces the app's headers; undefined leaves one out. */
  headers?: Record<string, string | undefined>;
}

export interface Answer<T> {
  status: number;
  contentType: string | null;
  text: string;
  body: T;
}

export interface ErrorAnswer {
  errors: { message: string; usererror: boolean; fatal: boolean }[];
}

export interface LoginEntry {
  state: string;
  url?: string;
  access_token?: string;
  name?: string;
}

export interface LoginAnswer {
  logins: LoginEntry[];
  links?: Record<string, string>;
}

export interface DeviceAnswer {
  devices: { code: string; verified: boolean }[];
}

/**
 * An undefined password falls back to the default here, which is why `login` can pass its option
 * on unchecked.
 */
export function loginBody(username: string, password = DEMO_PASSWORD, mobile: string | null = null) {
  return { logins: [{ credentials: { username, password, mobile } }] };
}

export const DEVICE = {
  name: 'Test phone',
  model: 'Pixel',
  platform: 'android',
  version: '15',
  manufacturer: 'Acme',
  isVirtual: false,
};

/** One sandbox for the test file, reset before each test; `lines` collects its log. */
export function useSandbox(options: SandboxOptions = {}) {
  let sandbox: Sandbox | undefined;
  const lines: string[] = [];

  beforeAll(async () => {
    sandbox = await createSandbox({
      port: 0,
      apiKey: TEST_API_KEY,
      testControl: true,
      distDir: '/nonexistent',
      // The caller's options are spread after this, so a test that brings its own `log` leaves
      // `lines` empty.
      log: (line) => lines.push(line),
      ...options,
    });
  });
  afterAll(() => sandbox?.close());
  beforeEach(async () => {
    // Emptied in place: the log callback and the test hold this same array, and a new one would
    // cut them off from each other.
    lines.length = 0;
    // With `testControl: false` the reset route does not exist, so state then carries over from
    // test to test.
    if (sandbox && options.testControl !== false) {
      const reset = await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
      if (!reset.ok) throw new Error(`The sandbox refused the reset: ${await reset.text()}`);
    }
  });

  function current(): Sandbox {
    if (!sandbox) throw new Error('The sandbox has not started');
    return sandbox;
  }

  async function call<T = ErrorAnswer>(path: string, options: CallOptions = {}): Promise<Answer<T>> {
    // Later spreads win, so `{ 'X-TESSARO-APIKEY': undefined }` overwrites the default key, and
    // the filter below then drops the header. An empty string is dropped too.
    const headers: Record<string, string | undefined> = {
      ...APP_HEADERS,
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.token ? { 'X-TESSARO-ACCESSTOKEN': options.token } : {}),
      ...(options.deviceCode ? { 'X-TESSARO-DEVICECODE': options.deviceCode } : {}),
      ...options.headers,
    };
    const response = await fetch(current().url + path, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers: Object.fromEntries(
        Object.entries(headers).filter((entry): entry is [string, string] => !!entry[1]),
      ),
      body:
        typeof options.body === 'string' || options.body === undefined
          ? options.body
          : JSON.stringify(options.body),
    });
    // A response body can be read only once, so the text is taken first and parsed from there;
    // `text` stays usable when the answer is not JSON.
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      text,
      body: body as T,
    };
  }

  /** Logs in at the default server; `base` asks another company's server. */
  async function login(
    username: string,
    options: { password?: string; mobile?: string | null; deviceCode?: string; base?: string } = {},
  ): Promise<Answer<LoginAnswer>> {
    return call<LoginAnswer>(`${options.base ?? '/api'}/app/login`, {
      body: loginBody(username, options.password, options.mobile ?? null),
      deviceCode: options.deviceCode,
    });
  }

  /** The access token of a login whose first company is expected in the given state. */
  async function tokenOf(username: string, state = 'active', deviceCode?: string): Promise<string> {
    const { body } = await login(username, { deviceCode });
    const [entry] = body.logins;
    if (entry.state !== state || !entry.access_token)
      throw new Error(`${username} logged in as ${entry.state}`);
    return entry.access_token;
  }

  return {
    // Getters, because no sandbox exists yet when this object is returned; destructuring `url` at
    // that point would throw.
    get url() {
      return current().url;
    },
    get app() {
      return current().app;
    },
    lines,
    call,
    login,
    tokenOf,
  };
}
