/*
 * Runs the login page inside the app harness, with routes that answer for two made-up company
 * servers, and checks the view model, the stored record, the requests sent and the page shown. The
 * start helper prepares the record, connection and routes, starts the app and settles, so the
 * page's own start is over when a test goes on. Form tests then write fields straight onto the
 * view model and call submitLogin. Which server, token and device code a request carries shows
 * which stored login it was made for.
 */
import { describe, expect, it } from 'vitest';
import type { SettingsRecord } from '../../app/settings';
import {
  answer,
  API,
  createHarness,
  settle,
  type Harness,
  type Route,
} from '../../../test-support/app-harness';
import type { LoginController, LoginViewModel } from './LoginController';

const NORTH = 'https://north.example.test/api';
const SOUTH = 'https://south.example.test/api';
/**
 * What a started session asks for. The paths name no server, so they serve a session on North as
 * well as one on South.
 */
const ACCOUNT_ROUTES = [
  answer('GET', '/app/timestamp/employee', { body: {} }),
  answer('GET', '/app/home', { body: { accounts: [{ name: 'Anna' }] } }),
];

/**
 * The two flags decide what the page does with a login: (true, true) can start a session, (true,
 * false) leaves the phone linked but asks for the form, and (false, false) sends the login back to
 * "register". The home link comes along because a started session loads the account through it.
 */
function status(deviceRegistered: boolean, activated: boolean) {
  return { body: { status: [{ deviceRegistered, activated }], links: { home: '/app/home' } } };
}

/** Answers the status request of each company server as given. */
function statusByServer(answers: Record<string, ReturnType<typeof status> | { status: number }>): Route {
  return (request) => {
    // Returning undefined leaves the request to the other routes, so this one can stand beside the
    // login and unlink answers.
    if (!request.url.endsWith('/app/auth/status')) return undefined;
    const server = Object.keys(answers).find((url) => request.url.startsWith(url));
    return server ? answers[server] : undefined;
  };
}

/**
 * The argument is an index into logins, 0 for North and 1 for South. Each call builds new objects,
 * so a test may change its record without touching another's.
 */
function linkedRecord(activeCompany = 0): SettingsRecord {
  return {
    logins: [
      { url: NORTH, name: 'North', state: 'active', access_token: 'north-token', deviceCode: 'north-phone' },
      { url: SOUTH, name: 'South', state: 'active', access_token: 'south-token', deviceCode: 'south-phone' },
    ],
    activeLogin: { company: activeCompany, username: 'anna' },
  };
}

/** The app started as at a real start: the login page set up and shown, the record emptied on unlink. */
async function start(options: { record?: SettingsRecord; routes?: Route[]; offline?: boolean } = {}) {
  const harness = createHarness({ storedSettings: options.record });
  // The connection has to be set before init, because the login page decides at its start whether
  // it sends anything.
  if (options.offline) harness.platform.setConnection('none');
  // The test's own routes go first and win over the account routes: a test that answers /app/home
  // with a 500 gets the failure and not the account.
  harness.routes.push(...(options.routes ?? []), ...ACCOUNT_ROUTES);
  harness.app.init();
  // Added before settling, so it is in place when the page's start itself ends in an unlink.
  // Without it the record would not be emptied in these tests.
  harness.app.addDeviceUnlinkedHandler(() => harness.app.saveSettings({}));
  await settle();
  return harness;
}

function loginPage({ app }: Harness) {
  return {
    vm: app.getViewModel('login') as unknown as LoginViewModel,
    controller: app.shell.getController('login') as LoginController,
  };
}

/**
 * Keeps the first argument of each alert, its message, in the order shown; the other arguments are
 * dropped.
 */
const alerts = ({ platform }: Harness) => platform.callsTo('alert').map(([message]) => message);
/**
 * The server's host is dropped but its path prefix stays, so a request reads "GET
 * /api/app/activate". That is why most checks compare only the end of the path.
 */
