/*
 * Checks the account routes by calling them over the sandbox: home, version check, feature pages,
 * logout and unlinking a phone. A test gets a token for a persona, sends a request and compares
 * status and body. Where a call should change something, a second request looks at the result,
 * since the empty answers of logout and unlinking do not show it.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE_NAMES } from '../links';
import { DEVICE, useSandbox, type DeviceAnswer, type ErrorAnswer } from '../testing';

interface HomeAnswer {
  accounts: Record<string, unknown>[];
  links: Record<string, string>;
}

describe('account', () => {
  const sandbox = useSandbox();

  it('answers the home link with the full account and the links to the pages', async () => {
    const token = await sandbox.tokenOf('anna');
    const { body } = await sandbox.call<HomeAnswer>('/api/app/home', { token });
    expect(body.accounts).toHaveLength(1);
    // The picture is expected as an absolute address, because the home route resolves the
    // account's picture against the origin of the request.
    expect(body.accounts[0]).toMatchObject({
      name: 'Anna de Vries',
      connector: 2,
      connectorId: 'E-1001',
      picture: `${sandbox.url}/pictures/anna`,
      bank: { iban: 'NL75TESS0123456789', bic: 'TESSNL2A' },
      address: { zipcode: '3011 AB', latitude: 51.9225, longitude: 4.4792 },
      company: { name: 'Harbour Staffing' },
      relation: { name: 'Port Warehouse Rotterdam' },
      owner: { connector: 2, connectorId: 'E-1001' },
      style: 'tessaro.css',
    });
    // Both lists are sorted, so the names must match but the order of the links does not matter.
    expect(Object.keys(body.links).sort()).toEqual([...FEATURE_NAMES].sort());
    // The braces of the {date} placeholder arrive percent-encoded, as %7B and %7D.
    expect(body.links.payslip).toBe('/app/payslip/%7Bdate%7D');
  });

  it('closes the account to a request without a live session, ending the session in the app', async () => {
    const answer = await sandbox.call<ErrorAnswer>('/api/app/home');
    expect(answer.status).toBe(401);
    expect(answer.body.errors[0]).toMatchObject({ usererror: false, fatal: true });
  });

  it.each([
    [
      'jan',
      { enabled: true, android: expect.stringMatching(/^https:/), ios: expect.stringMatching(/^https:/) },
    ],
    ['anna', undefined],
  ])('tells %s whether the app version is deprecated', async (username, deprecatedVersion) => {
    const token = await sandbox.tokenOf(username);
    const { body } = await sandbox.call<{ deprecatedVersion?: unknown }>('/api/app/timestamp/employee', {
      token,
    });
    // Without an outdated app the route leaves the key out altogether, so the value read for anna
    // is undefined.
    expect(body.deprecatedVersion).toEqual(deprecatedVersion);
  });

  it.each([
    ['/app/roster/2024-3-5', { roster: [] }],
    // The steps of the enrollment come as one list, whatever the query.
    ['/app/enroll?year=2024&kind=a%2Cb', { enroll: [expect.any(Array)] }],
    ['/app/enroll?', { enroll: [expect.any(Array)] }],
  ])('answers %s with its list', async (path, answer) => {
    const token = await sandbox.tokenOf('anna');
    expect((await sandbox.call(`/api${path}`, { token })).body).toEqual(answer);
  });

  it('keeps a page closed that the account has no link for', async () => {
    // The token must belong to the company in the path, so this takes ben's second login and skips
    // the first. The session itself is live, which is why the refusal is 403 and not 401.
    const [, bluebay] = (await sandbox.login('ben')).body.logins;
    const answer = await sandbox.call('/api/c/bluebay/app/enroll', { token: bluebay.access_token });
    expect(answer.status).toBe(403);
  });
});

describe('logout', () => {
  const sandbox = useSandbox();

  // The token is optional so that the case without one can use the same helper.
  function logout(token?: string) {
    return sandbox.call<ErrorAnswer | Record<string, never>>('/api/app/logout', { method: 'POST', token });
  }

  it('ends the session', async () => {
    const token = await sandbox.tokenOf('anna');
    const answer = await logout(token);
    expect(answer).toMatchObject({ status: 200, body: {} });
    // The old token is tried on a page that needs a live session; 401 shows that the session is
    // really gone.
    expect((await sandbox.call('/api/app/home', { token })).status).toBe(401);
  });

  it('succeeds for a session that has already ended, so a fatal error cannot loop', async () => {
    const token = await sandbox.tokenOf('anna');
    await logout(token);
    // On the second call the token is still sent but no session belongs to it, and the route
    // answers with the same empty body as before.
    expect(await logout(token)).toMatchObject({ status: 200, body: {} });
  });

  it('needs an access token', async () => {
    expect((await logout()).status).toBe(401);
  });

  it('is refused for kim with a user error under status 200, and the session goes on', async () => {
    const token = await sandbox.tokenOf('kim');
    const answer = await logout(token);
    expect(answer.status).toBe(200);
    // The refusal comes in the errors envelope under status 200, so a caller has to look at the
    // body to notice it.
    expect(answer.body).toEqual({
      errors: [{ message: 'You cannot log out while you are clocked in.', usererror: true, fatal: false }],
    });
    // Home still answers, which shows that the route returned its refusal before reaching
    // endSession.
    expect((await sandbox.call('/api/app/home', { token })).status).toBe(200);
  });
});

describe('unlinking the phone', () => {
  const sandbox = useSandbox();

  // Reads the registration from the status route with nothing but the device code, so it works
  // before and after unlinking.
  async function registered(deviceCode: string): Promise<boolean> {
    const { body } = await sandbox.call<{ status: { deviceRegistered: boolean }[] }>('/api/app/auth/status', {
      deviceCode,
    });
    return body.status[0].deviceRegistered;
  }

  it('removes the device link, without a session', async () => {
    expect(await registered('anna-phone')).toBe(true);
    const answer = await sandbox.call('/api/app/unlinkDevice', { deviceCode: 'anna-phone' });
    expect(answer.status).toBe(200);
    expect(await registered('anna-phone')).toBe(false);
    // Unlike logout, unlinking cannot be repeated: the code is no longer known, so the second call
    // gets 401.
    expect((await sandbox.call('/api/app/unlinkDevice', { deviceCode: 'anna-phone' })).status).toBe(401);
  });

  it('also removes a phone whose SMS step was never finished', async () => {
    const token = await sandbox.tokenOf('carla', 'register');
    const sent = await sandbox.call<DeviceAnswer>('/api/app/device/register/1', {
      body: { devices: [DEVICE] },
      token,
    });
    // The code comes from the answer to the first registration step, and no later step is taken
    // before unlinking.
    const answer = await sandbox.call('/api/app/unlinkDevice', { deviceCode: sent.body.devices[0].code });
    expect(answer.status).toBe(200);
  });

  // The route looks a device up by code and company together, so the last row is refused because
  // of the company in its path.
  it.each([
    ['without a device code', '/api', undefined],
    ['with an unknown device code', '/api', 'no-such-phone'],
    ['at a company that does not know the phone', '/api/c/bluebay', 'ben-phone-northwind'],
  ])('is refused %s', async (_case, base, deviceCode) => {
    const answer = await sandbox.call<ErrorAnswer>(`${base}/app/unlinkDevice`, { deviceCode });
    expect(answer.status).toBe(401);
    // A request without a live session also gets 401, but with fatal set; here the flag must stay
    // false.
    expect(answer.body.errors[0].fatal).toBe(false);
  });
});
