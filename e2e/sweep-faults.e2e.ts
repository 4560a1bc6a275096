import type { BrowserContext, Page } from '@playwright/test';
import { en } from '../src/lang/en';
import { expect, test, testNow } from './fixtures';
import { EVERY_PAGE, logInFresh, tapEnrollStep, visit, type PageVisit } from './every-page';
import {
  activePage,
  logInThroughApi,
  openApp,
  sandboxLog,
  switchAnswer,
  type LoggedRequest,
} from './helpers';

declare global {
  interface Window {
    /** Hands a message the app put in front of the user to the test, which keeps it across reloads. */
    __recordShown?: (message: Shown) => void;
  }
}

interface Shown {
  kind: 'alert' | 'toast' | 'notice';
  text: string;
}

/** The request pipeline gives up after this long; a hang is a delay just past it. */
const REQUEST_TIMEOUT_MS = 30_000;

type Fault =
  | 'html500'
  | 'envelope401'
  | 'envelope403'
  | 'bare401'
  | 'malformed'
  | 'emptyBody'
  | 'hang'
  | 'offline'
  | 'userError200'
  | 'fatal200'
  | 'userErrorAsPdf'
  | 'fatalAsPdf'
  | 'malformedAsPdf';

const FAULTS: readonly Fault[] = [
  'html500',
  'envelope401',
  'envelope403',
  'bare401',
  'malformed',
  'emptyBody',
  'hang',
  'offline',
  'userError200',
  'fatal200',
];

/** A document's own faults: what a server sends as the PDF asked for, labelled as one, when it refuses. */
const DOCUMENT_FAULTS: readonly Fault[] = ['userErrorAsPdf', 'fatalAsPdf', 'malformedAsPdf'];

/** The faults whose error ends the session. */
const FATAL: ReadonlySet<Fault> = new Set(['fatal200', 'fatalAsPdf']);

/** A server text meant for the user, sent under a success status. */
const USER_MESSAGE = 'The server is being serviced';

const USER_ERROR = { action: 'envelope', status: 200, message: USER_MESSAGE, usererror: true };
const AS_PDF = { contentType: 'application/pdf' };

/** What the sandbox is told to answer, for the faults it answers itself. */
const SWITCHED: Partial<Record<Fault, Record<string, unknown>>> = {
  html500: { action: 'html500' },
  // A server text that is not meant for the user: the app words such failures itself.
  envelope401: { action: 'envelope', status: 401, message: 'Token expired at gateway' },
  envelope403: { action: 'envelope', status: 403, message: 'Role check failed' },
  bare401: { action: 'fail', status: 401 },
  malformed: { action: 'malformed' },
  emptyBody: { action: 'emptyBody' },
  hang: { action: 'delay', delayMs: REQUEST_TIMEOUT_MS + 1_000 },
  userError200: USER_ERROR,
  fatal200: { ...USER_ERROR, fatal: true },
  userErrorAsPdf: { ...USER_ERROR, ...AS_PDF },
  fatalAsPdf: { ...USER_ERROR, fatal: true, ...AS_PDF },
  malformedAsPdf: { action: 'malformed', ...AS_PDF },
};

/** One message the person is told: an alert's text in full, a notice or toast that holds the text. */
type Told = Shown;

const DEFAULT_ALERT: Told = { kind: 'alert', text: en.errors.apiError };
const OFFLINE_NOTICE: Told = { kind: 'notice', text: 'Your device is not connected to the internet.' };
const DOWNLOAD_TOAST: Told = { kind: 'toast', text: en.sign.errorDownloadingFile };
/** The server's user error alone. */
const SERVER_TEXT: Told = { kind: 'alert', text: USER_MESSAGE };
/** A text of the app's, followed by the server's user error. */
const withServerText = (text: string): Told => ({ kind: 'alert', text: `${text}:\n${USER_MESSAGE}` });

