import { describe, expect, it, vi } from 'vitest';
import {
  answer,
  API,
  createHarness,
  settle,
  type Harness,
  type ScriptedAnswer,
} from '../../test-support/app-harness';
import { SettingsStore, type SettingsRecord } from './settings';
import { DefaultController } from './shell/controller';

// The login page logs in by itself from the stored logins; these tests drive the session directly.
const controllers = { login: () => new DefaultController() };

/**
 * Holds no bank data, which is why the activation test expects an empty `iban`.
 */
const ACCOUNT = {
  id: 7,
  connector: 2,
  connectorId: 'E-42',
  name: 'Anna de Vries',
  email: 'anna@example.test',
  mobile: '+31 6 1234 5678',
  address: {
    street: 'Kade',
    number: '12',
    zipcode: '1011 AB',
    city: 'Amsterdam',
    latitude: 52.37,
    longitude: 4.9,
  },
  style: 'northwind.css',
};

const LINKS = { home: '/app/home', news: '/app/news', payslip: '/app/payslips' };

function loggedInHarness(record: SettingsRecord = {}): Harness {
  const harness = createHarness({ storedSettings: record, controllers });
  harness.routes.push(
    answer('GET', '/app/timestamp/employee', { body: {} }),
    answer('GET', '/app/home', { body: { accounts: [ACCOUNT], links: LINKS } }),
  );
  // The account answer brings its links only when it arrives, so the home link is given
  // beforehand.
  harness.app.api.links.merge({ home: '/app/home' });
  harness.app.init();
  // Takes over the token and the server only; `isActivated` stays false until `loginActivated` is
  // called.
  harness.app.loggedIn({ access_token: 'secret-token', url: API });
  return harness;
}