const paths = ({ sent }: Harness) =>
  sent.map((request) => `${request.method} ${new URL(request.url).pathname}`);

describe('the start of the login page', () => {
  it('offline: only the notification; the page gets no form and nothing is sent', async () => {
    const harness = await start({ record: linkedRecord(), offline: true });
    expect(harness.app.notifyPopup.state.message).toBe(harness.app.lang.login.noConnection);
    // Undefined and not false: offline, the start stops before it has decided about the form.
    // False is what a started session leaves behind.
    expect(loginPage(harness).vm.showForm).toBeUndefined();
    expect(harness.sent).toEqual([]);
  });

  it('without stored logins: an empty form that can be edited, and no request', async () => {
    const harness = await start();
    expect(loginPage(harness).vm).toMatchObject({
      showForm: true,
      username: '',
      usernameEditable: true,
      showCompany: false,
      companies: [],
    });
    expect(harness.sent).toEqual([]);
  });

  it('asks each active login from the last to the first, with its own token and device code', async () => {
    const harness = await start({
      record: linkedRecord(),
      routes: [statusByServer({ [NORTH]: status(true, false), [SOUTH]: status(true, false) })],
    });
    const asked = harness.sent.map((request) => [
      request.url,
      request.headers.get('X-TESSARO-ACCESSTOKEN'),
      request.headers.get('X-TESSARO-DEVICECODE'),
    ]);
    // North is stored first, so South at index 1 is asked before North at index 0. The token and
    // code beside each address show that the credentials are not mixed up between the two.
    expect(asked).toEqual([
      [SOUTH + '/app/auth/status', 'south-token', 'south-phone'],
      [NORTH + '/app/auth/status', 'north-token', 'north-phone'],
    ]);
  });

  it('a linked phone whose session ended: the form with the stored company and a fixed user name', async () => {
    // Index 1 is stored as the active company, so South must come back preselected below even
    // though North is listed first.
    const harness = await start({
      record: linkedRecord(1),
      routes: [statusByServer({ [NORTH]: status(true, false), [SOUTH]: status(true, false) })],
    });
    const { vm } = loginPage(harness);
    expect(vm).toMatchObject({
      showForm: true,
      username: 'anna',
      usernameEditable: false,
      showCompany: true,
    });
    expect(vm.companies.map((login) => login.name)).toEqual(['North', 'South']);
    expect(vm.company?.name).toBe('South');
    // The view model is open to any script of the page: none of the logins' secrets is in it.
    expect(JSON.stringify([vm.companies, vm.company])).not.toMatch(
      /north-token|south-token|north-phone|south-phone/,
    );
    // A registered phone without an activated session still counts as linked; only the session is
    // missing, so the login page stays open.
    expect(harness.app.appViewModel.isDeviceLinked).toBe(true);
    expect(harness.app.shell.currentPage.pageId).toBe('login');
  });

  // North is activated in both cases and only South varies. In the second case the stored choice
  // is South, but South has no activated session, so the session starts on North and the stored
  // index must move from 1 to 0.
  it.each([
    { name: 'both activated: the stored choice', south: status(true, true), active: 1, used: SOUTH },
    { name: 'only the other one activated: that one', south: status(true, false), active: 1, used: NORTH },
  ])(
    'activated logins start one session, $name, and never show the form',
    async ({ south, active, used }) => {
      const harness = await start({
        record: linkedRecord(active),
        routes: [statusByServer({ [NORTH]: status(true, true), [SOUTH]: south })],
      });
      expect(harness.app.shell.currentPage.pageId).toBe('home');
      expect(harness.app.apiUrl).toBe(used);
      // Loading the account is part of starting a session, so one request shows that two activated
      // logins did not start two sessions.
      expect(paths(harness).filter((path) => path.endsWith('/app/home'))).toHaveLength(1);
      expect(loginPage(harness).vm.showForm).toBe(false);
      const record = harness.app.settings();
      expect(record.logins?.[record.activeLogin!.company].url).toBe(used);
    },
  );

  it('a login whose phone the back end forgot goes back to "register" without its device code', async () => {
    const harness = await start({
      record: linkedRecord(),
      routes: [statusByServer({ [NORTH]: status(true, false), [SOUTH]: status(false, false) })],
    });
    // The states are read from the raw stored text, which shows that the change was saved and not
    // just held in memory.
    const stored = JSON.parse(harness.platform.storage.getItem('settings')!) as SettingsRecord;
    expect(stored.logins?.map((login) => login.state)).toEqual(['active', 'register']);
    expect(harness.app.settings().logins?.map((login) => login.deviceCode)).toEqual([
      'north-phone',
      undefined,
    ]);
  });

  it('no stored login still linked: the phone is unlinked, the record emptied, the form empty', async () => {
    const record = linkedRecord();
    // With North in "register", only South is still active and asked for its status. South then
    // answers that the phone is not registered, which leaves no linked login at all.
    record.logins![0].state = 'register';
    const harness = await start({
      record,
      routes: [
        statusByServer({ [SOUTH]: status(false, false) }),
        answer('GET', '/app/unlinkDevice', { body: {} }),
      ],
    });
    const unlinks = harness.sent.filter((request) => request.url.endsWith('/app/unlinkDevice'));
    // South lost its device code when its status answer came in, so the single unlink request
    // carries the code North still holds.
    expect(unlinks.map((request) => request.headers.get('X-TESSARO-DEVICECODE'))).toEqual(['north-phone']);
    expect(harness.app.settings()).toEqual({});
    expect(loginPage(harness).vm).toMatchObject({ showForm: true, username: '', usernameEditable: true });
    expect(harness.app.appViewModel.isDeviceLinked).toBe(false);
  });

  // Neither reply says that the phone is unregistered. An unknown status must not be treated like
  // deviceRegistered false, or a passing server failure would cost the user the link.
  it.each([
    { name: 'a failing status request', answer: { status: 500 } },
    { name: 'an answer without a status entry', answer: { body: {} } },
  ])('$name: no unlinking, the record kept, the form empty and usable', async ({ answer: reply }) => {
    const harness = await start({
      record: linkedRecord(),
      routes: [statusByServer({ [NORTH]: status(true, false), [SOUTH]: reply as ReturnType<typeof status> })],
    });
    expect(paths(harness).some((path) => path.endsWith('/app/unlinkDevice'))).toBe(false);
    expect(harness.app.settings().logins).toHaveLength(2);
    expect(loginPage(harness).vm).toMatchObject({ showForm: true, username: '', usernameEditable: true });
  });

  it('an unlink while the page is hidden refills the form from the emptied record, with no request', async () => {
    const harness = await start({
      record: linkedRecord(),
      routes: [
        statusByServer({ [NORTH]: status(true, true), [SOUTH]: status(true, true) }),
        answer('GET', '/app/unlinkDevice', { body: {} }),
        answer('POST', '/app/logout', { body: {} }),
      ],
    });
    // Both logins are activated, so the start has already moved on to the home page and the login
    // page is hidden when the unlink comes.
    expect(harness.app.shell.currentPage.pageId).toBe('home');
    // Marks where the start's requests end. Its status requests would otherwise be counted as if
    // the unlink had caused them.
    const sentBefore = harness.sent.length;
    await harness.app.unlinkDevice();
    await settle();
    const after = paths({ ...harness, sent: harness.sent.slice(sentBefore) });
    expect(after.filter((path) => path.endsWith('/app/auth/status'))).toEqual([]);
    expect(loginPage(harness).vm).toMatchObject({ username: '', usernameEditable: true, companies: [] });
    expect(harness.app.settings()).toEqual({});
  });
});

