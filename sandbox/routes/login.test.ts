/*
 * Covers the login from the credentials up to the automatic login at a later start. The suites
 * check the state each persona ends in, the separation of tokens between two companies, activation
 * by the back end, and the status call that looks at phone and session apart. Most of them read a
 * token from a login answer and use it in a following call, so a change in the shape of that
 * answer shows up in nearly every suite.
 */
import { describe, expect, it } from 'vitest';
import { linkedSettings } from '../seed';
import { TEST_API_KEY, useSandbox, type LoginAnswer } from '../testing';

/**
 * The links are optional because they come only with a linked phone and an active session
 * together.
 */
interface StatusAnswer {
  status: { deviceRegistered: boolean; activated: boolean }[];
  links?: Record<string, string>;
}

interface HomeAnswer {
  accounts: { style: string; company: { name: string } }[];
  links: Record<string, string>;
}

describe('login', () => {
  const sandbox = useSandbox();

  // A failed login is still a 200 with one record, whose state tells the app what to do. In the
  // last row "+316-1234 5605" loses its dash and space and becomes "+31612345605", which is then
  // compared with the stored number treated the same way.
  it.each([
    ['a wrong password', 'anna', 'wrong', null, 'invalid'],
    ['an unknown user', 'nobody', 'tessaro', null, 'invalid'],
    ['a linked employee', 'anna', 'tessaro', null, 'active'],
    ['a user name in capitals', 'Anna', 'tessaro', null, 'active'],
    ['a phone that is not linked yet', 'carla', 'tessaro', null, 'register'],
    ['an account the back end activates', 'finn', 'tessaro', null, 'inactive'],
    ['a blocked account', 'greta', 'tessaro', null, 'blocked'],
    ['a conflict without mobile number', 'eva', 'tessaro', null, 'conflict'],
    ['a conflict with a wrong mobile number', 'eva', 'tessaro', '+31 6 99999999', 'invalid'],
    [
      'a conflict with the right mobile number, typed in another layout',
      'eva',
      'tessaro',
      '+316-1234 5605',
      'active',
    ],
  ])('answers %s with state %s', async (_case, username, password, mobile, state) => {
    const answer = await sandbox.login(username, { password, mobile });
    expect(answer.status).toBe(200);
    expect(answer.body.logins).toHaveLength(1);
    expect(answer.body.logins[0].state).toBe(state);
  });

  // These two personas get an error instead of a login record; the flag marks the message as one
  // meant for the user.
  it.each([
    ['hugo', 'notActive'],
    ['ida', 'noAccess'],
  ])('refuses %s with 403 and the user error "%s"', async (username, message) => {
    const answer = await sandbox.login(username);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ errors: [{ message, usererror: true, fatal: false }] });
  });

  // Home is given in each case, and the state of the login adds the links for the step still to be
  // taken.
  it.each([
    ['anna', ['home']],
    ['carla', ['home', 'registerDevice', 'verify']],
    ['finn', ['home', 'activateSession']],
  ])('gives %s the links of the next step', async (username, links) => {
    const { body } = await sandbox.login(username);
    // Both sides are sorted, so the order of the links does not matter.
    expect(Object.keys(body.links ?? {}).sort()).toEqual(links.sort());
  });

  it('gives a usable login its base address and token, and a refused one neither', async () => {
    const [active] = (await sandbox.login('anna')).body.logins;
    expect(active).toEqual({
      url: `${sandbox.url}/api`,
      access_token: expect.any(String),
      state: 'active',
      name: 'Harbour Staffing',
    });
    // Without a token the app has nothing to call further routes with.
    const [refused] = (await sandbox.login('anna', { password: 'wrong' })).body.logins;
    expect(refused.access_token).toBeUndefined();
  });

  it('issues a new token on every login', async () => {
    expect(await sandbox.tokenOf('anna')).not.toBe(await sandbox.tokenOf('anna'));
  });
});

