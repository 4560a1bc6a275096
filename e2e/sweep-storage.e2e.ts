import type { BrowserContext, Page } from '@playwright/test';
import { openEnrollStep, pagesOf, visit, visitorsOf } from './every-page';
import { expect, test } from './fixtures';
import { activePage, loggedOutSettings, openApp, show, storeSettings } from './helpers';

/**
 * Where the secrets of a run must never end up: whatever a script of the page, another program on the
 * phone or a log reader could see. The request headers are not among them: the access token and the
 * device code have to travel there, and only there.
 */
const PLACES = [
  'local storage',
  'session storage',
  'IndexedDB',
  'cookies',
  'console',
  'request addresses',
  'window',
] as const;
type Place = (typeof PLACES)[number];

/** A position no fixture holds, so that finding its digits anywhere means the fix leaked. */
const HERE = { latitude: 52.08761, longitude: 5.12873, accuracy: 15 };
/** A valid Dutch IBAN that is no persona's and no form's example. */
const TYPED_IBAN = 'NL98RABO0374519268';
const PASSWORD = 'tessaro';

/** The values of one kind of secret the run came across, as the page could hold them in text. */
type Secrets = Record<string, Set<string>>;

/**
 * The password is also the app's name, so it counts only as a word of its own: `tessaro-secrets`, the
 * app object and its marks are not a typed password.
 */
const passwordPattern = new RegExp(`(^|[^\\w.-])${PASSWORD}($|[^\\w.-])`);

interface Finding {
  place: Place;
  secret: string;
  where: string;
}

function findIn(place: Place, where: string, text: string, secrets: Secrets): Finding[] {
  const found: Finding[] = [];
  for (const [secret, values] of Object.entries(secrets)) {
    for (const value of values) {
      const hit = secret === 'password' ? passwordPattern.test(text) : text.includes(value);
      if (hit) found.push({ place, secret, where: `${where}: …${excerpt(text, value)}…` });
    }
  }
  return found;
}

function excerpt(text: string, value: string): string {
  const at = Math.max(0, text.indexOf(value));
  return text.slice(Math.max(0, at - 30), at + value.length + 30);
}

/** Everything a run sends, logs and is handed that the sweep looks at or for. */
function watchRun(page: Page) {
  const secrets: Secrets = {
    'access token': new Set(),
    'device code': new Set(),
    password: new Set([PASSWORD]),
    IBAN: new Set(),
    position: new Set(),
  };
  const addresses: string[] = [];
  const consoleLines: string[] = [];
  const positionsSent: unknown[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  page.on('request', (request) => {
    addresses.push(request.url());
    const code = request.headers()['x-tessaro-devicecode'];
    if (code) secrets['device code'].add(code);
    const body = request.postData();
    if (body?.includes(String(HERE.latitude))) positionsSent.push(request.url());
  });
  page.on('response', async (response) => {
    if (!/json/.test(response.headers()['content-type'] ?? '')) return;
    const body = await response.text().catch(() => '');
    for (const match of body.matchAll(/"access_token"\s*:\s*"([^"]+)"/g))
      secrets['access token'].add(match[1]);
  });
  return { secrets, addresses, consoleLines, positionsSent };
}
type Run = ReturnType<typeof watchRun>;

interface StoredText {
  localStorage: [string, string][];
  sessionStorage: [string, string][];
  cookie: string;
  /** Every value of every database, as text where it can be read as text. */
  indexedDb: { where: string; text: string }[];
  /** The stored keys and whether the page could read them out. */
  keys: { where: string; extractable: boolean; exported: string[] }[];
  /** Values kept as cipher text: bytes that should read as nothing. */
  sealed: number;
}

/** What the page's own script can read of its storage. */
function storedText(page: Page): Promise<StoredText> {
  return page.evaluate(async () => {
    const entries = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)!).map(
        (key) => [key, storage.getItem(key) ?? ''] as [string, string],
      );
    const result: StoredText = {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      cookie: document.cookie,
      indexedDb: [],
      keys: [],
      sealed: 0,
    };
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const texts = async (value: unknown, where: string, depth = 0): Promise<void> => {
      if (depth > 8 || value === null || value === undefined) return;
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        result.indexedDb.push({ where, text: String(value) });
      } else if (value instanceof CryptoKey) {
        const exported: string[] = [];
        for (const format of ['raw', 'jwk', 'pkcs8'] as const) {
          try {
            await crypto.subtle.exportKey(format, value);
            exported.push(format);
          } catch {
            // refused, as it should be
          }
        }
        result.keys.push({ where, extractable: value.extractable, exported });
      } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        result.sealed += 1;
        result.indexedDb.push({ where, text: decoder.decode(bytes) });
        // Byte by byte too, in case the value is text in a one-byte encoding.
        result.indexedDb.push({ where, text: String.fromCharCode(...bytes) });
      } else if (value instanceof Blob) {
        result.indexedDb.push({ where, text: await value.text() });
      } else if (typeof value === 'object') {
        for (const [key, item] of Object.entries(value)) await texts(item, `${where}.${key}`, depth + 1);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        for (let i = 0; i < values.length; i++) {
          const where = `${info.name}/${storeName}/${String(keys[i])}`;
          result.indexedDb.push({ where: `${where} (key)`, text: String(keys[i]) });
          await texts(values[i], where);
        }
      }
      db.close();
    }
    return result;
  });
}