/**
 * How a request's failures are worded: `failure` for an answer without an error envelope (an error page,
 * a bare status, unreadable JSON, an empty answer, the time-out), `envelope` for an envelope whose error
 * is not meant for the user, `user` for one whose error is (fatal or not), `offline` for a request the
 * app keeps back (the notice, plus what a caller that waits for the request says about it). No message
 * at all: the page stays quiet, keeping its placeholder or empty list.
 */
interface Wording {
  failure: Told[];
  envelope: Told[];
  user: Told[];
  offline?: Told[];
  /** The answer is a document: it gets the document's own faults too. */
  document?: true;
}

/** Requests that name a page whose texts have no load error: only a user error of the envelope shows. */
const QUIET_ENVELOPE: Wording = { failure: [DEFAULT_ALERT], envelope: [], user: [SERVER_TEXT] };
const DEFAULT_WORDING: Wording = {
  failure: [DEFAULT_ALERT],
  envelope: [DEFAULT_ALERT],
  user: [withServerText(en.errors.apiError)],
};
/**
 * A document: whatever is not a PDF is a failed request. A failing status or an answer without an error
 * envelope is the caller's notice to tell; an envelope under a success status is the pipeline's, and
 * the caller adds nothing.
 */
const DOCUMENT_WORDING: Wording = {
  failure: [DOWNLOAD_TOAST],
  envelope: [DOWNLOAD_TOAST],
  user: [withServerText(en.errors.apiError)],
  offline: [OFFLINE_NOTICE, DOWNLOAD_TOAST],
  document: true,
};

/** Each request the pages of the list send, by the path below the company's address. */
const WORDING: readonly { path: RegExp; wording: Wording }[] = [
  {
    path: /^\/app\/login$/,
    wording: {
      failure: [{ kind: 'alert', text: en.login.loginFailed }],
      envelope: [{ kind: 'alert', text: en.login.loginFailed }],
      user: [{ kind: 'alert', text: en.login.loginFailed }],
    },
  },
  { path: /^\/app\/introVideo$/, wording: DEFAULT_WORDING },
  { path: /^\/app\/contact$/, wording: QUIET_ENVELOPE },
  { path: /^\/app\/(news|faq)$/, wording: DEFAULT_WORDING },
  { path: /^\/app\/cea$/, wording: QUIET_ENVELOPE },
  {
    path: /^\/app\/roster$/,
    wording: {
      failure: [DEFAULT_ALERT],
      envelope: [{ kind: 'alert', text: en.schedule.loadError }],
      user: [withServerText(en.schedule.loadError)],
    },
  },
  {
    path: /^\/app\/roster\/[^/]+$/,
    wording: {
      failure: [{ kind: 'alert', text: en.schedule.loadDetailsError }],
      envelope: [{ kind: 'alert', text: en.schedule.loadDetailsError }],
      user: [withServerText(en.schedule.loadDetailsError)],
    },
  },
  { path: /^\/app\/availability\/statusses$/, wording: DEFAULT_WORDING },
  // A range of the calendar that fails stays without entries; only a user error is told.
  { path: /^\/app\/availability$/, wording: { failure: [], envelope: [], user: [SERVER_TEXT] } },
  {
    path: /^\/app\/availability\/\d{4}-\d{1,2}-\d{1,2}$/,
    wording: {
      failure: [{ kind: 'alert', text: 'Unable to load details of day' }],
      envelope: [{ kind: 'alert', text: 'Unable to load details of day' }],
      user: [{ kind: 'alert', text: `${en.availability.loadDetailsError} ${USER_MESSAGE}` }],
    },
  },
  { path: /^\/app\/timeRegistration\/current$/, wording: DEFAULT_WORDING },
  { path: /^\/app\/timeRegistrationSimple\/[^/]+$/, wording: DEFAULT_WORDING },
  { path: /^\/app\/(payslip|hoursWorked)\/[^/]+$/, wording: DEFAULT_WORDING },
  { path: /^\/app\/document\/payslip\/.+$/, wording: DOCUMENT_WORDING },
  { path: /^\/app\/advances$/, wording: QUIET_ENVELOPE },
  // The overview has no load error of its own to tell; the step form takes the pipeline's.
  { path: /^\/app\/enroll$/, wording: QUIET_ENVELOPE },
  { path: /^\/app\/enroll\/step\/[^/]+\/form\/1$/, wording: DEFAULT_WORDING },
  { path: /^\/app\/timeRegistration\/relations$/, wording: DEFAULT_WORDING },
  { path: /^\/app\/sign\/request$/, wording: QUIET_ENVELOPE },
  { path: /^\/app\/sign\/[^/]+\/document$/, wording: DOCUMENT_WORDING },
  {
    // The read confirmation's own failures are the page's notice; an envelope is the pipeline's.
    path: /^\/app\/sign\/read$/,
    wording: {
      failure: [{ kind: 'toast', text: en.sign.errorSMSerror }],
      envelope: [DEFAULT_ALERT],
      user: [withServerText(en.errors.apiError)],
      offline: [OFFLINE_NOTICE, { kind: 'toast', text: en.sign.errorSMSerror }],
    },
  },
];

