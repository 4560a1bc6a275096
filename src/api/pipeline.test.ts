/*
 * Pins down what the client from `createApiClient` does with a request: which messages and
 * handlers follow an answer, in which order, and what outcome the caller gets back. Tests build a
 * fresh fake host and client through `setup`, script `host.fetch`, send a request and then look at
 * the outcome and at `host.events`. The host's own reactions and the stock handlers write to that
 * same log, so comparing it whole checks the order as well as the content. Where timing matters,
 * the answer is held back by `pending` or fake timers while the host changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionType } from '../device/definitions';
import {
  ACCESS_TOKEN,
  createFakeHost,
  DEVICE_CODE,
  handlers,
  html,
  json,
  pending,
  TEXTS,
} from '../../test-support/fake-api-host';
import { createApiClient } from './pipeline';
import type { ErrorEntry, ErrorReaction, RequestOptions } from './types';

/**
 * A full address, so these requests need no link to be collected first. It shares its host with
 * the addresses `getLink` builds in the link tests.
 */
const ADDRESS = 'https://api.example.test/app/thing';

/**
 * A fresh pair per test, because both halves keep state: the host its event log, connection,
 * credentials and visit counter, the client its collected links and running count. Tests change
 * the host after the client exists, so they also rely on the client reading those values per
 * request and not at creation.
 */
function setup() {
  const host = createFakeHost();
  return { host, client: createApiClient(host) };
}

