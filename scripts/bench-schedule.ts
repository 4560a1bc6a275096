// `npx tsx scripts/bench-schedule.ts`: what a long roster costs on a phone's screen with a fourfold CPU
// slowdown. The schedule page is scrolled to its end again and again, each time loading one more batch
// of days. For every batch it records the long tasks of the page (any task over 50 ms is one) and how
// many separate redraws of the list applying the answer took; at the end it compares the size of the
// document after ten batches with its size after one.
import { chromium, type Page } from '@playwright/test';
import { dayNumber, rosterRange } from '../sandbox/fixtures/roster';
import { createSandbox } from '../sandbox/server';
import { root } from './bootstrap.mjs';
import { findChromium } from './chromium.mjs';
import { buildTestApp, TEST_DIST } from './test-build.mjs';

const CPU_SLOWDOWN = 4;
const SCREEN = { width: 412, height: 823 };
const BATCHES = 10;
const TOP_BATCHES = 3;
const BATCH_DAYS = 36;
const GOALS = { longTasks: 0, redrawsPerBatch: 1, nodeGrowth: 1.2 };

// Installed before the app's scripts: long tasks, and the redraws of the list as separate deliveries of
// DOM changes (one render of the list is one delivery, however many cells it adds).
const OBSERVERS = `
  (() => {
    const bench = (window.__bench = { longTasks: [], redraws: 0 });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const watchList = () => {
      const list = document.querySelector('.schedule-list');
      if (!list) return requestAnimationFrame(watchList);
      new MutationObserver(() => bench.redraws++).observe(list, { childList: true, subtree: true, attributes: true });
    };
    requestAnimationFrame(watchList);
  })();
`;

type Row = {
  batch: number;
  end: 'top' | 'bottom';
  days: number;
  longTasks: number[];
  redraws: number;
  nodes: number;
};

type Bench = { longTasks: [number, number][]; redraws: number };

interface ScheduleModel {
  schedule: unknown[];
}

declare global {
  interface Window {
    __bench: Bench;
  }
}

const days = (page: Page) =>
  page.evaluate(
    () => (window.tessaro?.getViewModel('schedule') as ScheduleModel | undefined)?.schedule.length ?? 0,
  );

async function logIn(page: Page, username: string): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);
  await page.evaluate(async (name) => {
    const app = window.tessaro!;
    const outcome = await app.request<{ logins: { url?: string; access_token?: string }[] }>({
      url: app.apiUrl + '/app/login',
      method: 'POST',
      body: { logins: [{ credentials: { username: name, password: 'tessaro', mobile: null } }] },
    });
    if (!outcome.ok || !outcome.data) throw new Error('login failed');
    app.loggedIn(outcome.data.logins[0]);
    await app.loginActivated();
  }, username);
}

/** Scrolls to the end of the list and waits until the next batch is in the list and drawn. */
async function nextBatch(
  page: Page,
  before: number,
  end: 'top' | 'bottom',
): Promise<{ longTasks: number[]; redraws: number }> {
  holdAnswers();
  if (end === 'top') {
    // A finger at the top moves the list a little first.
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('.schedule-scroll')!;
      list.scrollTop = 1;
      list.dispatchEvent(new Event('scroll'));
    });
  }
  await page.evaluate((to) => {
    const list = document.querySelector<HTMLElement>('.schedule-scroll')!;
    list.scrollTop = to === 'top' ? 0 : list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  }, end);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForTimeout(100);
  const start = await page.evaluate(() => {
    window.__bench.redraws = 0;
    return performance.now();
  });
  release();
  await page.waitForFunction(
    (count) =>
      (window as unknown as { tessaro: { getViewModel(id: string): ScheduleModel } }).tessaro.getViewModel(
        'schedule',
      ).schedule.length >= count,
    before + BATCH_DAYS,
    { timeout: 30_000 },
  );
  // Two frames: the redraw of the answer has been painted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForTimeout(200);
  return page.evaluate(
    (since) => ({
      longTasks: window.__bench.longTasks.filter(([at]) => at >= since).map(([, duration]) => duration),
      redraws: window.__bench.redraws,
    }),
    start,
  );
}