describe('activating a login', () => {
  it('loads the account, builds the menu from the links, runs the handlers, then opens the home page', async () => {
    // `activeLogin.company` is an index into `logins`: 0 picks the one entry, whose state
    // activation turns from `register` to `active` and saves.
    const record = {
      logins: [{ url: API, state: 'register' }],
      activeLogin: { company: 0, username: 'anna' },
    };
    const { app } = loggedInHarness(record);
    const order: string[] = [];
    // Handlers run in the order they were added, inside `loadAccount`, so both entries are there
    // as soon as `loginActivated` resolves.
    app.addLoggedInHandler((account) => order.push(`first:${account?.name}`));
    app.addLoggedInHandler(() => order.push('second'));

    await app.loginActivated();
    expect(app.settings().logins?.[0].state).toBe('active');
    expect(order).toEqual(['first:Anna de Vries', 'second']);
    expect(app.accountViewModel).toMatchObject({
      name: 'Anna de Vries',
      postalCode: '1011 AB',
      mobileRaw: '',
      iban: '',
    });
    const menu = app.getViewModel('menu') as unknown as {
      supported(id: string): boolean;
      has(link: string): boolean;
    };
    // `salary` has no link of its own name in LINKS and is still offered; `schedule` is not.
    expect(['news', 'payslip', 'salary', 'schedule', 'home'].map((id) => menu.supported(id))).toEqual([
      true,
      true,
      true,
      false,
      true,
    ]);
    expect(menu.has('payslip')).toBe(true);
    // The page changes only after the current step.
    expect(app.shell.currentPage.pageId).toBe('login');
    // The home page is opened from a zero timeout, which has to run first.
    await settle();
    expect(app.shell.currentPage.pageId).toBe('home');
  });

  it('loadAccount(true) refreshes the account only: no reset, no new menu, no handlers, no page change', async () => {
    const harness = loggedInHarness();
    const { app } = harness;
    await app.loginActivated();
    await settle();
    // Away from the home page, so that an unwanted page change would show; the controller and menu
    // kept below are compared by identity, which a rebuilt one would fail.
    app.showPage('news');
    const controller = app.shell.getController('news');
    const menu = app.getViewModel('menu');
    const handler = vi.fn();
    app.addLoggedInHandler(handler);
    harness.routes.unshift(
      answer('GET', '/app/home', { body: { accounts: [{ ...ACCOUNT, name: 'Anna Jansen' }] } }),
    );

    await app.loadAccount(true);
    await settle();
    expect(app.accountViewModel.name).toBe('Anna Jansen');
    expect(app.shell.getController('news')).toBe(controller);
    expect(app.getViewModel('menu')).toBe(menu);
    expect(handler).not.toHaveBeenCalled();
    expect(app.shell.currentPage.pageId).toBe('news');
  });

  // The fields must come out as empty strings, not undefined, while a missing latitude stays
  // undefined.
  it('an account without bank, address or owner leaves those fields empty', async () => {
    const harness = loggedInHarness();
    harness.routes.unshift(answer('GET', '/app/home', { body: { accounts: [{ name: 'Ben' }] } }));
    await harness.app.loginActivated();
    expect(harness.app.accountViewModel).toMatchObject({ name: 'Ben', iban: '', street: '', postalCode: '' });
    expect(harness.app.accountViewModel.latitude).toBeUndefined();
  });

  // `loadAccount` returns on a failed answer before it resets pages or schedules the home page. It
  // words no message itself; the alert comes from the request side.
  it('a failed account load leaves the user where they are, with the message', async () => {
    const harness = loggedInHarness();
    harness.routes.unshift(answer('GET', '/app/home', { status: 500, text: '<html>down</html>' }));
    await harness.app.loginActivated();
    await settle();
    expect(harness.app.shell.currentPage.pageId).toBe('login');
    expect(harness.platform.callsTo('alert')[0][0]).toBe('Failed to retrieve data. Please try again.');
  });

  it('an outdated app version: the dialog comes back after every button, each opening the store', async () => {
    // Collects the resolver of each open dialog, so the test decides when a button is pressed and
    // with which index. An answer given at once would keep the loop in `insistOnUpdate` turning
    // without end.
    const pressed: ((index: number) => void)[] = [];
    const harness = createHarness({
      controllers,
      platform: { confirm: () => new Promise<number>((resolve) => pressed.push(resolve)) },
    });
    harness.routes.push(
      answer('GET', '/app/timestamp/employee', {
        body: {
          deprecatedVersion: {
            enabled: true,
            android: 'https://store.example/android',
            ios: 'https://store.example/ios',
          },
        },
      }),
      answer('GET', '/app/home', { body: { accounts: [ACCOUNT] } }),
    );
    harness.app.api.links.merge({ home: '/app/home' });
    harness.app.init();
    harness.app.loggedIn({ access_token: 't' });
    await harness.app.loginActivated();
    // The version check is not awaited by `loadAccount`, so its dialog may open only after
    // `loginActivated` has resolved.
    await settle();
    expect(pressed).toHaveLength(1);
    pressed[0](0);
    await settle();
    pressed[1](1);
    await settle();
    // Dialog one is answered with 0 and dialog two with 1, and both answers lead to the store.
    // Dialog three is left open, which makes three dialogs but two store openings.
    expect(pressed).toHaveLength(3);
    // The fake phone is an Android phone: its store opens after each answer.
    expect(harness.platform.callsTo('openExternal')).toEqual([
      ['https://store.example/android'],
      ['https://store.example/android'],
    ]);
  });
});