describe('error envelope', () => {
  const SERVER = 'Server says no';
  // Holds the log prefix as well as the text, so a row can append `:\n` and the server's words to
  // get the complete event.
  const DEFAULT = `showError ${TEXTS.errors.apiError}`;

  it.each<{
    name: string;
    status: number;
    entry: ErrorEntry;
    options: Partial<RequestOptions<unknown>>;
    /**
     * `seen` lists only what happens between `showBusy` and `complete`; an empty list means the
     * error passes without any message. `options` is spread after the stock handlers, so a row
     * could replace one of them.
     */
    seen: string[];
  }>([
    {
      name: 'a user error under 200 shows the page text and the server text',
      status: 200,
      entry: { message: SERVER, usererror: true },
      options: { page: 'home' },
      seen: [`showError ${TEXTS.home.loadError}:\n${SERVER}`],
    },
    {
      name: 'a non-user error under 401 without page shows the default text alone',
      status: 401,
      entry: { message: SERVER },
      options: {},
      seen: [DEFAULT],
    },
    {
      name: 'a fatal error logs out after the message',
      status: 401,
      entry: { message: SERVER, fatal: true },
      options: {},
      seen: [DEFAULT, 'logOut'],
    },
    {
      name: 'a page without loadError shows nothing for a non-user error',
      status: 200,
      entry: { message: SERVER },
      options: { page: 'enroll' },
      seen: [],
    },
    {
      name: 'a page without loadError shows a user error in the server words alone',
      status: 422,
      entry: { message: SERVER, usererror: true },
      options: { page: 'enroll' },
      seen: [`showError ${SERVER}`],
    },
    {
      name: 'a page without a section falls back to the default text',
      status: 200,
      entry: { message: SERVER, usererror: true },
      options: { page: 'noSuchPage' },
      seen: [`${DEFAULT}:\n${SERVER}`],
    },
    {
      name: 'an apiError text of the request replaces the page text',
      status: 500,
      entry: { message: SERVER, usererror: true },
      options: { page: 'home', apiError: 'Not saved' },
      seen: [`showError Not saved:\n${SERVER}`],
    },
  ])('$name', async ({ status, entry, options, seen }) => {
    const { host, client } = setup();
    // The second entry must leave no trace: a client that showed the last entry, or all of them,
    // would fail the rows that expect the server text.
    host.fetch.mockResolvedValue(json(status, { errors: [entry, { message: 'second' }] }));

    const outcome = await client.request({ url: ADDRESS, ...handlers(host), ...options });

    // The stock success and error handlers are passed along, yet neither may show up here: an
    // envelope takes their place whatever the status. For the fatal row the full order is
    // `showBusy`, `showError`, `logOut`, `complete`, `hideBusy`.
    expect(host.events).toEqual(['showBusy', ...seen, 'complete', 'hideBusy']);
    // `ok` follows the HTTP status and not the envelope. An envelope under 200 gives `ok: true`
    // together with an `errorEntry`, so a caller that must know whether the server objected has to
    // look at both.
    expect(outcome.ok).toBe(status === 200);
    expect(outcome.errorEntry).toBeDefined();
  });

  // Without the user flag, 401 and 403 get the app's own wording; with it, the server's words
  // stay. 409 keeps the server's words even without the flag, so the replacement belongs to those
  // two statuses and not to unflagged errors in general.
  it.each([
    [401, {}, TEXTS.errors.notLoggedIn],
    [403, {}, TEXTS.errors.noAccess],
    [403, { usererror: true }, SERVER],
    [409, {}, SERVER],
  ])(
    'hands a %i answer to the apiError handler with message per user flag',
    async (status, flags, message) => {
      const { host, client } = setup();
      host.fetch.mockResolvedValue(json(status, { errors: [{ message: SERVER, ...flags }] }));
      // As a function, `apiError` takes over the reaction; as a string, in the table above, it
      // merely replaces the page text in the message.
      const apiError = vi.fn<ErrorReaction>();

      await client.request({ url: ADDRESS, apiError, error: handlers(host).error });

      expect(apiError).toHaveBeenCalledOnce();
      const [entry, , response] = apiError.mock.calls[0];
      expect(entry.message).toBe(message);
      // The entry carries the chosen message while the body still holds the server's. For the
      // plain 401 row the two differ, so the replacement must go into a copy and not into the
      // parsed answer.
      expect(response).toMatchObject({ status, body: { errors: [{ message: SERVER }] } });
      expect(host.events).not.toContain('error status');
    },
  );

  it('takes its texts from the language active when the request started', async () => {
    const { host, client } = setup();
    const later = pending();
    host.fetch.mockReturnValue(later.answer);

    const outcome = client.request({ url: ADDRESS, page: 'home' });
    // The table is swapped right after the call, with no await between, so the client has to pick
    // up its texts before it first yields. The whole object is replaced rather than changed in
    // place, which means a reference kept from the start is enough.
    host.table = { errors: { apiError: 'Anders' }, home: { loadError: 'Startpagina mislukt' } };
    later.release(json(500, { errors: [{ message: 'x', usererror: true }] }));
    await outcome;

    expect(host.events).toContain(`showError ${TEXTS.home.loadError}:\nx`);
  });
});

