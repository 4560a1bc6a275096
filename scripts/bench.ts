// `npm run bench`: start-up of the app against two references measured in the same run, on a phone's
// screen with a fourfold CPU slowdown, and the JavaScript loaded before the login form can be used.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { root } from './bootstrap.mjs';
import { findChromium } from './chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const CPU_SLOWDOWN = 4;
const SCREEN = { width: 412, height: 823 };
const JS_BUDGET_KB = 120;

interface Sample {
  interactive: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  scriptBytes: number;
  scriptGzip: number;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** A static server for a built reference page. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer(async (request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path.endsWith('/') ? path + 'index.html' : path);
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${address.port}/`, server });
    }),
  );
}

// Paint, layout-shift and long-task observers, installed before the page's own scripts run.
const OBSERVERS = `
  window.__bench = { lcp: 0, cls: 0, longTasks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__bench.cls += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
`;

async function measure(page: Page, url: string): Promise<Sample> {
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.set(response.url(), response.body());
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(
    () => performance.getEntriesByName('tessaro-login-interactive').length > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(1000);
  const figures = await page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { lcp: number; cls: number; longTasks: [number, number][] } }
    ).__bench;
    const interactive = performance.getEntriesByName('tessaro-login-interactive')[0].startTime;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const tbt = bench.longTasks
      .filter(([start]) => start >= fcp && start <= interactive + 5000)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    // Only what had arrived when the form became usable counts; what loads after it is not waited for.
    const early = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd <= interactive)
      .map((entry) => entry.name);
    return { interactive, fcp, lcp: bench.lcp, cls: bench.cls, tbt, early };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const early = await Promise.all(
    [...bodies].filter(([address]) => figures.early.includes(address)).map(([, body]) => body),
  );
  return {
    interactive: figures.interactive,
    fcp: figures.fcp,
    lcp: figures.lcp,
    cls: figures.cls,
    tbt: figures.tbt,
    scriptBytes: early.reduce((sum, body) => sum + body.length, 0),
    scriptGzip: early.reduce((sum, body) => sum + gzipSync(body).length, 0),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function summarise(samples: Sample[]): Sample {
  const keys = Object.keys(samples[0]) as (keyof Sample)[];
  return Object.fromEntries(
    keys.map((key) => [key, median(samples.map((sample) => sample[key]))]),
  ) as unknown as Sample;
}

async function buildReference(name: string): Promise<string> {
  const outDir = join(root, 'bench-results', name);
  await build({
    root: join(root, 'bench', name),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function main() {
  const executablePath = findChromium();
  await build({ root, logLevel: 'warn' });
  const references = await Promise.all(['empty', 'minimal'].map(buildReference));
  const [empty, minimal] = await Promise.all(references.map(serve));
  const sandbox = await createSandbox({ port: 0, log: () => {} });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const targets = { empty: empty.url, minimal: minimal.url, app: sandbox.url + '/' };
  const results: Record<string, Sample> = {};
  try {
    for (const [name, url] of Object.entries(targets)) {
      const samples: Sample[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A fresh context each run: nothing cached, no stored settings.
        const context = await browser.newContext({
          viewport: SCREEN,
          isMobile: true,
          hasTouch: true,
          locale: 'en-US',
        });
        await context.addInitScript(OBSERVERS);
        samples.push(await measure(await context.newPage(), url));
        await context.close();
      }
      results[name] = summarise(samples);
    }
  } finally {
    await browser.close();
    await sandbox.close();
    empty.server.close();
    minimal.server.close();
  }

  const { app } = results;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    `\nStart-up, median of ${RUNS} runs, ${CPU_SLOWDOWN}x CPU slowdown, ${SCREEN.width} x ${SCREEN.height}:`,
  );
  console.log(`  interactive login form   ${ms(app.interactive)}`);
  console.log(
    `    vs empty page          ${(app.interactive / results.empty.interactive).toFixed(2)}x (${ms(results.empty.interactive)})`,
  );
  console.log(
    `    vs minimal toolkit page ${(app.interactive / results.minimal.interactive).toFixed(2)}x (${ms(results.minimal.interactive)})`,
  );
  console.log(`  FCP ${ms(app.fcp)} (good: 1800 ms), LCP ${ms(app.lcp)} (good: 2500 ms)`);
  console.log(`  TBT ${ms(app.tbt)} (good: 200 ms), CLS ${app.cls.toFixed(3)} (good: 0.1)`);
  const kb = app.scriptGzip / 1024;
  console.log(`\nJavaScript before the login form is interactive:`);
  console.log(
    `  ${kb.toFixed(1)} KB gzipped (${(app.scriptBytes / 1024).toFixed(1)} KB raw); budget ${JS_BUDGET_KB} KB: ${kb <= JS_BUDGET_KB ? 'within' : 'OVER'}`,
  );
  console.log(`  minimal toolkit page: ${(results.minimal.scriptGzip / 1024).toFixed(1)} KB gzipped`);
  if (kb > JS_BUDGET_KB) process.exitCode = 1;
}

await main();
