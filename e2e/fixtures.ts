import { test as base, expect, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { shiftToDay } from '../sandbox/clock';
import { createSandbox } from '../sandbox/server';
import { TEST_DIST } from '../scripts/test-build.mjs';

type Sandbox = Awaited<ReturnType<typeof createSandbox>>;

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What a project or a test may set with `use`. */
export interface DateOptions {
  /**
   * The day the test takes place on, "YYYY-MM-DD", for its pages and the sandbox alike; unset, the real
   * one. `TESSARO_TODAY` sets it for a whole run, a project of the configuration or a test for itself.
   */
  today: string | undefined;
  /**
   * The test sets the page's clock itself (`page.clock.install({ time: testNow() })` once the app is
   * open), which from then on carries the day into every document, reloads included. The shift script
   * stays out of such a test: the test runner's clock takes the `Date` it finds for the browser's own,
   * and over a shifted one its timers never fire and the day is moved twice.
   */
  pageClock: boolean;
}

/** How far the running test's clock stands from the real one; known only while a test runs. */
let testShiftMs: number | undefined;

/** The present moment on the running test's day: what `new Date()` gives in its pages and the sandbox. */
export function testNow(): Date {
  if (testShiftMs === undefined) throw new Error('The test clock only runs while a test does');
  return new Date(Date.now() + testShiftMs);
}

/**
 * Runs in every document before the page's own scripts and moves its `Date` by `shiftMs`. Only the date
 * moves: timers, performance marks and the start-up's own measures run as they do for users. Written
 * with nothing but the language itself, so every engine runs it alike.
 */
function shiftDate(shiftMs: number): void {
  const RealDate = Date;
  const now = () => RealDate.now() + shiftMs;
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    // Called without `new`, Date gives the present moment as text.
    if (!new.target) return new RealDate(now()).toString();
    return Reflect.construct(RealDate, args.length ? args : [now()], new.target);
  }
  ShiftedDate.prototype = RealDate.prototype;
  Object.setPrototypeOf(ShiftedDate, RealDate);
  // Not enumerable, as on the real Date: the test runner's own clock takes over every enumerable member
  // of the Date it finds, and would then read this time instead of the one a test sets.
  Object.defineProperty(ShiftedDate, 'now', { value: now, writable: true, configurable: true });
  globalThis.Date = ShiftedDate as unknown as DateConstructor;
}

/**
 * Every worker gets its own sandbox on its own port, so no test sees another's changes; each test starts
 * from the fixtures again, on its own day. The page's clock moves with the sandbox's; a test that sets
 * the page's clock itself says so with `pageClock`.
 */
export const test = base.extend<
  DateOptions & { testClock: number; sandboxReset: void },
  { sandbox: Sandbox; appBuild: string }
>({
  // The test build, whose app object the tests reach on `window`; a test of what ships serves `dist/`.
  appBuild: [TEST_DIST, { scope: 'worker', option: true }],
  today: [process.env.TESSARO_TODAY || undefined, { option: true }],
  pageClock: [false, { option: true }],
  testClock: [
    async ({ today, pageClock, context }, use) => {
      const shiftMs = today ? shiftToDay(today) : 0;
      if (shiftMs && !pageClock) await context.addInitScript(shiftDate, shiftMs);
      testShiftMs = shiftMs;
      await use(shiftMs);
      testShiftMs = undefined;
    },
    { auto: true },
  ],
  sandbox: [
    async ({ appBuild }, use) => {
      if (!existsSync(join(appBuild, 'index.html')))
        throw new Error(`No build in ${appBuild}: run \`npm run build\` and \`npm run build:test\` first.`);
      const sandbox = await createSandbox({ port: 0, testControl: true, distDir: appBuild, log: () => {} });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url + '/'),
  sandboxReset: [
    async ({ sandbox, testClock }, use) => {
      const response = await fetch(sandbox.url + '/__sandbox/reset', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ clockShiftMs: testClock }),
      });
      if (!response.ok) throw new Error(`The sandbox refused the reset: ${await response.text()}`);
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Collects console errors and failed page scripts, to assert that a page ran cleanly. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

interface AxeReport {
  /** The serious and critical findings; moderate and minor ones are left to review. */
  findings: string[];
  /** The accessible names of the dialogs and alert dialogs axe checked, the open pop-ups among them. */
  dialogs: string[];
}

async function runAxe(page: Page): Promise<AxeReport> {
  // Evaluated through the test driver, so the page's Content-Security-Policy stays as strict as users get it.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type AxeNode = { target: (string | string[])[] };
    type AxeRule = { id: string; impact: string | null; nodes: AxeNode[] };
    type AxeResults = { violations: AxeRule[]; passes: AxeRule[] };
    const axe = (window as unknown as { axe: { run: (ctx: unknown) => Promise<AxeResults> } }).axe;
    const results = await axe.run(document);
    // A target inside a shadow root is a list of selectors, one per root on the way down.
    const element = (target: string | string[]): Element | null => {
      const path = Array.isArray(target) ? target : [target];
      let root: Document | ShadowRoot | null | undefined = document;
      let found: Element | null = null;
      for (const selector of path) {
        found = root?.querySelector(selector) ?? null;
        root = found?.shadowRoot;
      }
      return found;
    };
    const dialogs = [...results.passes, ...results.violations]
      .filter((rule) => rule.id === 'aria-dialog-name')
      .flatMap((rule) => rule.nodes)
      .map((node) => element(node.target[node.target.length - 1]))
      .map((dialog) => {
        const label = dialog?.getAttribute('aria-label');
        if (label || !dialog) return label ?? '';
        const root = dialog.getRootNode() as Document | ShadowRoot;
        const ids = dialog.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
        return ids.map((id) => root.getElementById(id)?.textContent?.trim() ?? '').join(' ');
      });
    return {
      findings: results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      dialogs,
    };
  });
}

/** Runs axe-core on the page and returns the serious and critical findings. */
export async function seriousA11yFindings(page: Page): Promise<string[]> {
  return (await runAxe(page)).findings;
}

/**
 * The same with a pop-up open: fails unless axe checked a dialog of that accessible name, so that a
 * pop-up that is still opening, or one hidden from assistive technology, cannot pass unseen.
 */
export async function seriousA11yFindingsWithPopup(page: Page, name: string): Promise<string[]> {
  const report = await runAxe(page);
  if (!report.dialogs.includes(name)) {
    throw new Error(`axe checked no dialog named "${name}"; it saw ${JSON.stringify(report.dialogs)}`);
  }
  return report.findings;
}