/**
 * The sandbox's roster ends half a year from today, sooner than ten batches reach: here it goes on for
 * ever, the same generated days centred on whichever day is asked for.
 */
// The answer waits until the redraw of the scroll itself is done, so that what is counted after it is the
// cost of the answer alone.
let release: () => void = () => {};
let held = new Promise<void>((done) => (release = done));

function holdAnswers(): void {
  held = new Promise<void>((done) => (release = done));
}

async function endlessRoster(page: Page): Promise<void> {
  await page.route(/\/app\/roster\?/, async (route) => {
    await held;
    const query = new URL(route.request().url()).searchParams;
    const direction = query.has('after') ? 'after' : 'before';
    const [year, month, day] = (query.get(direction) ?? '').split('-').map(Number);
    const from = dayNumber(year, month, day);
    const roster = rosterRange(direction, from, Number(query.get('limit')), from);
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ roster }) });
  });
}

const nodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function main(): Promise<void> {
  const executablePath = findChromium();
  // The page is driven through the app object, which only the test build puts on `window`.
  await buildTestApp(root);
  const sandbox = await createSandbox({ port: 0, distDir: TEST_DIST, log: () => {} });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const rows: Row[] = [];
  try {
    const context = await browser.newContext({
      viewport: SCREEN,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript(OBSERVERS);
    const page = await context.newPage();
    await endlessRoster(page);
    release();
    await page.goto(sandbox.url + '/');
    await logIn(page, 'anna');
    await page.evaluate(() => window.tessaro!.showPage('schedule'));
    await page.waitForFunction(() => document.querySelectorAll('.schedule-cell').length > 0, null, {
      timeout: 30_000,
    });
    // The page listens to scrolling a second after it is shown.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let batch = 1; batch <= BATCHES; batch++) {
      const before = await days(page);
      const figures = await nextBatch(page, before, 'bottom');
      rows.push({ batch, end: 'bottom', days: await days(page), ...figures, nodes: await nodes(page) });
    }
    // Earlier days, put in front of the list while it keeps the view in place.
    for (let batch = 1; batch <= TOP_BATCHES; batch++) {
      const before = await days(page);
      const figures = await nextBatch(page, before, 'top');
      rows.push({ batch, end: 'top', days: await days(page), ...figures, nodes: await nodes(page) });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await sandbox.close();
  }
  report(rows);
}

function report(rows: Row[]): void {
  console.log(
    `Schedule page, ${CPU_SLOWDOWN}x CPU slowdown, ${SCREEN.width}x${SCREEN.height}, ${BATCH_DAYS} days a batch`,
  );
  console.log('end     batch  days  redraws  long tasks (ms)  elements');
  for (const row of rows) {
    const tasks = row.longTasks.length ? row.longTasks.map((ms) => ms.toFixed(0)).join(', ') : '-';
    console.log(
      `${row.end.padEnd(6)}  ${String(row.batch).padStart(5)}  ${String(row.days).padStart(4)}  ${String(row.redraws).padStart(7)}  ${tasks.padStart(15)}  ${String(row.nodes).padStart(8)}`,
    );
  }
  const longTasks = rows.flatMap((row) => row.longTasks);
  const maxRedraws = Math.max(...rows.map((row) => row.redraws));
  const ends = rows.filter((row) => row.end === 'bottom');
  const growth = ends[ends.length - 1].nodes / ends[0].nodes;
  const missed: string[] = [];
  if (longTasks.length > GOALS.longTasks)
    missed.push(`${longTasks.length} task(s) over 50 ms (longest ${Math.max(...longTasks).toFixed(0)} ms)`);
  if (maxRedraws > GOALS.redrawsPerBatch) missed.push(`a batch took ${maxRedraws} redraws of the list`);
  if (growth > GOALS.nodeGrowth) missed.push(`the document grew ${growth.toFixed(2)}x from one batch to ten`);
  console.log(
    `Document after ${ends.length} batches at the end: ${growth.toFixed(2)}x of after one (goal <= ${GOALS.nodeGrowth})`,
  );
  if (missed.length) {
    console.log(`Missed: ${missed.join('; ')}`);
    process.exit(1);
  }
  console.log('All goals met.');
}

await main();