describe('logging in with the form', () => {
  // Fills in a valid user name and password unless the test overrides them, and settles after
  // submitting so that what follows the login answer is finished too.
  async function submit(harness: Harness, fields: Partial<LoginViewModel> = {}) {
    const { vm, controller } = loginPage(harness);
    Object.assign(vm, { username: 'anna', password: 'secret', ...fields });
    await controller.submitLogin();
    await settle();
    return vm;
  }

  const loginBodies = ({ sent }: Harness) =>
    sent.filter((request) => request.url.endsWith('/app/login')).map((request) => request.body);

  it('an empty user name (or only spaces) or password: the message and no request', async () => {
    const harness = await start();
    // The three attempts share one page on purpose: a button left locked after one of them would
    // make the next submission do nothing, and a message would be missing from the count.
    for (const fields of [{ password: '' }, { username: '' }, { username: ' \t ' }]) {
      const vm = await submit(harness, fields);
      expect(vm.loginDisabled).toBe(false);
    }
    expect(alerts(harness)).toEqual(Array(3).fill('Please fill in your username and password'));
    expect(harness.sent).toEqual([]);
  });

  it('sends the user name without the spaces around it, and the password as typed', async () => {
    // An empty logins list ends the attempt without a session; only the request body matters here.
    const harness = await start({ routes: [answer('POST', '/app/login', { body: { logins: [] } })] });
    const vm = await submit(harness, { username: ' \tanna de vries  ', password: ' secret ' });
    expect(loginBodies(harness)).toEqual([
      { logins: [{ credentials: { username: 'anna de vries', password: ' secret ', mobile: null } }] },
    ]);
    // The trimmed name is also written back to the field, so the user sees what was sent.
    expect(vm.username).toBe('anna de vries');
  });

  it('sends the credentials once, with a null mobile number while the field was never used', async () => {
    const harness = await start({ routes: [answer('POST', '/app/login', { body: { logins: [] } })] });
    const { vm, controller } = loginPage(harness);
    Object.assign(vm, { username: 'anna', password: 'secret' });
    // Not awaited, so that the lock can be checked while the request is still under way.
    // submitLogin must set it before its first wait, or the second call would send the credentials
    // again.
    const first = controller.submitLogin();
    expect(vm.loginDisabled).toBe(true);
    await controller.submitLogin();
    await first;
    expect(loginBodies(harness)).toEqual([
      { logins: [{ credentials: { username: 'anna', password: 'secret', mobile: null } }] },
    ]);
    // Without a stored company there is no server to choose, so the request goes to the harness's
    // default API.
    expect(harness.sent[0].url).toBe(API + '/app/login');
  });

  it.each([
    { chosen: 0, server: NORTH, code: 'north-phone' },
    { chosen: 1, server: SOUTH, code: 'south-phone' },
  ])(
    "the chosen company's server and stored device code are used for the request: $code",
    async ({ chosen, server, code }) => {
      const harness = await start({
        record: linkedRecord(),
        routes: [
          statusByServer({ [NORTH]: status(true, false), [SOUTH]: status(true, false) }),
          answer('POST', '/app/login', { body: { logins: [] } }),
        ],
      });
      // The offered companies carry no device codes, so the header can be right only if the
      // controller finds the stored login that belongs to the chosen entry.
      const { vm } = loginPage(harness);
      await submit(harness, { company: vm.companies[chosen] });
      const login = harness.sent.find((request) => request.url.endsWith('/app/login'));
      expect(login?.url).toBe(server + '/app/login');
      expect(login?.headers.get('X-TESSARO-DEVICECODE')).toBe(code);
    },
  );

  // A specific text needs three things together: status 403, a known message and usererror true.
  // "notActive" under 401, or under 403 with usererror false, gives the general "Login failed".
  const envelope = (message: string, usererror = true) => ({ errors: [{ message, usererror }] });
  it.each([
    {
      name: '403 notActive',
      reply: { status: 403, body: envelope('notActive') },
      text: 'Login failed. This account is not active.',
    },
    {
      name: '403 noAccess',
      reply: { status: 403, body: envelope('noAccess') },
      text: 'Login failed. This account cannot login to this app.',
    },
    { name: '401 notActive', reply: { status: 401, body: envelope('notActive') }, text: 'Login failed' },
    {
      name: '403 notActive, no user error',
      reply: { status: 403, body: envelope('notActive', false) },
      text: 'Login failed',
    },
    { name: 'an envelope under 200', reply: { body: envelope('nope') }, text: 'Login failed' },
    { name: 'a 502 without envelope', reply: { status: 502, text: 'Bad gateway' }, text: 'Login failed' },
    // Not a refusal of the credentials: the answer never came through.
    { name: 'an empty 200', reply: { status: 200 }, text: 'Login failed' },
    { name: 'a 200 that is not JSON', reply: { text: 'OK' }, text: 'Login failed' },
    { name: 'no logins', reply: { body: { logins: [] } }, text: "Username and/or password don't match" },
    { name: 'no list at all', reply: { body: {} }, text: "Username and/or password don't match" },
    {
      name: 'one invalid login',
      reply: { body: { logins: [{ state: 'invalid' }] } },
      text: "Username and/or password don't match",
    },
    {
      name: 'one blocked login',
      reply: { body: { logins: [{ state: 'blocked' }] } },
      text: 'Your account has temporarily been disabled.\nPlease try again later.',
    },
  ])('$name: its message, and the button works again', async ({ reply, text }) => {
    const harness = await start({ routes: [answer('POST', '/app/login', reply)] });
    const vm = await submit(harness);
    expect(alerts(harness)).toEqual([text]);
    expect(vm.loginDisabled).toBe(false);
    expect(harness.app.settings().logins).toBeUndefined();
  });

  it('an invalid login after a mobile number was typed names the number too', async () => {
    const harness = await start({
      routes: [answer('POST', '/app/login', { body: { logins: [{ state: 'invalid' }] } })],
    });
    // The same answer without a typed number gives the shorter text about user name and password,
    // so the wording depends on what was submitted and not on the reply.
    await submit(harness, { mobile: '+31600000000' });
    expect(alerts(harness)).toEqual(["Username, password and/or mobile number don't match"]);
  });
});