describe('answers without an envelope', () => {
  // An empty `errors` list counts as no envelope, so such a 200 is a plain success. Under a
  // failing status, readable JSON makes no difference: the 404 row ends in the same `error status`
  // as the HTML page.
  it.each<[string, () => Response, string]>([
    ['a 200 with data', () => json(200, { items: [1] }), 'success'],
    ['a 200 with an empty errors list', () => json(200, { errors: [] }), 'success'],
    ['a 500 with an HTML page', () => html(500), 'error status'],
    ['a 404 with JSON but no errors', () => json(404, { detail: 'gone' }), 'error status'],
    ['a 200 whose body is not JSON', () => html(200), 'error parse'],
  ])('%s reaches only %s', async (_name, answer, reaction) => {
    const { host, client } = setup();
    host.fetch.mockResolvedValue(answer());

    await client.request({ url: ADDRESS, ...handlers(host) });

    // Comparing the complete list proves that one handler ran and the other did not, and that
    // `complete` comes after it but before the indicator goes.
    expect(host.events).toEqual(['showBusy', reaction, 'complete', 'hideBusy']);
  });

  // Returns a function that makes the response, because the test below sends each row twice and
  // the body of a `Response` can be read only once.
  const text = (status: number, body: string | null) => () => new Response(body, { status });

  // A request that reads its answer cannot tell an empty one from "nothing there": that is a failure.
  // Only a request that says it reads nothing takes an empty body as a success without data.
  it.each<[string, () => Response, { strict: string; accepted: string }]>([
    ['an empty 200', text(200, ''), { strict: 'error parse', accepted: 'success undefined' }],
    ['a 200 of white space', text(200, ' \n\t '), { strict: 'error parse', accepted: 'success undefined' }],
    ['a 204 without body', text(204, null), { strict: 'error parse', accepted: 'success undefined' }],
    ['a 200 that is not JSON', () => html(200), { strict: 'error parse', accepted: 'error parse' }],
    ['a 200 cut off mid-JSON', text(200, '{"news": ['), { strict: 'error parse', accepted: 'error parse' }],
    [
      'a 200 with a JSON object',
      text(200, '{"news":[]}'),
      { strict: 'success {"news":[]}', accepted: 'success {"news":[]}' },
    ],
    ['a 200 of JSON null', text(200, 'null'), { strict: 'success null', accepted: 'success null' }],
    ['an empty 500', text(500, ''), { strict: 'error status', accepted: 'error status' }],
  ])('%s: read %s; with an accepted empty body %s', async (_name, answer, expected) => {
    for (const [emptyBody, reaction] of [
      [undefined, expected.strict],
      ['ok', expected.accepted],
    ] as const) {
      const { host, client } = setup();
      host.fetch.mockResolvedValue(answer());
      const outcome = await client.request({
        url: ADDRESS,
        emptyBody,
        // `JSON.stringify(undefined)` gives undefined, which the template prints as a word. An
        // accepted empty body therefore logs `success undefined` and stays distinct from a body of
        // JSON null, which logs `success null`.
        success: (data) => void host.events.push(`success ${JSON.stringify(data)}`),
        error: (failure) => void host.events.push(`error ${failure.kind}`),
      });
      // No `showError` appears in the failing rows: an error handler of the caller's own replaces
      // the default message. `complete` is missing simply because none was passed.
      expect(host.events).toEqual(['showBusy', reaction, 'hideBusy']);
      expect(outcome.ok).toBe(reaction.startsWith('success'));
    }
  });

  it('an empty answer without an error handler of its own shows the default message', async () => {
    const { host, client } = setup();
    host.fetch.mockResolvedValue(new Response('', { status: 200 }));
    const success = vi.fn();

    const outcome = await client.request({ url: ADDRESS, success });

    expect(success).not.toHaveBeenCalled();
    // The failure keeps the status 200, since the request itself went through and only the reading
    // failed. `statusText` is empty because a `Response` built without one has an empty text.
    expect(outcome).toEqual({ ok: false, failure: { kind: 'parse', status: 200, statusText: '' } });
    expect(host.events).toEqual(['showBusy', `showError ${TEXTS.errors.apiError}`, 'hideBusy']);
  });

  it('hands the success handler the body and the answer', async () => {
    const { host, client } = setup();
    host.fetch.mockResolvedValue(json(200, { items: [1] }));
    const success = vi.fn();

    const outcome = await client.request<{ items: number[] }>({ url: ADDRESS, success });

    expect(success).toHaveBeenCalledWith({ items: [1] }, expect.objectContaining({ status: 200 }));
    expect(outcome).toMatchObject({ ok: true, data: { items: [1] } });
    expect(outcome.errorEntry).toBeUndefined();
  });

  // Rows hold functions so that the rejected promise is made only when the client calls fetch;
  // made in the table, it would be rejected before anyone listens. The client must turn that
  // rejection into an outcome, because the test awaits the request without catching.
  it.each<[string, () => Promise<Response>]>([
    ['an HTML error page', async () => html(500)],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('shows the default message for %s when the caller has no error handler', async (_name, answer) => {
    const { host, client } = setup();
    host.fetch.mockImplementation(answer);

    const outcome = await client.request({ url: ADDRESS });

    expect(host.events).toEqual(['showBusy', `showError ${TEXTS.errors.apiError}`, 'hideBusy']);
    expect(outcome.ok).toBe(false);
  });

  it('fails a request without address like an answer that is not JSON, without sending', async () => {
    const { host, client } = setup();

    // `getLink` gives undefined for a name the back end has not handed out, and that goes straight
    // in as the address. Callers can thus leave the check to the client, which reports
    // `noAddress`.
    const withHandler = await client.request({ url: client.getLink('missing'), ...handlers(host) });
    await client.request({ url: undefined });

    expect(host.fetch).not.toHaveBeenCalled();
    expect(withHandler).toEqual({ ok: false, failure: { kind: 'noAddress' } });
    // Two requests in a row: the first reaches its own handlers, the second has none and falls
    // back to the default message. Even without sending, both show and hide the busy indicator.
    expect(host.events).toEqual([
      'showBusy',
      'error noAddress',
      'complete',
      'hideBusy',
      'showBusy',
      `showError ${TEXTS.errors.apiError}`,
      'hideBusy',
    ]);
  });
});

describe('a request whose page the user has left', () => {
  const SERVER = 'Server says no';

  /** Sends a request, lets the user move to another page (or not) while it runs, then answers it. */
  async function answeredAfter(
    moved: boolean,
    answer: Response,
    options: Partial<RequestOptions<unknown>> = {},
  ) {
    const { host, client } = setup();
    const later = pending();
    host.fetch.mockReturnValue(later.answer);
    const outcome = client.request({ url: ADDRESS, ...options });
    // The visit counter must change after the request has started and before its answer is
    // released. The client can only notice the move by remembering the count from the start,
    // before its first await.
    if (moved) host.visit++;
    later.release(answer);
    return { host, client, outcome: await outcome };
  }

  it.each<[string, () => Response, Partial<RequestOptions<unknown>>, string]>([
    ['a failure without envelope', () => html(500), {}, TEXTS.errors.apiError],
    [
      "an envelope under the page's text",
      () => json(422, { errors: [{ message: SERVER, usererror: true }] }),
      { page: 'home' },
      `${TEXTS.home.loadError}:\n${SERVER}`,
    ],
    [
      "a user error in the server's words",
      () => json(200, { errors: [{ message: SERVER, usererror: true }] }),
      { page: 'enroll' },
      SERVER,
    ],
  ])('alerts nobody about %s; on its own page it does', async (_, answer, options, message) => {
    const left = await answeredAfter(true, answer(), options);
    const stayed = await answeredAfter(false, answer(), options);

    // Only the message is dropped; the busy indicator still has to go, or it would cover the page
    // the user moved to.
    expect(left.host.events).toEqual(['showBusy', 'hideBusy']);
    expect(stayed.host.events).toEqual(['showBusy', `showError ${message}`, 'hideBusy']);
    // Leaving the page silences the alert but does not alter the result, so code awaiting the
    // request sees the same failure or envelope either way.
    expect(left.outcome).toEqual(stayed.outcome);
  });

  it('still logs out on a fatal error', async () => {
    const { host } = await answeredAfter(true, json(401, { errors: [{ message: SERVER, fatal: true }] }));

    // The message is silenced here too, but `logOut` is not: a fatal error concerns the session
    // and not the page that happened to ask.
    expect(host.events).toEqual(['showBusy', 'logOut', 'hideBusy']);
  });

  it.each([
    ['a failure without envelope', html(500), 'error'],
    ['an envelope', json(200, { errors: [{ message: SERVER }] }), 'apiError'],
  ])(
    "still runs the caller's handlers for %s, marked as answering a page that was left",
    async (_, answer, handler) => {
      const { host, client } = setup();
      const later = pending();
      host.fetch.mockReturnValue(later.answer);
      const seen: [string, boolean][] = [];
      // Reads the mark while the handler is running, because that is when it holds: after the
      // request has ended it is back to false, as the last check shows.
      const mark = (name: string) => () => void seen.push([name, client.answeringLeftPage()]);

      const outcome = client.request({
        url: ADDRESS,
        error: mark('error'),
        apiError: mark('apiError'),
        complete: mark('complete'),
      });
      host.visit++;
      later.release(answer);
      await outcome;

      expect(seen).toEqual([
        [handler, true],
        ['complete', true],
      ]);
      expect(client.answeringLeftPage()).toBe(false);
    },
  );

  it('answers its own page unmarked', async () => {
    const { host, client } = setup();
    // Starts as undefined so that the check for false fails if the error handler did not run at
    // all.
    let marked: boolean | undefined;
    host.fetch.mockResolvedValue(html(500));

    await client.request({ url: ADDRESS, error: () => (marked = client.answeringLeftPage()) });

    expect(marked).toBe(false);
  });
});

describe('offline check', () => {
  // An unknown connection counts as offline, just like `none`.
  it.each<ConnectionType | undefined>(['none', undefined])(
    'with connection %s notifies once, sends nothing and runs no handler',
    async (connection) => {
      const { host, client } = setup();
      host.connection = connection;

      const outcome = await client.request({ url: ADDRESS, ...handlers(host) });

      expect(outcome).toEqual({ ok: false, failure: { kind: 'offline' } });
      expect(host.fetch).not.toHaveBeenCalled();
      // Not even `complete` runs, although it was passed, unlike with a missing address. Cleanup
      // that must happen offline as well belongs after the await and not in a handler.
      expect(host.events).toEqual(['showBusy', `notify ${TEXTS.login.noConnection}`, 'hideBusy']);
      expect(client.runningCount()).toBe(0);
    },
  );
});

describe('what is sent', () => {
  // Looks at the first fetch call only, so it suits tests that send one request. The casts assume
  // the client passes its headers as a plain object; with a `Headers` instance the property checks
  // would find nothing.
  function sent(host: ReturnType<typeof createFakeHost>) {
    const [url, init] = host.fetch.mock.calls[0];
    return { url, init: init as RequestInit, headers: init?.headers as Record<string, string> };
  }

  it('sends the six headers and keeps the token out of the address', async () => {
    const { host, client } = setup();
    host.languageCode = 'nl';

    await client.request({ url: ADDRESS });

    const { url, init, headers } = sent(host);
    expect(url).toBe(ADDRESS);
    expect(init.method).toBe('GET');
    // An exact comparison: a GET without body must not carry a `Content-Type`, nor any header
    // beyond these six.
    expect(headers).toEqual({
      'X-TESSARO-APIKEY': host.config.apiKey,
      'X-TESSARO-APPVERSION': '3.3.9',
      'X-TESSARO-DEVICECODE': DEVICE_CODE,
      'X-TESSARO-ACCESSTOKEN': ACCESS_TOKEN,
      Accept: 'application/json',
      'X-TESSARO-LANGUAGE': 'nl',
    });
    expect(String(url)).not.toContain(ACCESS_TOKEN);
    expect(String(url)).not.toContain(DEVICE_CODE);
  });

  it.each([
    [
      'the request values before the configured ones',
      { configured: true },
      { deviceCode: 'other-dev', accesstoken: 'other-tok', accept: '*' },
      { 'X-TESSARO-DEVICECODE': 'other-dev', 'X-TESSARO-ACCESSTOKEN': 'other-tok', Accept: '*' },
    ],
    [
      'the request values alone',
      { configured: false },
      { deviceCode: 'd', accesstoken: 't' },
      {
        'X-TESSARO-DEVICECODE': 'd',
        'X-TESSARO-ACCESSTOKEN': 't',
      },
    ],
  ])('sends %s', async (_name, { configured }, options, expected) => {
    const { host, client } = setup();
    if (!configured) host.credentials.clear();

    await client.request({ url: ADDRESS, ...options });

    expect(sent(host).headers).toMatchObject(expected);
  });

  it('leaves out the device code and the token when neither is set', async () => {
    const { host, client } = setup();
    host.credentials.clear();

    await client.request({ url: ADDRESS });

    // The keys must be absent, not present with undefined: fetch would send such a value as the
    // text "undefined".
    expect(sent(host).headers).not.toHaveProperty('X-TESSARO-ACCESSTOKEN');
    expect(sent(host).headers).not.toHaveProperty('X-TESSARO-DEVICECODE');
  });

  // Text is taken as already encoded; encoding it again would wrap it in quotes. An object is
  // turned into JSON only under the default type: with a `contentType` of its own it goes to fetch
  // as it is.
  it.each<[string, Partial<RequestOptions<unknown>>, unknown, string | undefined]>([
    ['an object as JSON text', { method: 'POST', body: { a: [1] } }, '{"a":[1]}', 'application/json'],
    ['text unchanged', { method: 'POST', body: '{"raw":1}' }, '{"raw":1}', 'application/json'],
    [
      'a form body under its own type',
      { method: 'PUT', body: { a: 1 }, contentType: 'text/plain' },
      { a: 1 },
      'text/plain',
    ],
    ['no body and no content type', { method: 'POST' }, undefined, undefined],
  ])('sends %s', async (_name, options, body, contentType) => {
    const { host, client } = setup();

    await client.request({ url: ADDRESS, ...options });

    expect(sent(host).init.body).toEqual(body);
    expect(sent(host).headers['Content-Type']).toBe(contentType);
  });

  it('sends a multipart body as built when the content type is left to fetch', async () => {
    const { host, client } = setup();
    const form = new FormData();
    form.append('fileToUploaddocument', new Blob(['x']), 'a.jpg');

    // `false` differs from leaving the option out, which would label the body as JSON. Fetch has
    // to write this header itself, since it names the boundary between the parts, which only fetch
    // knows.
    await client.request({ url: ADDRESS, method: 'POST', body: form, contentType: false });

    expect(sent(host).init.body).toBe(form);
    expect(sent(host).headers).not.toHaveProperty('Content-Type');
  });
});

describe('link collection', () => {
  it('collects links from an answer under 200 that carries an error envelope', async () => {
    const { host, client } = setup();
    host.fetch.mockResolvedValue(
      json(200, { links: { news: '/app/news', bad: 7 }, errors: [{ message: 'x' }] }),
    );

    await client.request({ url: ADDRESS, ...handlers(host) });

    // The template has no slots, so the address is the API address followed by `/app/news`. The
    // number under `bad` is skipped without spoiling the text entry beside it.
    expect(client.getLink('news')).toBe('https://api.example.test/app/news');
    expect(client.hasProperty('bad')).toBe(false);
    expect(host.events).not.toContain('success');
  });

  it.each([
    ['a 500 with an envelope', json(500, { links: { news: '/app/news' }, errors: [{ message: 'x' }] })],
    ['a 404 without envelope', json(404, { links: { news: '/app/news' } })],
  ])('ignores the links of %s', async (_name, answer) => {
    const { host, client } = setup();
    host.fetch.mockResolvedValue(answer);

    await client.request({ url: ADDRESS, error: () => undefined });

    // The status decides whether links are kept, not the envelope: the same `news` link that is
    // collected under 200 with errors is ignored here.
    expect(client.hasProperty('news')).toBe(false);
  });
});

describe('time-out', () => {
  // Runs even when a test fails halfway, so fake timers cannot leak into the tests that follow and
  // leave them waiting.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that answers only by failing when its signal aborts, as the real one does. */
  function hangingFetch(init?: RequestInit): Promise<Response> {
    // The promise has no other way to settle, so a client that forgot to pass its signal would
    // hang the test instead of passing it.
    return new Promise((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  }

  it('gives up after 30000 ms and reports a time-out without envelope', async () => {
    vi.useFakeTimers();
    const { host, client } = setup();
    host.fetch.mockImplementation((_url, init) => hangingFetch(init));
    let settled = false;

    const outcome = client.request({ url: ADDRESS, ...handlers(host) }).finally(() => (settled = true));
    // Stops one millisecond short, then adds the last one: 29999 + 1 = 30000, which pins the limit
    // from both sides. The async variant also lets promise callbacks run, so an early end would
    // show in `settled`.
    await vi.advanceTimersByTimeAsync(29999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await outcome).toEqual({ ok: false, failure: { kind: 'timeout' } });
    expect(host.events).toEqual(['showBusy', 'error timeout', 'complete', 'hideBusy']);
  });

  it('honours a time-out of the request and clears the timer after an answer', async () => {
    vi.useFakeTimers();
    const { host, client } = setup();
    host.fetch.mockImplementation((_url, init) => hangingFetch(init));

    const outcome = client.request({ url: ADDRESS, timeout: 500 });
    await vi.advanceTimersByTimeAsync(500);
    await outcome;
    host.fetch.mockResolvedValue(json(200, {}));
    await client.request({ url: ADDRESS });

    expect(host.events).toEqual([
      'showBusy',
      `showError ${TEXTS.errors.apiError}`,
      'hideBusy',
      'showBusy',
      'hideBusy',
    ]);
    // The first timer has fired, but the second request was answered at once with its time-out
    // still ahead. A count of zero shows that the client cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('busy indicator', () => {
  it('is shown once for overlapping requests and hidden after the last ends', async () => {
    const { host, client } = setup();
    const first = pending();
    const second = pending();
    host.fetch.mockReturnValueOnce(first.answer).mockReturnValueOnce(second.answer);

    const a = client.request({ url: ADDRESS });
    const b = client.request({ url: ADDRESS });
    // Checked without an await, so the count has to rise within the call itself. Otherwise the
    // second request would not see the first and would show the indicator again.
    expect(client.runningCount()).toBe(2);
    first.release(json(200, {}));
    await a;
    // One request is still running (2 - 1 = 1), so nothing may be hidden yet.
    expect(host.events).toEqual(['showBusy']);
    second.release(json(200, {}));
    await b;

    expect(host.events).toEqual(['showBusy', 'hideBusy']);
    expect(client.runningCount()).toBe(0);
  });

  it.each<[string, Partial<RequestOptions<unknown>>]>([
    [
      'success',
      {
        success: () => {
          throw new Error('page bug');
        },
      },
    ],
    [
      'apiError',
      {
        apiError: () => {
          throw new Error('page bug');
        },
      },
    ],
  ])('is hidden and the count restored when the %s handler throws', async (name, options) => {
    const { host, client } = setup();
    // Each row needs the answer that leads to its throwing handler. The envelope is also fatal, to
    // check that a failing `apiError` handler cannot prevent the log-out.
    host.fetch.mockResolvedValue(
      name === 'success' ? json(200, {}) : json(200, { errors: [{ message: 'x', fatal: true }] }),
    );

    // The handler's error reaches the caller as a rejection and is neither swallowed nor turned
    // into a failure outcome, while the cleanup below still takes place.
    await expect(
      client.request({ url: ADDRESS, ...options, complete: handlers(host).complete }),
    ).rejects.toThrow('page bug');

    // Only the end is compared, as the rows differ before it. Since `complete` and `hideBusy` come
    // last, the `logOut` checked below must have come earlier.
    expect(host.events.slice(-2)).toEqual(['complete', 'hideBusy']);
    expect(client.runningCount()).toBe(0);
    if (name === 'apiError') expect(host.events).toContain('logOut');
  });
});

describe('raw-bytes requests', () => {
  // 304 counts as success here although it lies outside the 200 to 299 range of `Response.ok`, so
  // that property alone would not do.
  it.each([
    [200, true],
    [304, true],
    [404, false],
  ])('a %i answer counts as success: %s', async (status, ok) => {
    const { host, client } = setup();
    // The `Response` constructor throws when a 304 is given a body, hence the null. The outcome
    // must then hold an empty byte array and not a missing one.
    const body = status === 304 ? null : new Uint8Array([37, 80, 68, 70]);
    host.fetch.mockResolvedValue(
      new Response(body, { status, headers: { 'Content-Type': 'application/pdf' } }),
    );
    const success = vi.fn();
    const error = vi.fn();

    const outcome = await client.requestBytes({ url: ADDRESS, accept: '*', success, error });

    expect(outcome.ok).toBe(ok);
    if (outcome.ok) {
      expect(Array.from(outcome.bytes)).toEqual(body ? [37, 80, 68, 70] : []);
      expect(outcome.headers.get('Content-Type')).toBe('application/pdf');
      expect(success).toHaveBeenCalledWith(expect.objectContaining({ status }));
    } else {
      expect(outcome.failure).toMatchObject({ kind: 'status', status });
      expect(error).toHaveBeenCalledWith(outcome.failure);
    }
    expect(success).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect((host.fetch.mock.calls[0][1]?.headers as Record<string, string>).Accept).toBe('*');
  });

  it.each([
    [
      'an error envelope',
      json(200, { errors: [{ message: 'Not yet', usererror: true }], links: { a: '/a' } }),
    ],
    ['JSON without errors', json(200, { links: { a: '/a' } })],
    ['bytes that are not JSON', new Response('GIF89a', { status: 200 })],
  ])('an answer that is not wanted, holding %s, fails: only an envelope is told', async (body, answer) => {
    const { host, client } = setup();
    host.fetch.mockResolvedValue(answer);
    const { success, error } = handlers(host);
    const envelope = body === 'an error envelope';

    // `wanted` refuses whatever arrives, which makes the client read the bytes as a possible
    // envelope. An envelope is shown to the user and skips the error handler; anything else goes
    // to that handler as a parse failure.
    const outcome = await client.requestBytes({ url: ADDRESS, wanted: () => false, success, error });

    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'parse', status: 200 } });
    expect(host.events).toEqual([
      'showBusy',
      envelope ? `showError ${TEXTS.errors.apiError}:\nNot yet` : 'error parse',
      'hideBusy',
    ]);
    // Links count with an envelope, as they do for any answer with a success status.
    expect(client.hasProperty('a')).toBe(body !== 'bytes that are not JSON');
  });

  it('an envelope under a failing status goes to the error handler, like every failing status', async () => {
    const { host, client } = setup();
    host.fetch.mockResolvedValue(json(401, { errors: [{ message: 'Expired', fatal: true }] }));
    const { error } = handlers(host);

    const outcome = await client.requestBytes({ url: ADDRESS, wanted: () => false, error });

    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'status', status: 401 } });
    // Neither a message nor a `logOut` follows, although the entry is fatal. With `client.request`
    // the same kind of answer would log out; here a failing status is left entirely to the caller.
    expect(host.events).toEqual(['showBusy', 'error status', 'hideBusy']);
  });

  it('is stopped by the offline check like any request', async () => {
    const { host, client } = setup();
    host.connection = 'none';
    const error = vi.fn();

    const outcome = await client.requestBytes({ url: ADDRESS, error });

    expect(outcome).toEqual({ ok: false, failure: { kind: 'offline' } });
    expect(host.fetch).not.toHaveBeenCalled();
    // The handler stays silent, so the returned outcome is the caller's only sign that no bytes
    // came.
    expect(error).not.toHaveBeenCalled();
    expect(host.events).toEqual(['showBusy', `notify ${TEXTS.login.noConnection}`, 'hideBusy']);
  });
});