function wordingOf(endpoint: string): Wording {
  const known = WORDING.find((entry) => entry.path.test(endpoint));
  if (!known) throw new Error(`No wording known for ${endpoint}: add it to the table of this sweep`);
  return known.wording;
}

function expectedFor(endpoint: string, fault: Fault): Told[] {
  const wording = wordingOf(endpoint);
  switch (fault) {
    case 'offline':
      return wording.offline ?? [OFFLINE_NOTICE];
    case 'envelope401':
    case 'envelope403':
      return wording.envelope;
    case 'userError200':
    case 'fatal200':
    case 'userErrorAsPdf':
    case 'fatalAsPdf':
      return wording.user;
    default:
      return wording.failure;
  }
}

/** The faults of one endpoint's cells. */
function faultsOf(endpoint: string): readonly Fault[] {
  return wordingOf(endpoint).document ? [...FAULTS, ...DOCUMENT_FAULTS] : FAULTS;
}

/**
 * Records every alert, toast and notice the app opens, as it opens, so a cell sees a message even when
 * it is gone again, or the page was loaded anew after it, and also sees a second message nobody expected.
 */
async function recordMessages(page: Page): Promise<Shown[]> {
  const recorded: Shown[] = [];
  await page.exposeFunction('__recordShown', (message: Shown) => void recorded.push(message));
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const lastNotice = { text: '' };
    const scan = () => {
      for (const element of document.querySelectorAll('ion-alert, ion-toast')) {
        if (seen.has(element)) continue;
        const { message } = element as HTMLElement & { message?: unknown };
        if (typeof message !== 'string') continue;
        seen.add(element);
        const kind = element.localName === 'ion-alert' ? 'alert' : 'toast';
        window.__recordShown!({ kind, text: message });
      }
      // The notices of the page's own toaster.
      for (const element of document.querySelectorAll('[data-sonner-toast]')) {
        const text = (element.textContent ?? '').trim();
        if (seen.has(element) || !text) continue;
        seen.add(element);
        window.__recordShown!({ kind: 'toast', text });
      }
      const notice = document.querySelector('.notify-box');
      const text = notice && (notice as HTMLElement).offsetParent ? (notice.textContent ?? '').trim() : '';
      if (text && text !== lastNotice.text) window.__recordShown!({ kind: 'notice', text });
      lastNotice.text = text;
    };
    new MutationObserver(scan).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  return recorded;
}

/** Closes whatever the last cell left open, so the next one starts with nothing in front of the page. */
async function dismissMessages(page: Page, recorded: Shown[]): Promise<void> {
  // An alert still on its way in ignores a dismissal and opens all the same, over the page: asked again
  // until none is left, as the toolkit takes each one out of the document once it has closed.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const overlays = [...document.querySelectorAll('ion-alert, ion-toast')] as (HTMLElement & {
          dismiss?: () => Promise<boolean>;
        })[];
        await Promise.all(overlays.map((overlay) => overlay.dismiss?.()));
        window.tessaro!.notifyPopup.close();
        window.tessaro!.services.toasts.dismissAll();
        return document.querySelectorAll('ion-alert, ion-toast').length;
      }),
    )
    .toBe(0);
  recorded.length = 0;
}