describe('what a login answer leads to', () => {
  // Has no device code, as the test of a linked phone logging in again relies on.
  const active = { url: NORTH, state: 'active', access_token: 'fresh-token', name: 'North' };
  // The links travel beside the logins: home serves the account load, activateSession the state
  // "inactive".
  const loginAnswer = (...logins: object[]) =>
    answer('POST', '/app/login', {
      body: { logins, links: { home: '/app/home', activateSession: '/app/activate' } },
    });

  // Submits a valid form once and returns the page as the answer left it. With a stored record,
  // the routes must also answer the status requests of the page's start.
  async function loggedInWith(routes: Route[], record?: SettingsRecord) {
    const harness = await start({ routes, record });
    const page = loginPage(harness);
    Object.assign(page.vm, { username: 'anna', password: 'secret' });
    await page.controller.submitLogin();
    await settle();
    return { harness, ...page };
  }

  it('an active login: the record, the session on its server, the home page, the form prepared', async () => {
    const { harness, vm } = await loggedInWith([loginAnswer(active)]);
    expect(harness.app.shell.currentPage.pageId).toBe('home');
    expect([harness.credentials.accessToken(), harness.app.apiUrl]).toEqual(['fresh-token', NORTH]);
    expect(harness.app.settings()).toMatchObject({
      logins: [{ url: NORTH, state: 'active' }],
      activeLogin: { company: 0, username: 'anna' },
    });
    // The form is made ready for the next time it is seen: the password is no longer held in the
    // view model, and the user name is fixed because the phone now has a stored login.
    expect(vm).toMatchObject({ password: '', mobile: null, usernameEditable: false, mobileVisible: false });
  });

  it("a linked phone logging in again keeps the device code the answer doesn't repeat", async () => {
    const { harness } = await loggedInWith(
      [statusByServer({ [NORTH]: status(true, false), [SOUTH]: status(true, false) }), loginAnswer(active)],
      linkedRecord(),
    );
    const login = harness.sent.find((request) => request.url.endsWith('/app/login'));
    expect(login?.headers.get('X-TESSARO-DEVICECODE')).toBe('north-phone');
    // The answer's list replaces the stored one, so South is gone, while North's code is carried
    // over from its old entry. Without that the phone would lose its registration code by logging
    // in again.
    expect(harness.app.settings().logins).toEqual([
      expect.objectContaining({ url: NORTH, deviceCode: 'north-phone' }),
    ]);
  });

  it('a login in state "register" opens the device registration', async () => {
    const { harness } = await loggedInWith([
      loginAnswer({ ...active, state: 'register' }),
      answer('GET', '/app/device/register', { body: { mobiles: [] } }),
    ]);
    expect(harness.app.shell.currentPage.pageId).toBe('registrationStart');
  });

  it('state "conflict": the mobile field, and the second submission carries the number', async () => {
    const { harness, vm, controller } = await loggedInWith([loginAnswer({ ...active, state: 'conflict' })]);
    // The button is free again because the user must submit a second time. The password stays in
    // the form, so only the number has to be added.
    expect(vm).toMatchObject({ mobileVisible: true, loginDisabled: false });
    // Only the outer spaces go; those inside the number are sent as typed.
    vm.mobile = ' +31 6 12345605 ';
    await controller.submitLogin();
    const bodies = harness.sent.filter((request) => request.url.endsWith('/app/login'));
    expect(bodies.at(-1)?.body).toMatchObject({ logins: [{ credentials: { mobile: '+31 6 12345605' } }] });
  });

  it('state "conflict" with no number, an empty one or only spaces: the message and no request', async () => {
    const { harness, vm, controller } = await loggedInWith([loginAnswer({ ...active, state: 'conflict' })]);
    const sentBefore = harness.sent.length;
    // Null is a field never used, the other two a field left blank. After a conflict these count
    // as missing, whereas a first submission sends null and goes through.
    for (const mobile of [null, '', '   ']) {
      vm.mobile = mobile;
      await controller.submitLogin();
      expect(vm.loginDisabled).toBe(false);
    }
    expect(alerts(harness)).toEqual(Array(3).fill('Please fill in your mobile number'));
    expect(harness.sent).toHaveLength(sentBefore);
  });

  it('the record keeps the user name without the spaces typed around it', async () => {
    const harness = await start({ routes: [loginAnswer(active)] });
    const { vm, controller } = loginPage(harness);
    Object.assign(vm, { username: '  anna ', password: 'secret' });
    await controller.submitLogin();
    await settle();
    expect(harness.app.settings().activeLogin).toEqual({ company: 0, username: 'anna' });
  });

  it('state "inactive": the session is activated through its link, then the home page opens', async () => {
    // The activation answers with a logins list of its own. Its entry is in state "active", and
    // that is what leads on to the session and the home page.
    const { harness } = await loggedInWith([
      loginAnswer({ ...active, state: 'inactive' }),
      answer('GET', '/app/activate', { body: { logins: [active] } }),
    ]);
    expect(paths(harness)).toContain('GET /api/app/activate');
    expect(harness.app.shell.currentPage.pageId).toBe('home');
  });

  it('state "inactive" with a refused activation: "Login failed" and the button works again', async () => {
    const { harness, vm } = await loggedInWith([
      loginAnswer({ ...active, state: 'inactive' }),
      answer('GET', '/app/activate', { status: 403, body: { errors: [{ message: 'no' }] } }),
    ]);
    expect(alerts(harness)).toEqual(['Login failed']);
    expect(vm.loginDisabled).toBe(false);
  });

  it('a failed account load leaves the user on the form, which works again', async () => {
    const { harness, vm } = await loggedInWith([
      loginAnswer(active),
      answer('GET', '/app/home', { status: 500 }),
    ]);
    // The credentials were accepted, but without the account there is nothing to show on the home
    // page, so the user stays here and can try again.
    expect(harness.app.shell.currentPage.pageId).toBe('login');
    expect(vm.loginDisabled).toBe(false);
  });

  describe('several logins', () => {
    // Differs from North in address, name and token, so the API address in use tells which of the
    // two was taken.
    const south = { ...active, url: SOUTH, name: 'South', access_token: 'south-token' };

    it('offers them in the pop-up; the one tapped is stored with its position and used', async () => {
      const { harness, vm, controller } = await loggedInWith([loginAnswer(active, south)]);
      expect(vm.selectionOpen).toBe(true);
      expect(vm.companies.map((login) => login.name)).toEqual(['North', 'South']);
      // The argument is the position in the offered list, and the same number is stored as the
      // active company: 1 gives South.
      await controller.chooseCompany(1);
      await settle();
      expect(harness.app.settings().activeLogin).toEqual({ company: 1, username: 'anna' });
      expect(harness.app.apiUrl).toBe(SOUTH);
      expect(harness.app.shell.currentPage.pageId).toBe('home');
      // The next time the form is seen it offers the company choice.
      expect(vm.showCompany).toBe(true);
    });

    it('a pop-up closed without a choice unlocks the form; a late tap does nothing', async () => {
      const { harness, vm, controller } = await loggedInWith([loginAnswer(active, south)]);
      // Closing the pop-up drops the logins that were waiting for a choice, so the tap that
      // follows finds nothing to start and no access token is set.
      controller.selectionDismissed();
      expect(vm).toMatchObject({ selectionOpen: false, loginDisabled: false });
      await controller.chooseCompany(0);
      expect(harness.credentials.accessToken()).toBeUndefined();
    });
  });
});

