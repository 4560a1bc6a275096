/*
 * Exercises the sandbox's test control over HTTP: cases post a scenario, call an app endpoint and
 * compare the answer with what the switch should give. A posted scenario stays in force until a
 * one-time use spends it, a newer one for the same endpoint and persona replaces it, or a reset
 * clears it. The remaining cases cover the reset with its clock, the refusal of bad control
 * requests and the request log. One table calls withMarkup directly, with no request involved.
 */
import { describe, expect, it } from 'vitest';
import { loginBody, TEST_API_KEY, useSandbox, type ErrorAnswer } from '../testing';
import { withMarkup } from './markup';
import type { LoggedRequest } from './requestLog';
import { MALFORMED_JSON, type Scenario } from './scenarios';

interface HomeAnswer {
  accounts: unknown[];
  links: Record<string, string>;
}

describe('test control', () => {
  const sandbox = useSandbox();

  // Checks the status so that a scenario refused by the schema or for its persona fails here,
  // instead of leaving the endpoint unswitched and confusing the later assertions.
  async function scenario(body: Scenario) {
    const answer = await sandbox.call('/__sandbox/scenario', { body });
    expect(answer.status).toBe(200);
  }

  // Sends no body; the route turns that into an empty object before its schema check, so the clock
  // is given no shift.
  async function reset() {
    expect((await sandbox.call('/__sandbox/reset', { method: 'POST' })).status).toBe(200);
  }

  // Sequence numbers start at 1, so the default of 0 asks for every entry still held.
  async function log(after = 0): Promise<LoggedRequest[]> {
    return (await sandbox.call<{ requests: LoggedRequest[] }>(`/__sandbox/log?after=${after}`)).body.requests;
  }

  it('restores the fixtures on reset: device links back, sessions and scenarios gone', async () => {
    // Taken before the reset, so that the same token can be tried again afterwards.
    const token = await sandbox.tokenOf('anna');
    await sandbox.call('/api/app/unlinkDevice', { deviceCode: 'anna-phone' });
    await scenario({ endpoint: '/app/login', action: 'fail' });
    await reset();
    // Has to come before the next call below /api, which would be logged itself.
    expect(await log()).toEqual([]);

    const status = await sandbox.call<{ status: unknown[] }>('/api/app/auth/status', {
      deviceCode: 'anna-phone',
    });
    // A registered device shows that the unlinking above was undone.
    expect(status.body.status[0]).toEqual({ deviceRegistered: true, activated: false });
    expect((await sandbox.call('/api/app/home', { token })).status).toBe(401);
    expect((await sandbox.login('anna')).status).toBe(200);
  });

  // Each row gives the scenario, then the expected status, content type and parsed body. A null
  // content type marks the answer that must have no text at all. "empty" clears only lists at the
  // top level of the answer, so links, being an object, survives. "delay" lets the handler run, so
  // the real account comes back; the length of the wait is not measured.
  it.each([
    [
      'an envelope',
      { action: 'envelope', status: 401, message: 'Session expired', usererror: true, fatal: true },
      401,
      'application/json',
      { errors: [{ message: 'Session expired', usererror: true, fatal: true }] },
    ],
    ['a failure without a body', { action: 'fail', status: 503 }, 503, null, undefined],
    ['an HTML error page', { action: 'html500' }, 500, 'text/html', undefined],
    [
      'empty lists',
      { action: 'empty' },
      200,
      'application/json',
      { accounts: [], links: expect.any(Object) },
    ],
    [
      'a delay',
      { action: 'delay', delayMs: 50 },
      200,
      'application/json',
      expect.objectContaining({ accounts: [expect.any(Object)] }),
    ],
  ] as const)('switches an endpoint to %s', async (_case, switched, status, contentType, body) => {
    const token = await sandbox.tokenOf('anna');
    await scenario({ endpoint: '/app/home', ...switched });
    const answer = await sandbox.call<HomeAnswer>('/api/app/home', { token });
    expect(answer.status).toBe(status);
    if (contentType) expect(answer.contentType).toContain(contentType);
    else expect(answer.text).toBe('');
    expect(answer.body).toEqual(body);
  });

  // The label changes while body and status stay: neither row names a status, so both keep the
  // default of 200. The envelope row leaves out fatal, which comes out as false.
  it.each([
    [
      'an envelope',
      { action: 'envelope', message: 'Not yet', usererror: true },
      JSON.stringify({ errors: [{ message: 'Not yet', usererror: true, fatal: false }] }),
    ],
    ['cut-off JSON', { action: 'malformed' }, MALFORMED_JSON],
  ] as const)('labels %s with the type it is told', async (_case, switched, text) => {
    const token = await sandbox.tokenOf('anna');
    await scenario({ endpoint: '/app/home', contentType: 'application/pdf', ...switched });
    const answer = await sandbox.call('/api/app/home', { token });
    expect([answer.status, answer.contentType, answer.text]).toEqual([200, 'application/pdf', text]);
  });

  it.each([
    ['cut-off JSON', { action: 'malformed' }, 200, MALFORMED_JSON],
    ['an empty JSON answer', { action: 'emptyBody' }, 200, ''],
    ['cut-off JSON under an error status', { action: 'malformed', status: 502 }, 502, MALFORMED_JSON],
  ] as const)('switches an endpoint to %s, announced as JSON', async (_case, switched, status, text) => {
    const token = await sandbox.tokenOf('anna');
    await scenario({ endpoint: '/app/home', ...switched });
    const answer = await sandbox.call('/api/app/home', { token });
    expect(answer.status).toBe(status);
    expect(answer.contentType).toContain('application/json');
    expect(answer.text).toBe(text);
    // The empty text belongs here too, since JSON.parse throws on an empty string.
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  // The 401 comes from the scenario hook and not from the session check, so the token stays valid
  // and still opens the home endpoint.
  it('answers a bare 401 without a body, and only the switched endpoint', async () => {
    const token = await sandbox.tokenOf('anna');
    await scenario({ endpoint: '/app/news', action: 'fail', status: 401 });
    const answer = await sandbox.call('/api/app/news', { token });
    expect([answer.status, answer.text]).toEqual([401, '']);
    expect((await sandbox.call('/api/app/home', { token })).status).toBe(200);
  });

  // The first login takes the scenario out of the active list, so the second reaches the real
  // handler. The body is compared because a switched envelope has status 200 unless told
  // otherwise.
  it('switches one answer only when asked once', async () => {
    await scenario({ endpoint: '/app/login', action: 'envelope', once: true });
    expect((await sandbox.login('anna')).body).toHaveProperty('errors');
    expect((await sandbox.login('anna')).body).toHaveProperty('logins');
  });

  // The capital in "Ben" matters: names are lower-cased both when a scenario is added and when a
  // request is matched. The endpoint is compared after the company's base is cut off, so
  // "/api/c/northwind/app/home" matches "/app/home".
  it("switches only the named persona's answers, at every company", async () => {
    await scenario({ persona: 'Ben', endpoint: '/app/home', action: 'envelope', status: 500 });
    const [northwind] = (await sandbox.login('ben')).body.logins;
    expect((await sandbox.call('/api/c/northwind/app/home', { token: northwind.access_token })).status).toBe(
      500,
    );
    expect((await sandbox.call('/api/app/home', { token: await sandbox.tokenOf('anna') })).status).toBe(200);
  });

  // A login has no session to name the persona yet, so the user name in its body can decide. The
  // scenario remains active for the second login but is skipped, as "kim" is not "anna".
  it('finds the persona of a login by its user name', async () => {
    await scenario({ persona: 'anna', endpoint: '/app/login', action: 'fail' });
    expect((await sandbox.login('anna')).status).toBe(500);
    expect((await sandbox.login('kim')).status).toBe(200);
  });

  it('still refuses a request that breaks the contract', async () => {
    await scenario({ endpoint: '/app/login', action: 'envelope' });
    const answer = await sandbox.call('/api/app/login', {
      body: loginBody('anna'),
      headers: { 'X-TESSARO-APIKEY': undefined },
    });
    // The switched envelope would have answered 200, so a 401 proves that the contract check ran
    // before the scenario hook.
    expect(answer.status).toBe(401);
  });

  describe('markup in the texts of every answer', () => {
    const MARK = '<img src=x onerror=alert(1)>';

    // Without an endpoint the scenario covers the login as well, so the token used for the news
    // has itself passed through the markup. It still works because access_token is a key whose
    // value is left alone.
    it('reaches the texts the app shows and leaves what it reads; the login still works', async () => {
      await scenario({ action: 'markup', payloads: [MARK, '<b>b</b>'] });
      const { body } = await sandbox.login('ben');
      expect(body.logins.map((login) => login.name)).toEqual([
        `Northwind Logistics ${MARK} <b>b</b>`,
        `Bluebay Care ${MARK} <b>b</b>`,
      ]);
      const [northwind] = body.logins;
      // Payloads are joined on with a space, so an address without any space has had nothing
      // added.
      expect(northwind).toMatchObject({ state: 'active', url: expect.stringMatching(/^http:\/\/[^ ]+$/) });
      // The key "home" is not among the read keys; the leading slash of the value is what keeps it
      // unmarked.
      expect(body.links?.home).toBe('/app/home');

      const news = await sandbox.call<{ news: { created: string; title: string }[] }>(
        '/api/c/northwind/app/news',
        { token: northwind.access_token },
      );
      expect(news.status).toBe(200);
      expect(news.body.news[0].title).toContain(MARK);
      expect(news.body.news[0].created).not.toContain(MARK);
    });

    // The login between switch and reset sends the company names through the markup. Had that
    // written into shared records, the mark could show up again in the last login.
    it('is gone after a reset, and never changed the fixtures', async () => {
      await scenario({ action: 'markup', payloads: [MARK] });
      await sandbox.login('ben');
      await reset();
      const { body } = await sandbox.login('ben');
      expect(body.logins.map((login) => login.name)).toEqual(['Northwind Logistics', 'Bluebay Care']);
    });

    // The two scenarios differ in endpoint, so the second does not replace the first. Both fit a
    // login, and the search runs from the newest backwards.
    it('a newer scenario of one endpoint still wins over markup everywhere', async () => {
      await scenario({ action: 'markup', payloads: [MARK] });
      await scenario({ endpoint: '/app/login', action: 'fail' });
      expect((await sandbox.login('anna')).status).toBe(500);
    });

    // The word "same" stands for an unchanged answer. In the second row "a b" and "x y" would
    // count as shown text if their keys did not exclude them; the date and the phone number are
    // kept because they contain no letter.
    it.each<[string, unknown, unknown]>([
      ['a shown text', { title: 'Pay day' }, { title: 'Pay day <i>' }],
      [
        'ids, states, links and addresses',
        { id: 'a b', ceaId: 'x y', state: 'active', url: 'https://a.example', logo: 'data:image/png,x' },
        'same',
      ],
      ['relative addresses and dates', { home: '/app/home', when: '2025-03-14 09:05' }, 'same'],
      ['numbers written as text', { mobile: '+31 6 12345601', number: '12' }, 'same'],
      ['texts in lists and nested records', { a: [{ b: ['x y'] }] }, { a: [{ b: ['x y <i>'] }] }],
      ['what is not text', { n: 1, ok: true, none: null }, 'same'],
    ])('%s', (_case, answer, expected) => {
      // The copy is taken before the call; without it, a change made in place would go unnoticed
      // in the "same" rows, which compare with the answer itself.
      const before = structuredClone(answer);
      expect(withMarkup(answer, ['<i>'])).toEqual(expected === 'same' ? answer : expected);
      expect(answer).toEqual(before);
    });
  });

  it('moves the clock on a reset that names a shift, and back on one that does not', async () => {
    // Gives the sandbox's time minus the real time in milliseconds: about 0 unshifted, about
    // -604,800,000 after a shift of a week back. It fetches a new token on each call because a
    // reset ends the sessions.
    const sandboxTime = async () => {
      const token = await sandbox.tokenOf('anna');
      const answer = await sandbox.call<{ timestamp: string }>('/api/app/timestamp/employee', { token });
      return Date.parse(answer.body.timestamp) - Date.now();
    };
    const week = 7 * 86_400_000;
    expect((await sandbox.call('/__sandbox/reset', { body: { clockShiftMs: -week } })).status).toBe(200);
    // Within a minute: the time runs on between the answer and the reading here.
    expect(Math.abs((await sandboxTime()) + week)).toBeLessThan(60_000);
    await reset();
    expect(Math.abs(await sandboxTime())).toBeLessThan(60_000);
  });

  // The last row depends on how the server sets up its schema checks: with Fastify's defaults, an
  // unknown member would be dropped silently and the reset accepted.
  it.each([
    ['a shift that is not a number', { clockShiftMs: '1 day' }],
    ['a shift of part of a millisecond', { clockShiftMs: 0.5 }],
    ['a member it does not know', { today: '2027-01-01' }],
  ])('refuses a reset with %s', async (_case, body) => {
    expect((await sandbox.call('/__sandbox/reset', { body })).status).toBe(400);
  });

  // The unknown persona passes the schema and is refused by the route's handler; the other rows
  // fail the schema. Both ways must answer with a message in the errors list.
  it.each([
    ['an unknown action', { endpoint: '/app/home', action: 'explode' }],
    ['an endpoint without its leading slash', { endpoint: 'app/home', action: 'fail' }],
    ['an unknown persona', { persona: 'nobody', endpoint: '/app/home', action: 'fail' }],
    ['markup that is not text', { action: 'markup', payloads: [{ html: '<b>' }] }],
  ])('refuses a scenario with %s', async (_case, body) => {
    const answer = await sandbox.call<ErrorAnswer>('/__sandbox/scenario', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.errors[0].message).not.toBe('');
  });

  it('logs what the app sent without the values of secrets', async () => {
    await sandbox.call('/api/app/login', {
      body: loginBody('anna', 'a-wrong-password', '+31 6 12345601'),
      deviceCode: 'anna-phone',
      headers: { 'X-TESSARO-LANGUAGE': 'nl' },
    });
    await sandbox.call('/api/app/nothing?x=1');
    // Entries come oldest first, so they match the order of the two calls.
    const [login, unknown] = await log();
    expect(login).toMatchObject({
      method: 'POST',
      path: '/api/app/login',
      language: 'nl',
      status: 200,
      bodyKeys: expect.arrayContaining(['logins', 'logins.0.credentials.mobile']),
      headers: expect.arrayContaining(['x-tessaro-apikey', 'x-tessaro-devicecode', 'x-tessaro-appversion']),
    });
    expect(unknown).toMatchObject({ path: '/api/app/nothing', query: 'x=1', status: 404 });
    // Searching the whole entries as text catches a secret in any field. The phone number is
    // looked for by its last digits, so a different spelling of the prefix would not hide it.
    const text = JSON.stringify([login, unknown]);
    for (const secret of ['a-wrong-password', '12345601', 'anna-phone', TEST_API_KEY]) {
      expect(text).not.toContain(secret);
    }
  });

  // The limit is exclusive, so the first entry is not repeated. Numbers are compared with each
  // other because counting does not restart when the log is cleared.
  it('lists only the requests after a given one', async () => {
    await sandbox.login('anna');
    const [first] = await log();
    await sandbox.login('ben');
    const later = await log(first.seq);
    expect(later).toHaveLength(1);
    expect(later[0].seq).toBeGreaterThan(first.seq);
  });
});