/** What the app hands the person as a file: a download, or a document opened in a tab of its own. */
function watchSaved(page: Page): string[] {
  const saved: string[] = [];
  page.on('download', (download) => saved.push(`download "${download.suggestedFilename()}"`));
  page.on('popup', (popup) => saved.push(`tab ${popup.url()}`));
  return saved;
}

/** Console errors, failed scripts, unhandled rejections and render warnings, minus the browser's own network lines. */
function watchFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' && !text.startsWith('Failed to load resource'))
      faults.push(`console: ${text}`);
    if (message.type() === 'warning' && text.startsWith('[Vue warn]')) faults.push(`render: ${text}`);
  });
  return faults;
}

/** Busy marks the person can see: the pipeline's indicator, spinners, loading overlays, busy regions. */
function visibleBusy(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const marks: string[] = [];
    if (window.tessaro!.busy.visible.value) marks.push('busy indicator');
    for (const element of document.querySelectorAll('ion-spinner, ion-loading, [aria-busy="true"]')) {
      const box = (element as HTMLElement).getBoundingClientRect();
      const style = getComputedStyle(element);
      const hidden = element.closest('[aria-hidden="true"], .ion-page-hidden, [hidden]');
      if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !hidden)
        marks.push(element.localName + (element.getAttribute('aria-busy') ? '[aria-busy]' : ''));
    }
    return marks;
  });
}

async function lastSeq(sandboxUrl: string): Promise<number> {
  return (await sandboxLog(sandboxUrl)).at(-1)?.seq ?? 0;
}

/**
 * The requests answered after `after`, once a second has passed without a new one: a request may follow
 * another's answer (reading a document is confirmed once it has opened), later than the page's network
 * looks idle.
 */
async function quietLog(sandboxUrl: string, after: number): Promise<LoggedRequest[]> {
  let sent: LoggedRequest[] = [];
  await expect
    .poll(
      async () => {
        const before = sent.length;
        sent = await sandboxLog(sandboxUrl, after);
        return sent.length === before;
      },
      { intervals: [1000] },
    )
    .toBe(true);
  return sent;
}

/** The path below the company's address, as scenarios name endpoints. */
function endpointOf(path: string, apiBase: string): string {
  return path.startsWith(apiBase) ? path.slice(apiBase.length) : path;
}

/** A page the menu lists for everyone, other than the one shown. */
function anotherPage(current: string): { id: string; name: string } {
  return current === 'settings'
    ? { id: 'profile', name: en.profile.title }
    : { id: 'settings', name: en.settings.title };
}

/**
 * After the fault is gone the app still works, in the session it should be in: logged in, the menu opens
 * and takes the person to another page; logged out, the login form takes a new try.
 */
async function stillUsable(page: Page, current: string, loggedIn: boolean): Promise<void> {
  const target = anotherPage(current);
  const onLogin = await page.evaluate(() => window.tessaro!.shell.currentPage.pageId === 'login');
  if (onLogin === loggedIn) throw new Error(loggedIn ? 'the app logged out' : 'the app did not log out');
  if (onLogin) {
    // A failed login gives the button back, so the person can try again.
    await expect(activePage(page).getByLabel('Username')).toBeEditable();
    await expect(activePage(page).getByRole('button', { name: 'Log in' })).toBeEnabled();
    return;
  }
  // The header is the shell's, beside the page; hidden pages' headers are out of the accessibility tree.
  await page.getByRole('button', { name: en.a11y.openMenu }).click({ timeout: 5000 });
  const menu = page.getByRole('navigation', { name: en.a11y.mainMenu });
  await menu.getByText(target.name, { exact: true }).click({ timeout: 5000 });
  await page.waitForFunction((id) => window.tessaro!.shell.currentPage.pageId === id, target.id, {
    timeout: 5000,
  });
  await expect(page.getByRole('heading', { name: target.name, exact: true, level: 1 })).toBeVisible();
}

