// `npx tsx scripts/bench-availability.ts`: the availability calendar on a phone's screen with a fourfold CPU
// slowdown. Two goals: a six-week range reaches the screen as one change with no task over 50 ms, and a
// year of scrolled weeks keeps the calendar's document as small as its first twelve weeks (within 1.2x).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { root } from './bootstrap.mjs';
import { findChromium } from './chromium.mjs';
import { buildTestApp, TEST_DIST } from './test-build.mjs';
import { buildSettings } from './settings.mjs';

const CPU_SLOWDOWN = 4;
const SCREEN = { width: 412, height: 823 };
const LONG_TASK_MS = 50;
const DOM_RATIO = 1.2;
const YEAR_WEEKS = 52;

interface Probe {
  longTasks: { start: number; duration: number }[];
  /** Mutation deliveries that brought day cells, with the time they were delivered. */
  cellBatches: number[];
}

// Installed before the app loads: the long tasks of the page, each delivery of mutations that added day
// cells (one delivery per change the framework makes to the document), and a reader of the weeks held.
const OBSERVERS = `
  (() => {
    const probe = { longTasks: [], cellBatches: [] };
    window.__probe = probe;
    // Read in the page, so that a wait for more weeks can poll it there too.
    window.__weeksHeld = () =>
      window.tessaro.getViewModel('availability').blocks.reduce((sum, block) => sum + block.weeks.length, 0);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    const start = () => {
      new MutationObserver((records) => {
        const cells = records.some((record) =>
          [...record.addedNodes].some(
            (node) => node.nodeType === 1 && (node.matches('.availability-day') || node.querySelector('.availability-day')),
          ),
        );
        if (cells) probe.cellBatches.push(performance.now());
      }).observe(document.documentElement, { childList: true, subtree: true });
    };
    if (document.documentElement) start();
    else addEventListener('DOMContentLoaded', start);
  })();
`;

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/** The calendar's own part of the document: elements in its scrolling area. */
const calendarNodes = (page: Page) =>
  page.evaluate(() => document.querySelector('.availability-scroll')?.querySelectorAll('*').length ?? 0);

const weeksDrawn = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('.availability-scroll .availability-week').length);

type BenchWindow = { __weeksHeld(): number };

/** The weeks the calendar's view model holds, drawn or not. */
const weeksHeld = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__weeksHeld());

const loaded = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.availability-loading'), null, { timeout: 60_000 });

async function logIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByName('tessaro-login-interactive').length > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  await page.evaluate(async () => {
    type App = {
      apiUrl: string;
      request(options: object): Promise<{ ok: boolean; data?: { logins: object[] } }>;
      settings(): { logins: object[]; activeLogin: object };
      saveSettings(record: object): void;
      loggedIn(login: object): void;
      loginActivated(): Promise<void>;
      showPage(id: string): void;
    };
    const app = (window as unknown as { tessaro: App }).tessaro;
    const outcome = await app.request({
      url: app.apiUrl + '/app/login',
      method: 'POST',
      body: { logins: [{ credentials: { username: 'anna', password: 'tessaro', mobile: null } }] },
    });
    if (!outcome.ok || !outcome.data) throw new Error('login failed');
    const record = app.settings();
    record.logins = outcome.data.logins;
    record.activeLogin = { company: 0, username: 'anna' };
    app.saveSettings(record);
    app.loggedIn(outcome.data.logins[0]);
    await app.loginActivated();
  });
}

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  tid: number;
}

type Trace = { traceEvents: TraceEvent[] };

/** Each long task with the steps inside it that took more than 3 ms. */
function printLongTasks(trace: Trace): void {
  const events = trace.traceEvents;
  for (const task of events.filter(
    (event) => event.name === 'RunTask' && (event.dur ?? 0) > LONG_TASK_MS * 1000,
  )) {
    const end = task.ts + (task.dur ?? 0);
    const inner = events.filter(
      (event) =>
        event.tid === task.tid &&
        event.ts >= task.ts &&
        event.ts < end &&
        event.name !== 'RunTask' &&
        (event.dur ?? 0) > 3000,
    );
    const steps = inner.map((event) => `${event.name} ${((event.dur ?? 0) / 1000).toFixed(0)}`).join(', ');
    console.log(`  task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${steps}`);
  }
}

