import type { BrowserContext, Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { buildSettings } from '../scripts/settings.mjs';
import { linkedSettings, type LinkedSettings } from '../sandbox/seed';
import { APP_VERSION } from '../src/app/config';

declare global {
  interface Window {
    mapRedraws?: number;
  }
}

/**
 * The build has no maps key, so no maps script loads; a stand-in interface lets a map view decide
 * whether it shows, and counts the redraws it asks for (as when its hidden box gets a size).
 */
export async function withMapsStandIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    class Drawn {
      setCenter() {}
      setPosition() {}
    }
    const event = { trigger: () => (window.mapRedraws = (window.mapRedraws ?? 0) + 1) };
    Object.assign(window, { google: { maps: { Map: Drawn, Marker: Drawn, LatLng: class {}, event } } });
  });
}

/**
 * Only what the person sees: Ionic keeps pages that are not shown in the document, and so does the app,
 * so locators look inside the active page and the overlays.
 */
export function activePage(page: Page) {
  return page.locator('section.page:not([aria-hidden="true"])');
}

/** Opens the app and waits until the first page can be used. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);
}

/** Logs a sandbox persona in through the app's own request pipeline and session. */
export async function logInThroughApi(page: Page, username: string, password = 'tessaro'): Promise<void> {
  await page.evaluate(
    async ({ username, password }) => {
      const app = window.tessaro!;
      const outcome = await app.request<{ logins: { url?: string; access_token?: string }[] }>({
        url: app.apiUrl + '/app/login',
        method: 'POST',
        body: { logins: [{ credentials: { username, password, mobile: null } }] },
      });
      if (!outcome.ok || !outcome.data) throw new Error('login failed');
      const record = app.settings();
      record.logins = outcome.data.logins;
      record.activeLogin = { company: 0, username };
      app.saveSettings(record);
      app.loggedIn(outcome.data.logins[0]);
      await app.loginActivated();
    },
    { username, password },
  );
  await page.waitForFunction(() => window.tessaro?.shell.currentPage.pageId === 'home');
}

/** The app's own history stack, as the shell keeps it. */
export function historyStack(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.tessaro!.shell.history.prevPage]);
}

/** A request as the sandbox logged it: what the app sent, never the values of its secrets. */
export interface LoggedRequest {
  /** Counts on across resets: a test reads what came after the number it last saw. */
  seq: number;
  method: string;
  path: string;
  status: number;
  language?: string;
  headers?: string[];
}

/** The requests the sandbox has answered since its last reset, or after `after`, oldest first. */
export async function sandboxLog(sandboxUrl: string, after = 0): Promise<LoggedRequest[]> {
  const answer = (await (await fetch(`${sandboxUrl}/__sandbox/log?after=${after}`)).json()) as {
    requests: LoggedRequest[];
  };
  return answer.requests;
}

/** Switches one endpoint's answer in the sandbox for what follows (a failure, a delay, an empty list). */
export async function switchAnswer(sandboxUrl: string, scenario: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${sandboxUrl}/__sandbox/scenario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(scenario),
  });
  if (!response.ok) throw new Error(`The sandbox refused the scenario: ${await response.text()}`);
}

/** The headers the app sends, with an access token: for a test that asks the sandbox as the app would. */
export function appHeaders(accessToken: string): Record<string, string> {
  return {
    'X-TESSARO-APIKEY': buildSettings().apiKey,
    'X-TESSARO-APPVERSION': APP_VERSION,
    'X-TESSARO-LANGUAGE': 'en',
    'X-TESSARO-ACCESSTOKEN': accessToken,
  };
}

/** A phone that is linked but whose session has ended, as after a logout: the next start shows the form. */
export async function loggedOutSettings(sandboxUrl: string, username: string): Promise<LinkedSettings> {
  const settings = await linkedSettings(sandboxUrl, username);
  for (const login of settings.logins) {
    await fetch(`${login.url}/app/logout`, { method: 'POST', headers: appHeaders(login.access_token) });
  }
  return settings;
}

/** Where a test's screenshot goes: below the ignored output folder, one file per name. */
export function shotPath(name: string): string {
  return fileURLToPath(new URL(`../test-results/shots/${name}.png`, import.meta.url));
}

/**
 * Starts the page without a network, at its first load or at a reload. The context is offline before
 * that load; and since some browsers leave `navigator.onLine` true under that emulation in a document
 * loaded after the network was cut, the page also reads false there until the browser announces the
 * network is back.
 */
export async function startOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.addInitScript(() => {
    const reading = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
    let cut = true;
    window.addEventListener('online', () => (cut = false), { capture: true });
    window.addEventListener('offline', () => (cut = true), { capture: true });
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return cut ? false : reading.call(this);
      },
    });
  });
}

/** Stores a settings record before the app loads; only the first load of the test starts with it. */
export async function storeSettings(page: Page, settings: unknown): Promise<void> {
  await page.addInitScript((text) => {
    // Reloads keep what the app stored.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('settings', text);
    }
  }, JSON.stringify(settings));
}

/**
 * Opens a page through the app object, as a notification or a tile would, and waits until its code has
 * arrived: a page opened for the first time is shown once its controller is fetched.
 */
export async function show(page: Page, pageId: string): Promise<void> {
  await page.evaluate((id) => window.tessaro!.showPage(id), pageId);
  await page.waitForFunction((id) => window.tessaro!.shell.pages.ready(id), pageId);
}

/** Runs the page's CPU `rate` times slower, as a low-end phone does, for the rest of the test. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A tap where a finger lands: on whatever is topmost at the control's centre, without first waiting for
 * the control to be free to take it, as a click by locator does.
 */
export async function tapAt(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not on the screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether a request of the app is still awaiting its answer. */
export function requestRunning(page: Page): Promise<boolean> {
  return page.evaluate(() => window.tessaro!.api.runningCount() > 0);
}