describe('logging out', () => {
  // A session past its activation, so that `logOut` sends a request instead of going straight to
  // the cleanup.
  async function activated() {
    const harness = loggedInHarness();
    await harness.app.loginActivated();
    await settle();
    return harness;
  }

  it('a logout the server accepts ends the run with a fresh start', async () => {
    const harness = await activated();
    harness.routes.unshift(answer('POST', '/app/logout', { body: {} }));
    await harness.app.logOut();
    expect(harness.reloads).toBe(1);
    expect(harness.credentials.accessToken()).toBeUndefined();
  });

  /** Logged in at the first of three companies; the third never linked the phone. */
  async function atThreeCompanies(otherAnswer: ScriptedAnswer = { body: {} }) {
    const harness = loggedInHarness({
      logins: [
        { url: API, state: 'active', access_token: 'secret-token', deviceCode: 'code-a' },
        { url: 'https://b.example/api', state: 'active', access_token: 'token-b', deviceCode: 'code-b' },
        { url: 'https://c.example/api', state: 'active', access_token: 'token-c' },
      ],
      activeLogin: { company: 0, username: 'ben' },
    });
    await harness.app.settingsStore.loadSecrets();
    harness.app.setDeviceCode('code-a');
    await harness.app.loginActivated();
    await settle();
    harness.routes.unshift(
      (request) => (request.url === `${API}/app/logout` ? { body: {} } : undefined),
      answer('POST', '/app/logout', otherAnswer),
    );
    return harness;
  }

  const logouts = (harness: Harness) =>
    harness.sent
      .filter((request) => request.url.endsWith('/app/logout'))
      .map((request) => [
        request.url,
        request.headers.get('X-TESSARO-ACCESSTOKEN'),
        request.headers.get('X-TESSARO-DEVICECODE'),
      ]);

  /** What the next run reads: the record's text and protected storage. */
  async function nextRun(harness: Harness) {
    const next = new SettingsStore(harness.platform.storage, harness.platform.secrets);
    await next.loadSecrets();
    const stored = await Promise.all(
      (await harness.platform.secrets.keys()).map((key) => harness.platform.secrets.get(key)),
    );
    return { logins: next.settings().logins, secrets: stored.join() };
  }

  it.each([
    { name: 'accepted', otherAnswer: { body: {} } },
    { name: 'refused', otherAnswer: { body: { errors: [{ message: 'no', usererror: true }] } } },
    { name: 'unreachable', otherAnswer: { status: 502, text: 'Bad gateway' } },
  ])(
    "every company's session ends at its own server with its own secrets, its logout $name; the device codes stay",
    async ({ otherAnswer }) => {
      const harness = await atThreeCompanies(otherAnswer);

      await harness.app.logOut();

      expect(logouts(harness)).toEqual([
        [`${API}/app/logout`, 'secret-token', 'code-a'],
        ['https://b.example/api/app/logout', 'token-b', 'code-b'],
        // The session's device code is not another company's business.
        ['https://c.example/api/app/logout', 'token-c', null],
      ]);
      expect(harness.platform.callsTo('alert')).toEqual([]);
      expect(harness.reloads).toBe(1);
      const next = await nextRun(harness);
      expect(next.logins).toEqual([
        { url: API, state: 'active', deviceCode: 'code-a' },
        { url: 'https://b.example/api', state: 'active', deviceCode: 'code-b' },
        { url: 'https://c.example/api', state: 'active' },
      ]);
      for (const token of ['secret-token', 'token-b', 'token-c']) expect(next.secrets).not.toContain(token);
    },
  );

  it('when the server in use refuses, no other company is asked and the session goes on with every token', async () => {
    const harness = await atThreeCompanies();
    harness.routes.unshift(answer('POST', '/app/logout', { body: { errors: [{ message: 'no' }] } }));

    await harness.app.logOut();

    expect(logouts(harness)).toEqual([[`${API}/app/logout`, 'secret-token', 'code-a']]);
    expect(harness.reloads).toBe(0);
    expect((await nextRun(harness)).secrets).toContain('token-b');
  });

  it('a logout before the login is activated sends nothing and still forgets every token', async () => {
    const harness = createHarness({
      storedSettings: {
        logins: [
          { url: API, state: 'register', access_token: 'token-a' },
          { url: 'https://b.example/api', state: 'active', access_token: 'token-b', deviceCode: 'code-b' },
        ],
        activeLogin: { company: 0, username: 'ben' },
      },
      controllers,
    });
    await harness.app.settingsStore.loadSecrets();
    harness.app.init();
    harness.app.loggedIn({ access_token: 'token-a', url: API });

    await harness.app.logOut();

    expect(harness.sent).toEqual([]);
    expect(harness.reloads).toBe(1);
    const next = await nextRun(harness);
    expect(next.logins?.map((login) => login.access_token)).toEqual([undefined, undefined]);
    expect(next.secrets).toContain('code-b');
    expect(next.secrets).not.toContain('token-');
  });

  // Force overrules only a refusal in an envelope, which reaches the `apiError` callback: the
  // refusal is then silent and the cleanup runs. A 502 without an envelope never sets that flag,
  // so even a forced logout keeps the session and the general message is shown.
  it.each([
    {
      name: 'refused with an envelope',
      reply: { body: { errors: [{ message: 'no' }] } },
      force: undefined,
      text: 'Logout failed',
      reloads: 0,
    },
    {
      name: 'refused with an envelope, forced',
      reply: { body: { errors: [{ message: 'no' }] } },
      force: true,
      text: undefined,
      reloads: 1,
    },
    {
      name: 'failing without an envelope, forced',
      reply: { status: 502, text: 'Bad gateway' },
      force: true,
      text: 'Failed to retrieve data. Please try again.',
      reloads: 0,
    },
  ])('a logout $name', async ({ reply, force, text, reloads }) => {
    const harness = await activated();
    harness.routes.unshift(answer('POST', '/app/logout', reply));
    await harness.app.logOut(force);
    expect(harness.platform.callsTo('alert').map((call) => call[0])).toEqual(text ? [text] : []);
    expect(harness.reloads).toBe(reloads);
    // Only the cleanup ends the activation, so the session is still active exactly in the cases
    // without a restart.
    expect(harness.app.session.isActivated).toBe(reloads === 0);
  });

  // The fatal answer asks for a logout while the first is still waiting; the `loggingOut` flag
  // makes that second call return, so one request is sent.
  it('a fatal answer to the logout itself does not send the logout again and again', async () => {
    const harness = await activated();
    harness.routes.unshift(
      answer('POST', '/app/logout', { status: 401, body: { errors: [{ message: 'x', fatal: true }] } }),
    );
    await harness.app.logOut();
    await settle();
    expect(harness.sent.filter((request) => request.url.endsWith('/app/logout'))).toHaveLength(1);
  });

  // Without activation `logOut` goes directly to the cleanup, and with no force, token or device
  // code that skips the restart. The login page is exempt from the reset, so its controller must
  // be the same object.
  it('without a session, token or device code nothing reloads; the pages are reset', async () => {
    const harness = createHarness({ controllers });
    harness.app.init();
    const login = harness.app.shell.getController('login');
    await harness.app.logOut();
    expect(harness.reloads).toBe(0);
    expect(harness.sent).toEqual([]);
    expect(harness.app.shell.getController('login')).toBe(login);
  });
});