/**
 * A fatal error ends the session: the app ends up on the login form; where there was a session to end,
 * the back end was told of the logout and the app was started afresh (`restarted`).
 */
async function loggedOut(
  page: Page,
  sandboxUrl: string,
  after: number,
  restarted: Promise<boolean> | undefined,
): Promise<void> {
  if (restarted && !(await restarted)) throw new Error('the app was not started afresh');
  await page.waitForFunction(() => window.tessaro?.shell.currentPage.pageId === 'login', undefined, {
    timeout: 10_000,
  });
  await expect(activePage(page).getByRole('button', { name: 'Log in' })).toBeVisible();
  if (!restarted) return;
  const logouts = async () =>
    (await sandboxLog(sandboxUrl, after))
      .filter((request) => request.path.endsWith('/app/logout'))
      .map((request) => request.status);
  await expect.poll(logouts).toEqual([200]);
}

async function cutNetwork(page: Page, context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!offline);
}

interface CellResult {
  cell: string;
  problems: string[];
}

/** Runs the step and turns its failure into a finding of the cell rather than the end of the sweep. */
async function finding(problems: string[], what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    // eslint-disable-next-line no-control-regex
    const text = (error as Error).message.replace(/\u001b\[[0-9;]*m/g, '');
    problems.push(`${what}: ${text.split('\n').slice(0, 6).join(' ')}`);
  }
}

function describeTold(told: Told): string {
  return `${told.kind} "${told.text}"`;
}

function matches(message: Shown, told: Told): boolean {
  if (message.kind !== told.kind) return false;
  return told.kind === 'alert' ? message.text === told.text : message.text.includes(told.text);
}

/**
 * What sends the requests of a cell: showing a page as a tap from another page does, or one of the
 * page's main actions once it shows.
 */
interface Trigger {
  name: string;
  visit: PageVisit;
  act?: (page: Page) => Promise<void>;
  /** Brings the page to what the action taps; what it asks for on the way is not the cell's. */
  reach?: (page: Page) => Promise<void>;
  /** Keeps the clean run from changing what the next cells find. */
  guard?: (page: Page) => Promise<void>;
  /**
   * Before login: the form the requests come from, which a failed request leaves in place. Its request
   * is named rather than found, as a clean run would take the form away.
   */
  loggedOut?: { endpoints: string[] };
}

const pageOf = (id: string): PageVisit => EVERY_PAGE.find((visit) => visit.id === id)!;

const ACTIONS: readonly Trigger[] = [
  {
    name: 'a schedule day',
    visit: pageOf('schedule'),
    act: (page) =>
      activePage(page)
        .locator('.schedule-cell')
        .filter({ has: page.locator('.schedule-cell-time') })
        .first()
        .click(),
  },
  {
    name: "an availability day's panel",
    visit: pageOf('availability'),
    act: async (page) => {
      const now = testNow();
      const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
      await activePage(page).locator(`[data-day="${today}"]`).click();
    },
  },
  {
    name: 'a payslip document',
    visit: pageOf('payslip'),
    // Last year has all its payslips on every day of this one; on 1 January this year has none yet.
    reach: async (page) => {
      await activePage(page).getByRole('button', { name: en.base.previous }).click();
      const lastYear = testNow().getFullYear() - 1;
      await activePage(page)
        .getByRole('button', { name: `Payslip December ${lastYear} (year end)` })
        .waitFor();
    },
    act: (page) =>
      activePage(page)
        .getByRole('button', { name: /^Payslip / })
        .first()
        .click(),
  },
  {
    name: 'reading the document to sign',
    visit: pageOf('sign'),
    act: (page) => activePage(page).getByRole('button', { name: 'Read', exact: true }).click(),
  },
  {
    name: 'clocking in',
    visit: pageOf('timeRegistration'),
    act: async (page) => {
      await page.waitForFunction(
        () => window.tessaro!.shell.currentPage.pageId === 'timeRegistrationStartMain',
      );
      await activePage(page).getByRole('button', { name: 'Clock in' }).click();
    },
    // A clock-in that went through would send every later cell to the screen of a running registration.
    guard: async (page) =>
      void (await page.route('**/app/timeRegistration/sync', (route) => route.abort('failed'))),
  },
];

