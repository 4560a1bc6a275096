/*
 * Checks that an access token goes out with requests but cannot be read off the app object. A
 * recursive walk collects the paths of strings containing a token, and the tests expect that list
 * to be empty while also checking that the last request carried the token in its header. One test
 * starts from a stored login, the other stops at the choice between two companies and then makes
 * it.
 */
import { describe, expect, it } from 'vitest';
import { answer, API, createHarness, settle, type Harness } from '../../test-support/app-harness';
import type { LoginViewModel } from '../pages/login/LoginController';

const TOKEN = 'tok-7c1d9e0b';
const OTHER_TOKEN = 'tok-55aa01';

/**
 * Where a script holding the app object can find `needle` by walking it: every own data property
 * (enumerable or not), and the entries of maps and sets, as far as they lead.
 */
function pathsTo(root: object, needle: string): string[] {
  const seen = new Set<unknown>();
  const found: string[] = [];
  const visit = (value: unknown, path: string): void => {
    if (typeof value === 'string') {
      if (value.includes(needle)) found.push(path);
      return;
    }
    // Functions are walked like objects, since they too can carry properties.
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return;
    // The global object is not the app's: a test source there holds the token too.
    if (seen.has(value) || value === globalThis) return;
    // Marked before descending, so that cycles end; an object reachable by several routes is
    // reported only under the first.
    seen.add(value);
    // Entries of maps and sets are not own properties, so the key loop below would miss them. A
    // set yields each value as both key and entry, so a matching string in one gives two paths.
    if (value instanceof Map || value instanceof Set)
      [...value.entries()].forEach(([key, entry]) => {
        visit(key, `${path}<key>`);
        visit(entry, `${path}<${String(key)}>`);
      });
    for (const key of Reflect.ownKeys(value)) {
      // Reading the descriptor avoids running getters. Values held only by a closure, a getter or
      // a # field therefore stay out of the result.
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      if (descriptor && 'value' in descriptor) visit(descriptor.value, `${path}.${String(key)}`);
    }
  };
  visit(root, 'tessaro');
  return found;
}

function withRoutes(harness: Harness): Harness {
  harness.routes.push(
    answer('GET', '/app/auth/status', {
      body: { status: [{ deviceRegistered: true, activated: true }], links: { home: '/app/home' } },
    }),
    answer('GET', '/app/timestamp/employee', { body: {} }),
    answer('GET', '/app/home', { body: { accounts: [{ name: 'Anna' }], links: { news: '/app/news' } } }),
  );
  return harness;
}

describe('the access token and the app object', () => {
  it('after an automatic login the token is sent, yet no property of the app object holds it', async () => {
    const harness = withRoutes(
      createHarness({
        storedSettings: {
          logins: [{ url: API, name: 'Harbour', state: 'active', access_token: TOKEN, deviceCode: 'dev-1' }],
          activeLogin: { company: 0, username: 'anna' },
        },
      }),
    );
    // Must finish before init: it loads the stored secrets and the login page's code that the
    // first page needs.
    await harness.app.prepare();
    harness.app.init();
    await settle();

    // Proves the login went through; otherwise the empty path list below would mean nothing.
    expect(harness.app.shell.currentPage.pageId).toBe('home');
    expect(harness.sent.at(-1)?.headers.get('X-TESSARO-ACCESSTOKEN')).toBe(TOKEN);
    // The login form still names the company it logged in with.
    expect((harness.app.getViewModel('login') as unknown as LoginViewModel).company?.name).toBe('Harbour');
    expect(pathsTo(harness.app, TOKEN)).toEqual([]);
    expect(JSON.stringify(harness.app.settingsStore)).not.toContain(TOKEN);
  });

  it('while a login of two companies waits for the choice, neither token is in the app object', async () => {
    const harness = withRoutes(createHarness());
    const companies = [
      { url: `${API}/c/north`, name: 'North', state: 'active', access_token: TOKEN },
      { url: `${API}/c/south`, name: 'South', state: 'active', access_token: OTHER_TOKEN },
    ];
    harness.routes.unshift(answer('POST', '/app/login', { body: { logins: companies } }));
    await harness.app.prepare();
    harness.app.init();
    await settle();
    const vm = harness.app.getViewModel('login') as unknown as LoginViewModel;
    Object.assign(vm, { username: 'ben', password: 'secret' });
    vm.submitLogin();
    await settle();

    expect(vm.selectionOpen).toBe(true);
    expect(vm.companies.map((login) => login.name)).toEqual(['North', 'South']);
    expect([...pathsTo(harness.app, TOKEN), ...pathsTo(harness.app, OTHER_TOKEN)]).toEqual([]);

    // The index counts from zero, so 1 picks South and its token must be the one sent.
    vm.chooseCompany(1);
    await settle();
    expect(harness.sent.at(-1)?.headers.get('X-TESSARO-ACCESSTOKEN')).toBe(OTHER_TOKEN);
    expect(pathsTo(harness.app, OTHER_TOKEN)).toEqual([]);
  });
});
