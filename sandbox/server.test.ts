/*
 * Checks the sandbox server from outside: the header and body contract of its API, the absence of
 * its control routes when they are switched off, the serving of the built app, and the persona
 * pictures. API errors are expected in one shared envelope, which expectEnvelope compares as a
 * whole. The built app group starts two servers of its own, one with a dist directory and one
 * without, and must close them itself; the other groups take theirs from useSandbox.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_BUILT } from './appFiles';
import { createSandbox, type Sandbox } from './server';
import { APP_HEADERS, loginBody, TEST_API_KEY, useSandbox, type ErrorAnswer } from './testing';

/**
 * Expects exactly one error with these flags; an extra error or field fails toEqual. Since
 * expect.any(String) also accepts an empty string, the message is checked once more. A flags
 * argument replaces both defaults together.
 */
function expectEnvelope(body: ErrorAnswer, flags = { usererror: false, fatal: false }): void {
  expect(body).toEqual({ errors: [{ message: expect.any(String), ...flags }] });
  expect(body.errors[0].message).not.toBe('');
}

describe('contract checks', () => {
  const sandbox = useSandbox();

  // An undefined value stands for a header left out. Key faults give 401, version and language
  // faults 403. The language has to match exactly, so a regional tag such as en-US is refused.
  it.each([
    ['the API key is missing', { 'X-TESSARO-APIKEY': undefined }, 401],
    ['the API key is wrong', { 'X-TESSARO-APIKEY': 'not-the-key' }, 401],
    ['the app version is missing', { 'X-TESSARO-APPVERSION': undefined }, 403],
    ['the language is missing', { 'X-TESSARO-LANGUAGE': undefined }, 403],
    ['the language is not one the app resolves to', { 'X-TESSARO-LANGUAGE': 'en-US' }, 403],
  ])('refuses a request when %s', async (_case, headers, status) => {
    // The login body is a good one, so the headers are what the refusal rests on.
    const answer = await sandbox.call('/api/app/login', { body: loginBody('anna'), headers });
    expect(answer.status).toBe(status);
    expectEnvelope(answer.body);
  });

  // The counterpart to the refusals above: the same user gets in once the headers are complete.
  it('accepts the request with all headers', async () => {
    const answer = await sandbox.login('anna');
    expect(answer.status).toBe(200);
    expect(answer.body.logins[0].state).toBe('active');
  });

  it('checks the headers at the bases of the other companies as well', async () => {
    const answer = await sandbox.call('/api/c/northwind/app/auth/status', {
      headers: { 'X-TESSARO-APIKEY': undefined },
    });
    expect(answer.status).toBe(401);
    expectEnvelope(answer.body);
  });

  // Apart from the broken JSON, the bodies parse well and fail on their shape. The mobile field
  // must be present even when it is null. Values may not be coerced or dropped on the way: 612
  // turned into "612", or pin silently removed, would let a wrong body through as a good login.
  it.each([
    ['no logins list', {}],
    ['an empty logins list', { logins: [] }],
    ['credentials without mobile', { logins: [{ credentials: { username: 'anna', password: 'tessaro' } }] }],
    [
      'a mobile number as a number',
      { logins: [{ credentials: { username: 'anna', password: 'tessaro', mobile: 612 } }] },
    ],
    [
      'a user name as a number',
      { logins: [{ credentials: { username: 7, password: 'tessaro', mobile: null } }] },
    ],
    [
      'an unknown field in the credentials',
      { logins: [{ credentials: { username: 'anna', password: 'tessaro', mobile: null, pin: '1' } }] },
    ],
    ['text that is not JSON', '{"logins": ['],
  ])('answers a body with %s by 400 and the envelope', async (_case, body) => {
    const answer = await sandbox.call('/api/app/login', { body });
    expect(answer.status).toBe(400);
    expectEnvelope(answer.body);
  });

  // This is refused for its content type, before any parsing, and that early error has to take the
  // envelope form too.
  it('answers a body that is not JSON by its content type with the envelope', async () => {
    const answer = await sandbox.call('/api/app/login', {
      body: 'username=anna',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(415);
    expectEnvelope(answer.body);
  });

  // Fastify's own JSON parser refuses an empty body under this content type with a 400, so the
  // logout depends on the server allowing it.
  it('takes a POST with the JSON content type and no body, as the logout is sent', async () => {
    const token = await sandbox.tokenOf('anna');
    const answer = await sandbox.call('/api/app/logout', {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });

  // A known path under the wrong method counts as unknown: the answer is 404, not 405.
  it.each([
    ['an unknown path', 'GET', '/api/app/nothing'],
    ['an unknown company', 'GET', '/api/c/nowhere/app/home'],
    ['a method the endpoint does not take', 'POST', '/api/app/auth/status'],
  ])('answers %s by 404 and the envelope', async (_case, method, path) => {
    const answer = await sandbox.call(path, { method });
    expect(answer.status).toBe(404);
    expectEnvelope(answer.body);
  });

  it('answers an address with broken percent-encoding with the envelope', async () => {
    // "zz" is no pair of hex digits, so the address cannot be decoded and no route handler gets to
    // run; the envelope must come from the handling of bad addresses.
    const answer = await sandbox.call('/api/app/%zz');
    expect(answer.status).toBe(400);
    expectEnvelope(answer.body);
  });
});

describe('without test control', () => {
  const sandbox = useSandbox({ testControl: false });

  it.each([
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/scenario'],
    ['GET', '/__sandbox/log'],
  ])('has no %s %s', async (method, path) => {
    // The body is given for POST only, as fetch refuses a GET that carries one.
    const answer = await sandbox.call(path, { method, body: method === 'POST' ? {} : undefined });
    expect(answer.status).toBe(404);
  });
});

// Both servers are started once and shared by the tests of this group, which only read from them.
describe('the built app', () => {
  let dist: string;
  let built: Sandbox;
  let unbuilt: Sandbox;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'sandbox-dist-'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tessaro</title>');
    await writeFile(join(dist, 'app.js'), 'console.log(1);');
    // Port 0 lets the system pick a free port, so the two servers can run side by side.
    built = await createSandbox({ port: 0, distDir: dist, apiKey: TEST_API_KEY, log: () => {} });
    // The directory "missing" is never created inside the fresh temporary one, so this server
    // finds no built app.
    unbuilt = await createSandbox({
      port: 0,
      distDir: join(dist, 'missing'),
      apiKey: TEST_API_KEY,
      log: () => {},
    });
  });
  // The servers close first because one of them serves files from the directory that is then
  // removed.
  afterAll(async () => {
    await Promise.all([built.close(), unbuilt.close()]);
    await rm(dist, { recursive: true });
  });

  it('is served at / with its files', async () => {
    const index = await fetch(`${built.url}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<title>Tessaro</title>');
    expect(await (await fetch(`${built.url}/app.js`)).text()).toBe('console.log(1);');
  });

  // Covers served files, a file that does not exist and an API error, since the headers must not
  // depend on which part of the server answers. The app's headers matter only for the API path.
  it.each([
    ['the page', '/'],
    ['a script of the app', '/app.js'],
    ['a missing file', '/missing.js'],
    ['an API answer', '/api/app/nothing'],
  ])('sends the security headers with %s', async (_case, path) => {
    const answer = await fetch(`${built.url}${path}`, { headers: APP_HEADERS });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin');
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  // The 503 notice takes another way through the server than the files do, so it is checked
  // separately.
  it('sends the security headers while the app is not built as well', async () => {
    const answer = await fetch(`${unbuilt.url}/`);
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('leaves unknown API paths to the envelope, not to the file server', async () => {
    // With the app's headers sent, the request gets past the header check, and the 404 comes from
    // the path itself.
    const answer = await fetch(`${built.url}/api/app/nothing`, { headers: APP_HEADERS });
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ errors: [{ usererror: false }] });
  });

  // Expects a plain-text 503 with the exact notice, so a missing build is told apart from a
  // missing page.
  it('says how to build it when it is missing', async () => {
    const answer = await fetch(`${unbuilt.url}/`);
    expect(answer.status).toBe(503);
    expect(answer.headers.get('content-type')).toContain('text/plain');
    expect(await answer.text()).toBe(NOT_BUILT);
  });

  it('reports the port it really listens on', () => {
    expect(built.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The pattern alone would also accept ":0". Had the address been made from the requested port,
    // both servers would report the same one, and this comparison would fail.
    expect(built.url).not.toBe(unbuilt.url);
  });
});

describe('pictures', () => {
  const sandbox = useSandbox();

  it('shows the initials of the persona', async () => {
    const answer = await sandbox.call('/pictures/anna');
    expect(answer.contentType).toContain('image/svg+xml');
    // The closing tag is part of the match, so the text must end in AV and start with it, with no
    // other letters around.
    expect(answer.text).toContain('>AV</text>');
  });

  it('has none for an unknown user', async () => {
    expect((await sandbox.call('/pictures/nobody')).status).toBe(404);
  });
});