describe('what the page offers with or without a network', () => {
  it.each([{ offline: false }, { offline: true }])(
    'offline $offline: the page marks the start once its screen is up, and offers no unlink',
    async ({ offline }) => {
      const harness = await start({ offline });
      const { vm } = loginPage(harness);
      // The start alone does not mark the app as interactive; the screen does so by calling
      // pageUsable. This must work offline too, where no form is decided on.
      expect(harness.app.shell.state.interactive).toBe(false);
      vm.pageUsable();
      expect(harness.app.shell.state.interactive).toBe(true);
      expect(vm.deviceLinked()).toBe(false);
    },
  );

  it("the gear's unlink on a linked phone: every login unlinked, and the app starts afresh", async () => {
    // Both logins are registered but not activated, so the phone is linked while the login page
    // stays open without a session.
    const harness = await start({
      record: linkedRecord(),
      routes: [
        statusByServer({ [NORTH]: status(true, false), [SOUTH]: status(true, false) }),
        answer('GET', '/app/unlinkDevice', { body: {} }),
      ],
    });
    const { vm } = loginPage(harness);
    expect(vm.deviceLinked()).toBe(true);
    vm.unlinkDevice();
    await settle();
    const unlinks = harness.sent.filter((request) => request.url.endsWith('/app/unlinkDevice'));
    // The unlink requests go from the last login to the first, as the status requests do, each
    // with its own device code.
    expect(unlinks.map((request) => request.headers.get('X-TESSARO-DEVICECODE'))).toEqual([
      'south-phone',
      'north-phone',
    ]);
    // No session was started, so only the forced logout brings the fresh start.
    expect(harness.reloads).toBe(1);
    expect(vm.deviceLinked()).toBe(false);
  });
});