/** The login form, the one request of the app before login that every person makes. */
const LOGIN_FORM: Trigger = {
  name: 'the login form',
  visit: { id: 'login', user: 'anna' },
  act: async (page) => {
    const form = activePage(page);
    await form.getByLabel('Username').fill('anna');
    await form.getByLabel('Password').fill('tessaro');
    await form.getByRole('button', { name: 'Log in' }).click();
  },
  loggedOut: { endpoints: ['/app/login'] },
};

const TRIGGERS: readonly Trigger[] = [
  // A step form is a tap on the overview: the overview's own requests are its trigger's.
  ...EVERY_PAGE.map((visit) =>
    visit.step
      ? { name: visit.id, visit: pageOf('enroll'), act: (page: Page) => tapEnrollStep(page, visit.step!) }
      : { name: visit.id, visit },
  ),
  ...ACTIONS,
  LOGIN_FORM,
];

/** Shows the page as a tap from another page does; `settle` waits until its first requests are answered. */
async function showFromElsewhere(page: Page, target: PageVisit, settle = true): Promise<void> {
  if (target.id === 'home') {
    await page.evaluate(() => window.tessaro!.showPage('settings'));
    await page.waitForFunction(() => window.tessaro!.shell.currentPage.pageId === 'settings');
  }
  if (settle) {
    await visit(page, target);
    return;
  }
  await page.evaluate(({ id, data }) => window.tessaro!.showPage(id, data), target);
}

/** Everything up to the requests the cell is about, sent cleanly. */
async function prepare(page: Page, trigger: Trigger): Promise<void> {
  // The login form is there already, and stays after every failed login.
  if (!trigger.act || trigger.loggedOut) return;
  await showFromElsewhere(page, trigger.visit);
  await trigger.reach?.(page);
}

/** Sends the cell's requests; without `settle` it does not wait for their answers. */
async function fire(page: Page, trigger: Trigger, settle: boolean): Promise<void> {
  if (!trigger.act) return showFromElsewhere(page, trigger.visit, settle);
  await trigger.act(page);
  if (settle) await page.waitForLoadState('networkidle');
}

test.describe.configure({ mode: 'parallel' });
test.use({ pageClock: true });