/**
 * The strings reachable from the global object: its own enumerable properties and, through them, the
 * app object with its shell, pages and view models, to a bounded depth. Elements and other windows are
 * left out; what the page draws is for the person to see.
 */
function windowStrings(page: Page, secrets: Secrets): Promise<{ found: string[]; visited: number }> {
  const values = Object.fromEntries(Object.entries(secrets).map(([name, set]) => [name, [...set]]));
  return page.evaluate(
    ({ values, passwordSource }) => {
      const password = new RegExp(passwordSource);
      const found: string[] = [];
      const seen = new WeakSet<object>();
      const check = (text: string, path: string) => {
        for (const [secret, list] of Object.entries(values)) {
          for (const value of list) {
            const hit = secret === 'password' ? password.test(text) : text.includes(value);
            if (hit) found.push(`${secret} at ${path}`);
          }
        }
      };
      let visited = 0;
      const queue: [unknown, string, number][] = [[window, 'window', 0]];
      while (queue.length && visited < 400_000) {
        const [value, path, depth] = queue.shift()!;
        visited += 1;
        if (typeof value === 'string') check(value, path);
        else if (typeof value === 'number') check(String(value), path);
        if (typeof value !== 'object' || value === null || seen.has(value)) continue;
        if (value !== window && (value instanceof Node || value instanceof Window)) continue;
        if (value instanceof CSSStyleDeclaration || value instanceof CSSRule || value instanceof StyleSheet)
          continue;
        seen.add(value);
        if (depth >= 10) continue;
        const children: [unknown, string][] = [];
        if (value instanceof Map) {
          for (const [key, item] of value)
            children.push([key, `${path}<key>`], [item, `${path}.get(${String(key)})`]);
        } else if (value instanceof Set) {
          for (const item of value) children.push([item, `${path}<item>`]);
        }
        let names: string[] = [];
        try {
          names = Object.keys(value);
        } catch {
          // a proxy that refuses to list itself
        }
        for (const name of names) {
          try {
            children.push([(value as Record<string, unknown>)[name], `${path}.${name}`]);
          } catch {
            // a getter that throws shows nothing
          }
        }
        for (const [child, childPath] of children) queue.push([child, childPath, depth + 1]);
      }
      return { found, visited };
    },
    { values, passwordSource: passwordPattern.source },
  );
}

/** Every place of the list, searched for every secret the run has seen so far. */
async function sweep(page: Page, context: BrowserContext, run: Run, moment: string): Promise<Finding[]> {
  const stored = await storedText(page);
  const { secrets } = run;
  const found: Finding[] = [];
  for (const [key, value] of stored.localStorage) found.push(...findIn('local storage', key, value, secrets));
  for (const [key, value] of stored.sessionStorage)
    found.push(...findIn('session storage', key, value, secrets));
  for (const { where, text } of stored.indexedDb) found.push(...findIn('IndexedDB', where, text, secrets));
  const cookies = (await context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
  for (const cookie of [...cookies, stored.cookie])
    found.push(...findIn('cookies', 'cookie', cookie, secrets));
  for (const line of run.consoleLines) found.push(...findIn('console', 'console', line, secrets));
  for (const address of run.addresses)
    found.push(...findIn('request addresses', 'request', address, secrets));
  const walk = await windowStrings(page, secrets);
  found.push(
    ...walk.found.map((where) => ({ place: 'window' as const, secret: where.split(' at ')[0], where })),
  );

  // The protected storage is there and sealed: its key cannot be read out, and its values are cipher text.
  expect(stored.keys.length, `${moment}: a stored key`).toBeGreaterThan(0);
  for (const key of stored.keys) {
    expect(key, `${moment}: the key at ${key.where}`).toEqual({
      where: key.where,
      extractable: false,
      exported: [],
    });
  }
  expect(stored.sealed, `${moment}: sealed values`).toBeGreaterThan(0);
  // The walk really went through the app, not only the global object's first level.
  expect(walk.visited, `${moment}: values walked`).toBeGreaterThan(1000);
  return found.map((finding) => ({ ...finding, where: `${moment}: ${finding.where}` }));
}

async function logInThroughForm(page: Page, sandboxUrl: string, user: string): Promise<void> {
  // A linked phone whose session has ended: the form comes with the user name, the app sends the
  // phone's device code with the login.
  await storeSettings(page, await loggedOutSettings(sandboxUrl, user));
  await openApp(page);
  const form = activePage(page);
  await expect(form.getByLabel('Username')).toHaveValue(user);
  await form.getByLabel('Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Log in' }).click();
  await page.waitForFunction(() => window.tessaro?.shell.currentPage.pageId === 'home');
}