async function main() {
  if (!buildSettings().apiKey) throw new Error('No API key in the build settings');
  // The page is driven through the app object, which only the test build puts on `window`.
  await buildTestApp(root);
  const sandbox = await createSandbox({ port: 0, distDir: TEST_DIST, log: () => {} });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  let failed = false;
  try {
    const context = await browser.newContext({
      viewport: SCREEN,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript(OBSERVERS);
    const page = await context.newPage();
    await page.goto(sandbox.url + '/');
    await logIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.evaluate(() =>
      (window as unknown as { tessaro: { showPage(id: string): void } }).tessaro.showPage('availability'),
    );
    await page.waitForSelector('.availability-day');
    await loaded(page);
    await page.waitForTimeout(500);
    const firstNodes = await calendarNodes(page);
    const firstWeeks = await weeksDrawn(page);
    // The first show may hold fewer than twelve weeks (it never reaches back more than a month): the
    // measure of twelve is its size per week, twelve times.
    const twelveWeeks = (firstNodes / firstWeeks) * 12;

    // One range at a time, scrolled to by the bottom of the calendar, until a year has been added.
    const steps: { cellBatches: number; longest: number; over: number }[] = [];
    let maxNodes = 0;
    let generated = await page.evaluate(() => document.querySelectorAll('.availability-week').length);
    const target = generated + YEAR_WEEKS;
    let weeks = await weeksHeld(page);
    // BENCH_TRACE=1: what the long tasks of the scrolling spent their time on (the trace is kept in the
    // temporary folder for a closer look).
    const tracing = process.env.BENCH_TRACE === '1';
    if (tracing)
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
    while (weeks < target) {
      const before = await probe(page);
      const mark = await page.evaluate(() => performance.now());
      await page.evaluate(() => {
        const area = document.querySelector('.availability-scroll')!;
        area.scrollTop = area.scrollHeight;
      });
      await page.waitForFunction((count) => (window as unknown as BenchWindow).__weeksHeld() > count, weeks, {
        timeout: 60_000,
      });
      await loaded(page);
      await page.waitForTimeout(300);
      const after = await probe(page);
      const tasks = after.longTasks.filter((task) => task.start >= mark);
      steps.push({
        cellBatches: after.cellBatches.length - before.cellBatches.length,
        longest: Math.max(0, ...tasks.map((task) => task.duration)),
        over: tasks.filter((task) => task.duration > LONG_TASK_MS).length,
      });
      maxNodes = Math.max(maxNodes, await calendarNodes(page));
      weeks = await weeksHeld(page);
    }
    generated = weeks;
    if (tracing) {
      const trace = await browser.stopTracing();
      const file = join(tmpdir(), 'bench-availability-trace.json');
      writeFileSync(file, trace);
      printLongTasks(JSON.parse(trace.toString()) as Trace);
      console.log(`  trace written to ${file}`);
    }
    const finalNodes = await calendarNodes(page);

    const longest = Math.max(...steps.map((step) => step.longest));
    const oneChange = steps.every((step) => step.cellBatches === 1);
    const noLongTask = steps.every((step) => step.over === 0);
    const ratio = maxNodes / twelveWeeks;
    console.log(
      `\nAvailability calendar, ${CPU_SLOWDOWN}x CPU slowdown, ${SCREEN.width} x ${SCREEN.height}, ${steps.length} ranges of six weeks scrolled to:`,
    );
    console.log(
      `  first show: ${firstWeeks} weeks drawn, ${firstNodes} elements (${twelveWeeks.toFixed(0)} for twelve weeks)`,
    );
    console.log(
      `  after ${generated} weeks: ${finalNodes} elements, at most ${maxNodes} on the way (${ratio.toFixed(2)}x)`,
    );
    console.log(
      `  changes with new cells per range: ${steps.map((step) => step.cellBatches).join(', ')}; ` +
        `longest task ${longest.toFixed(0)} ms`,
    );
    const goals: [string, boolean][] = [
      [`a range is one change                      ${oneChange ? 'yes' : 'no'}`, oneChange],
      [
        `no task over ${LONG_TASK_MS} ms while a range is added   longest ${longest.toFixed(0)} ms`,
        noLongTask,
      ],
      [
        `a year of weeks vs twelve weeks            ${ratio.toFixed(2)}x (goal <= ${DOM_RATIO}x)`,
        ratio <= DOM_RATIO,
      ],
    ];
    console.log('\nGoals:');
    for (const [text, met] of goals) console.log(`  ${met ? 'met   ' : 'MISSED'} ${text}`);
    failed = goals.some(([, met]) => !met);
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
  process.exit(failed ? 1 : 0);
}

await main();