describe('two companies', () => {
  const sandbox = useSandbox();

  // Sent by inject with a host header of its own, so the expected addresses can come from that
  // header and not from the address the sandbox listens on.
  it('answers one login per company, at an absolute address built from the request host', async () => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/api/app/login',
      headers: {
        host: 'phone.example:8443',
        'x-tessaro-apikey': TEST_API_KEY,
        'x-tessaro-appversion': '3.3.9',
        'x-tessaro-language': 'nl',
      },
      payload: { logins: [{ credentials: { username: 'ben', password: 'tessaro', mobile: null } }] },
    });
    const { logins } = answer.json<LoginAnswer>();
    expect(logins.map(({ name, url, state }) => ({ name, url, state }))).toEqual([
      { name: 'Northwind Logistics', url: 'http://phone.example:8443/api/c/northwind', state: 'active' },
      { name: 'Bluebay Care', url: 'http://phone.example:8443/api/c/bluebay', state: 'active' },
    ]);
  });

  // The credentials decide which logins come back; the company in the address has no influence on
  // them.
  it('gives the same logins when the company server itself is asked', async () => {
    const { body } = await sandbox.login('ben', { base: '/api/c/bluebay' });
    expect(body.logins.map((login) => login.url)).toEqual([
      `${sandbox.url}/api/c/northwind`,
      `${sandbox.url}/api/c/bluebay`,
    ]);
  });

  it("serves each company's account only with that company's token", async () => {
    const [northwind, bluebay] = (await sandbox.login('ben')).body.logins;
    const home = await sandbox.call<HomeAnswer>('/api/c/northwind/app/home', {
      token: northwind.access_token,
    });
    expect(home.body.accounts[0]).toMatchObject({
      style: 'northwind.css',
      company: { name: 'Northwind Logistics' },
    });
    const other = await sandbox.call<HomeAnswer>('/api/c/bluebay/app/home', { token: bluebay.access_token });
    expect(other.body.accounts[0].style).toBe('bluebay.css');
    // A feature the login is not offered has no link on the home page either.
    expect(other.body.links).not.toHaveProperty('enroll');

    // A session belongs to one company: at another company's address its token counts as no
    // session, hence 401 and not 403. The plain address without a company name is a company of its
    // own in this respect.
    const crossed = await sandbox.call('/api/c/northwind/app/home', { token: bluebay.access_token });
    expect(crossed.status).toBe(401);
    expect((await sandbox.call('/api/app/home', { token: northwind.access_token })).status).toBe(401);
  });
});

describe('activation by the back end', () => {
  const sandbox = useSandbox();

  it('opens the account only after activateSession', async () => {
    const { body } = await sandbox.login('finn');
    const token = body.logins[0].access_token;
    // The token is already known to the server, but its state does not open the account yet.
    expect((await sandbox.call('/api/app/home', { token })).status).toBe(403);

    // Links are paths below the company's base address, so the base has to be put in front.
    const activated = await sandbox.call<LoginAnswer>(`/api${body.links?.activateSession}`, { token });
    expect(activated.status).toBe(200);
    // Activation changes the existing session, so the app goes on with the token it has.
    expect(activated.body.logins[0]).toMatchObject({ state: 'active', access_token: token });
    expect(activated.body.links).toEqual({ home: '/app/home' });
    expect((await sandbox.call('/api/app/home', { token })).status).toBe(200);
  });

  // The second call shows that the refused activation left the session as it was.
  it('does not activate a login that still has to link the phone', async () => {
    const token = await sandbox.tokenOf('carla', 'register');
    expect((await sandbox.call('/api/app/session/activate', { token })).status).toBe(403);
    expect((await sandbox.call('/api/app/home', { token })).status).toBe(403);
  });
});

describe('status for the automatic login', () => {
  const sandbox = useSandbox();

  // The status call answers 200 whatever it is given, also without token or device code; the
  // findings are in the body.
  async function status(base: string, token?: string, deviceCode?: string) {
    const answer = await sandbox.call<StatusAnswer>(`${base}/app/auth/status`, { token, deviceCode });
    expect(answer.status).toBe(200);
    return answer.body;
  }

  it('reports a linked phone with a live session, with the link to the account', async () => {
    const settings = await linkedSettings(sandbox.url, 'anna', { apiKey: TEST_API_KEY });
    const [login] = settings.logins;
    const body = await status('/api', login.access_token, login.deviceCode);
    expect(body).toEqual({
      status: [{ deviceRegistered: true, activated: true }],
      links: { home: '/app/home' },
    });
  });

  // The link between phone and account outlives the session. The exact comparison also shows that
  // the links are gone.
  it('reports the phone but not the session after a logout', async () => {
    const [login] = (await linkedSettings(sandbox.url, 'anna', { apiKey: TEST_API_KEY })).logins;
    await sandbox.call('/api/app/logout', { method: 'POST', token: login.access_token });
    const body = await status('/api', login.access_token, login.deviceCode);
    expect(body).toEqual({ status: [{ deviceRegistered: true, activated: false }] });
  });

  // Asked at Northwind, Bluebay's device code and token both count for nothing, because phones and
  // sessions are kept per company. The app has to ask each login's own server.
  it('checks each login of two companies at its own server', async () => {
    const settings = await linkedSettings(sandbox.url, 'ben', { apiKey: TEST_API_KEY });
    const [northwind, bluebay] = settings.logins;
    expect(
      (await status('/api/c/northwind', northwind.access_token, northwind.deviceCode)).status[0],
    ).toEqual({
      deviceRegistered: true,
      activated: true,
    });
    expect((await status('/api/c/northwind', bluebay.access_token, bluebay.deviceCode)).status[0]).toEqual({
      deviceRegistered: false,
      activated: false,
    });
  });

  // In the last row the device code is sent along with Kim's session; a phone counts as linked for
  // the user it was registered to, so the names must agree.
  it.each([
    ['nothing', undefined, undefined],
    ['an unknown device code', undefined, 'no-such-phone'],
    ["another persona's phone", 'kim', 'anna-phone'],
  ])('reports no linked phone for %s', async (_case, username, deviceCode) => {
    const token = username ? await sandbox.tokenOf(username) : undefined;
    expect((await status('/api', token, deviceCode)).status[0].deviceRegistered).toBe(false);
  });
});