describe('unlinking the phone', () => {
  // A function, so that a test gets a record of its own: one test empties it and another compares
  // it before and after.
  const twoLinked = (): SettingsRecord => ({
    logins: [
      { url: 'https://a.example/api', access_token: 'ta', deviceCode: 'code-a' },
      { url: 'https://b.example/api', access_token: 'tb', deviceCode: 'code-b' },
    ],
    activeLogin: { company: 0, username: 'ben' },
  });

  it('asks every login to forget the phone, last to first with its own device code, then starts afresh', async () => {
    const harness = createHarness({ storedSettings: twoLinked(), controllers });
    harness.routes.push(answer('GET', '/app/unlinkDevice', { body: {} }));
    harness.app.init();
    const order: string[] = [];
    harness.app.addDeviceUnlinkedHandler(() => order.push('login page'));
    harness.app.addDeviceUnlinkedHandler(() => {
      order.push('empty record');
      harness.app.saveSettings({});
    });
    await harness.app.unlinkDevice(true);
    // The linked logins a, b are reversed to b, a. No logout request follows, because this session
    // was never activated; force alone brings the restart.
    expect(harness.sent.map((r) => [r.url, r.headers.get('X-TESSARO-DEVICECODE')])).toEqual([
      ['https://b.example/api/app/unlinkDevice', 'code-b'],
      ['https://a.example/api/app/unlinkDevice', 'code-a'],
    ]);
    // The handlers run before the logout and in the order added, so the login page's handler still
    // sees the record that the second one empties.
    expect(order).toEqual(['login page', 'empty record']);
    expect(harness.reloads).toBe(1);
    expect(harness.app.appViewModel.isDeviceLinked).toBe(false);
    expect(harness.app.apiUrl).toBe(harness.app.config.defaultApiUrl);
  });

  it('while logged in, the session of every login the record held ends, though the record is emptied first', async () => {
    const harness = loggedInHarness(twoLinked());
    harness.app.loggedIn({ access_token: 'ta', url: 'https://a.example/api' });
    harness.app.setDeviceCode('code-a');
    await harness.app.loginActivated();
    await settle();
    harness.routes.unshift(
      answer('GET', '/app/unlinkDevice', { body: {} }),
      answer('POST', '/app/logout', { body: {} }),
    );
    harness.app.addDeviceUnlinkedHandler(() => harness.app.saveSettings({}));

    await harness.app.unlinkDevice(true);

    const logouts = harness.sent.filter((request) => request.url.endsWith('/app/logout'));
    expect(logouts.map((r) => [r.url, r.headers.get('X-TESSARO-ACCESSTOKEN')])).toEqual([
      ['https://a.example/api/app/logout', 'ta'],
      ['https://b.example/api/app/logout', 'tb'],
    ]);
    expect(harness.reloads).toBe(1);
  });

  it('when one of two requests fails, nothing changes: no handler, no logout, the record stays', async () => {
    const harness = createHarness({ storedSettings: twoLinked(), controllers });
    // Answers by server: b agrees and a fails. `unlinkDevice` goes on only when both answers are
    // good, so b's success alone must change nothing on the phone.
    harness.routes.push((request) =>
      request.url.startsWith('https://a.example') ? { status: 500, text: 'down' } : { body: {} },
    );
    harness.app.init();
    const handler = vi.fn();
    harness.app.addDeviceUnlinkedHandler(handler);
    const before = JSON.stringify(harness.app.settings());
    await harness.app.unlinkDevice(true);
    expect(handler).not.toHaveBeenCalled();
    expect(harness.reloads).toBe(0);
    expect(JSON.stringify(harness.app.settings())).toBe(before);
    expect(harness.platform.callsTo('alert')).toHaveLength(1);
  });

  // Returns before the logout when the record has no `logins`, so even force causes no restart.
  it('does nothing without stored logins', async () => {
    const harness = createHarness({ controllers });
    harness.app.init();
    await harness.app.unlinkDevice(true);
    expect(harness.sent).toEqual([]);
    expect(harness.reloads).toBe(0);
  });
});

describe('secrets', () => {
  it('the access token travels only in its header: never in an address or a message', async () => {
    const harness = loggedInHarness();
    // The error text itself contains the token, so a message that repeated the server's answer
    // would fail the last check.
    harness.routes.unshift(answer('GET', '/app/home', { status: 500, text: 'secret-token leaked?' }));
    await harness.app.loginActivated();
    for (const request of harness.sent) {
      expect(request.url).not.toContain('secret-token');
      expect(request.headers.get('X-TESSARO-ACCESSTOKEN')).toBe('secret-token');
    }
    // Looks through the recorded platform calls, alerts included, for the token.
    expect(JSON.stringify(harness.platform.calls)).not.toContain('secret-token');
  });
});