/** Clocks in, so that a position is taken and sent with the registration. */
async function clockIn(page: Page, run: Run): Promise<void> {
  await show(page, 'timeRegistration');
  await expect
    .poll(() => page.evaluate(() => window.tessaro!.shell.currentPage.pageId))
    .toBe('timeRegistrationStartMain');
  await activePage(page).getByRole('button', { name: 'Clock in' }).click();
  const popup = page.locator('ion-modal.choice-popup');
  await popup.getByRole('button', { name: 'Port Warehouse Rotterdam' }).click();
  await popup.getByRole('button', { name: 'Inventory' }).click();
  await expect(page.locator('.notify-box')).toContainText('You are successfully clocked in.');
  // The message closes by itself and the app goes home.
  await expect
    .poll(() => page.evaluate(() => window.tessaro!.shell.currentPage.pageId), { timeout: 10_000 })
    .toBe('home');
  expect(run.positionsSent.length, 'the position went out with the registration').toBeGreaterThan(0);
  for (const value of [HERE.latitude, HERE.longitude]) run.secrets.position.add(String(value));
}

/** The personal data step of the enrollment takes an IBAN: one is typed there, as a person would. */
async function typeIban(page: Page, run: Run): Promise<void> {
  await openEnrollStep(page, 'Personal data');
  const segments = activePage(page).locator('[data-field="iban"] input');
  // The step comes with the account the office has on file: the new one is typed over it.
  for (const segment of await segments.all()) await segment.fill('');
  await segments.first().click();
  await page.keyboard.type(TYPED_IBAN.slice(2));
  await expect
    .poll(() =>
      segments.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value).join('')),
    )
    .toBe(TYPED_IBAN.slice(2));
  run.secrets.IBAN.add(TYPED_IBAN);
  // The account number on its own is as telling as the whole IBAN.
  run.secrets.IBAN.add(TYPED_IBAN.slice(8));
}

async function logOut(page: Page): Promise<void> {
  await show(page, 'home');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Logout', { exact: true }).click();
  await page.waitForFunction(() => window.tessaro?.shell.currentPage.pageId === 'login');
  await openApp(page);
}

const describeFindings = (found: Finding[]) => found.map((f) => `${f.place} / ${f.secret}: ${f.where}`);

test.describe('no secret of a run is kept or shown where a script or a log could read it', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const user of visitorsOf()) {
    test(`${user}: after a login through the form, every page and a logout`, async ({
      page,
      context,
      sandbox,
    }) => {
      test.slow();
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(HERE);
      const run = watchRun(page);
      await logInThroughForm(page, sandbox.url, user);
      expect(run.secrets['access token'].size, 'tokens handed out').toBeGreaterThan(0);
      expect(run.secrets['device code'].size, 'the phone sent its device code').toBeGreaterThan(0);

      for (const entry of pagesOf(user)) {
        if (entry.id === 'timeRegistration') await clockIn(page, run);
        else await visit(page, entry);
      }
      if (user === 'anna') await typeIban(page, run);

      const found = await sweep(page, context, run, 'logged in');
      await logOut(page);
      found.push(...(await sweep(page, context, run, 'logged out')));

      const kinds = Object.values(run.secrets).filter((values) => values.size > 0).length;
      console.log(
        `storage sweep (${user}): ${PLACES.length} places x ${kinds} secrets, ${found.length} found`,
      );
      expect(describeFindings(found)).toEqual([]);
    });
  }
});
