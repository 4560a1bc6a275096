import type { BrowserContext, Page } from '@playwright/test';
import { openEnrollStep, pagesOf, visit, visitorsOf } from './every-page';
import { expect, test } from './fixtures';
import { activePage, loggedOutSettings, openApp, show, storeSettings } from './helpers';
import {
  HERE,
  PASSWORD,
  passwordPattern,
  walkWindow,
  watchRun,
  type Run,
  type Secrets,
} from './secret-sweep';

/**
 * Where the secrets of a run must never end up: whatever a script of the page, another program on the
 * phone or a log reader could see. The request headers are not among them: the access token and the
 * device code have to travel there, and only there.
 */
const PLACES = [
  'local storage',
  'session storage',
  'IndexedDB',
  'protected storage',
  'cookies',
  'console',
  'request addresses',
  'window',
] as const;
type Place = (typeof PLACES)[number];

/** A valid Dutch IBAN that is no persona's and no form's example. */
const TYPED_IBAN = 'NL98RABO0374519268';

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
  /**
   * The sealed values opened with the stored key, as a script of the page can: the key cannot leave the
   * browser, but the page may use it. Protected storage keeps secrets away from everything but the page.
   */
  opened: { where: string; text: string }[];
  /** Sealed values no stored key opened, which the sweep would be blind to. */
  unopened: string[];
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
      opened: [],
      unopened: [],
    };
    const keys: CryptoKey[] = [];
    // The protected storage's layout: a nonce and the cipher text beside it, under an AES-GCM key.
    const sealedValues: { where: string; iv: BufferSource; data: BufferSource }[] = [];
    const isBytes = (value: unknown): value is BufferSource =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value);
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
        keys.push(value);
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
        const { iv, data } = value as { iv?: unknown; data?: unknown };
        if (isBytes(iv) && isBytes(data)) sealedValues.push({ where, iv, data });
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
    for (const { where, iv, data } of sealedValues) {
      let opened: string | undefined;
      for (const key of keys) {
        try {
          opened = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data));
          break;
        } catch {
          // sealed under another key
        }
      }
      if (opened === undefined) result.unopened.push(where);
      else result.opened.push({ where, text: opened });
    }
    return result;
  });
}

type Moment = 'logged in' | 'logged out';

/**
 * What protected storage may hold, sealed and nowhere else: while someone is logged in, the logins'
 * tokens and the phone's device codes, which the next start needs; after a logout only the device codes
 * of the linked phone. No token outlives the logout, sealed or not.
 */
const KEPT_SEALED: Record<Moment, string[]> = {
  'logged in': ['access token', 'device code'],
  'logged out': ['device code'],
};

const barredFromSealed = (secrets: Secrets, moment: Moment): Secrets =>
  Object.fromEntries(Object.entries(secrets).filter(([name]) => !KEPT_SEALED[moment].includes(name)));

/** Every place of the list, searched for every secret the run has seen so far. */
async function sweep(page: Page, context: BrowserContext, run: Run, moment: Moment): Promise<Finding[]> {
  const stored = await storedText(page);
  const { secrets } = run;
  const found: Finding[] = [];
  for (const [key, value] of stored.localStorage) found.push(...findIn('local storage', key, value, secrets));
  for (const [key, value] of stored.sessionStorage)
    found.push(...findIn('session storage', key, value, secrets));
  for (const { where, text } of stored.indexedDb) found.push(...findIn('IndexedDB', where, text, secrets));
  const barred = barredFromSealed(secrets, moment);
  for (const { where, text } of stored.opened)
    found.push(...findIn('protected storage', where, text, barred));
  const cookies = (await context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
  for (const cookie of [...cookies, stored.cookie])
    found.push(...findIn('cookies', 'cookie', cookie, secrets));
  for (const line of run.consoleLines) found.push(...findIn('console', 'console', line, secrets));
  for (const address of run.addresses)
    found.push(...findIn('request addresses', 'request', address, secrets));
  // The test build's handle on the app is the tests' own way in, left out of the walk. That is sound only
  // because what ships has no such handle: production-build.e2e.ts walks and calls through the production
  // build in the same way and proves that nothing there leads to the session.
  const walk = await walkWindow(page, secrets, ['tessaro']);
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
  // The sweep sees into protected storage: every sealed value opens, and what it has to keep is there.
  expect(stored.unopened, `${moment}: sealed values no stored key opens`).toEqual([]);
  const sealedText = stored.opened.map((value) => value.text).join('\n');
  for (const kept of KEPT_SEALED[moment]) {
    const seen = [...secrets[kept]].some((value) => sealedText.includes(value));
    expect(seen, `${moment}: a ${kept} among the opened sealed values`).toBe(true);
  }
  // The walk went past the global object's own properties.
  const ownProperties = await page.evaluate(() => Object.keys(window).length);
  expect(walk.visited, `${moment}: values walked`).toBeGreaterThan(ownProperties);
  return found.map((finding) => ({ ...finding, where: `${moment}: ${finding.where}` }));
}

/** Logs in through the form; resolves with the number of ended tokens the phone held before. */
async function logInThroughForm(page: Page, run: Run, sandboxUrl: string, user: string): Promise<number> {
  // A linked phone whose session has ended: the form comes with the user name, the app sends the
  // phone's device code with the login. The ended tokens it holds must not outlive the new login either.
  const settings = await loggedOutSettings(sandboxUrl, user);
  for (const login of settings.logins) run.secrets['access token'].add(login.access_token);
  await storeSettings(page, settings);
  await openApp(page);
  const form = activePage(page);
  await expect(form.getByLabel('Username')).toHaveValue(user);
  await form.getByLabel('Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Log in' }).click();
  await page.waitForFunction(() => window.tessaro?.shell.currentPage.pageId === 'home');
  return settings.logins.length;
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
      const ended = await logInThroughForm(page, run, sandbox.url, user);
      expect(run.secrets['access token'].size, 'tokens handed out').toBeGreaterThan(ended);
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