for (const trigger of TRIGGERS) {
  const { user } = trigger.visit;
  test(`every request of ${trigger.name} fails cleanly`, async ({ page, context, sandbox }) => {
    test.setTimeout(240_000);
    const faults = watchFaults(page);
    const saved = watchSaved(page);
    const recorded = await recordMessages(page);
    await trigger.guard?.(page);
    if (trigger.loggedOut) await openApp(page);
    else await logInFresh(page, user);
    // Time runs as usual, on the test's day, also after a fatal answer has loaded the app afresh; only
    // the hang moves it on, past the request time-out.
    await page.clock.install({ time: testNow() });
    const apiBase = await page.evaluate(() => new URL(window.tessaro!.apiUrl).pathname);

    // Which requests it sends, found by sending them cleanly once; the page's code is in then.
    let endpoints = trigger.loggedOut?.endpoints;
    if (!endpoints) {
      await prepare(page, trigger);
      const before = await lastSeq(sandbox.url);
      await fire(page, trigger, true);
      const sent = await quietLog(sandbox.url, before);
      endpoints = [...new Set(sent.map((request) => endpointOf(request.path, apiBase)))];
      if (trigger.act) expect(endpoints, `${trigger.name} sends no request`).not.toEqual([]);
      // What a cell's "nothing saved" is measured against.
      if (endpoints.some((endpoint) => wordingOf(endpoint).document))
        await expect.poll(() => saved.length, 'the document is saved when nothing fails').toBeGreaterThan(0);
    }

    const results: CellResult[] = [];
    // Offline, the first request is kept back and nothing after it is sent: one cell per trigger.
    const cells = endpoints.flatMap((endpoint, index) =>
      faultsOf(endpoint)
        .filter((fault) => fault !== 'offline' || index === 0)
        .map((fault) => ({ endpoint, fault })),
    );
    for (const { endpoint, fault } of cells) {
      const cell = `${trigger.name} ${endpoint} ${fault}`;
      const problems: string[] = [];
      const told = expectedFor(endpoint, fault);
      const fatal = FATAL.has(fault);
      // A fresh login: pages that load once per login send their request again.
      if (!trigger.loggedOut) await logInThroughApi(page, user);
      await page.waitForLoadState('networkidle');
      await finding(problems, 'preparing', () => prepare(page, trigger));
      await dismissMessages(page, recorded);
      faults.length = 0;
      saved.length = 0;

      const seq = await lastSeq(sandbox.url);
      const switched = SWITCHED[fault];
      if (switched) await switchAnswer(sandbox.url, { persona: user, endpoint, once: true, ...switched });
      else await cutNetwork(page, context, true);
      const sent =
        fault === 'hang'
          ? page.waitForRequest((request) => new URL(request.url()).pathname === apiBase + endpoint)
          : undefined;
      // Only a session that ended loads the start address again; a login that failed stays on its form.
      const restarted =
        fatal && !trigger.loggedOut
          ? page.waitForEvent('load', { timeout: 20_000 }).then(
              () => true,
              () => false,
            )
          : undefined;
      const firing = finding(problems, 'sending', () => fire(page, trigger, fault !== 'hang'));
      // Started afresh, the app never shows what the action may wait for on the page it left.
      await (restarted ? Promise.race([firing, restarted]) : firing);
      if (sent) {
        await finding(problems, 'the request was not sent', async () => void (await sent));
        await page.clock.fastForward(REQUEST_TIMEOUT_MS + 500);
      }
      if (fault !== 'offline' && fault !== 'hang') {
        await finding(problems, 'the switched request was not sent', () =>
          expect
            .poll(async () =>
              (await sandboxLog(sandbox.url, seq)).some((r) => endpointOf(r.path, apiBase) === endpoint),
            )
            .toBe(true),
        );
      }
      // The start afresh comes first: nothing of the page before it can be asked while it loads.
      if (fatal)
        await finding(problems, 'the fatal error did not log out', () =>
          loggedOut(page, sandbox.url, seq, restarted),
        );
      for (const message of told) {
        await finding(problems, `expected ${describeTold(message)}`, () =>
          expect.poll(() => recorded.some((seen) => matches(seen, message))).toBe(true),
        );
      }
      await finding(problems, 'busy marks left after the answer', () =>
        expect.poll(() => visibleBusy(page)).toEqual([]),
      );
      await page.waitForLoadState('networkidle');

      // Cleared: the network back, the messages closed; the app must carry on.
      if (fault === 'offline') await cutNetwork(page, context, false);
      const messages = [...recorded];
      await dismissMessages(page, recorded);
      await finding(problems, 'the app is not usable afterwards', () =>
        stillUsable(page, trigger.visit.id, !trigger.loggedOut && !fatal),
      );
      if (wordingOf(endpoint).document && saved.length) problems.push(`saved: ${saved.join(', ')}`);
      const unexpected = messages.filter((seen) => !told.some((message) => matches(seen, message)));
      if (unexpected.length) problems.push(`also shown: ${JSON.stringify(unexpected)}`);
      for (const message of told) {
        if (message.kind === 'alert' && messages.filter((seen) => matches(seen, message)).length > 1)
          problems.push(`shown more than once: ${describeTold(message)}`);
      }
      problems.push(...faults);
      results.push({ cell, problems });
    }

    const handled = results.filter((result) => result.problems.length === 0).length;
    if (results.length === 0) console.log(`fault matrix of ${trigger.name}: it sends no request`);
    else console.log(`fault matrix of ${trigger.name}: ${handled}/${results.length} cells handled`);
    expect(results.filter((result) => result.problems.length > 0)).toEqual([]);
  });
}
