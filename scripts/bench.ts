// `npm run bench`: how soon a new user sees a login form they can use, on a phone's screen with a fourfold
// CPU slowdown, against references built and measured in the same run: an empty page, a bare form on the
// toolkit, and a blank starter of the toolkit's own Vue binding. Every target is loaded twice in one fresh
// browser profile: the first visit with nothing cached, then the repeat visit with what the first left.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { root } from './bootstrap.mjs';
import { findChromium } from './chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const CPU_SLOWDOWN = 4;
const SCREEN = { width: 412, height: 823 };
const BUTTON_NAME = 'Log in';

// What the app must show, from one run.
const GOALS = { vsStarter: 0.8, scriptKb: 100, repeatVsFirst: 0.6 };

interface Sample {
  /** The frame that first showed the button visible and enabled. */
  formSeen: number;
  /** The next frame began: the one that showed the form has been painted. */
  formPainted: number;
  /** The app's own mark, where the page sets one. */
  mark: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  scriptBytes: number;
  scriptGzip: number;
  scriptFiles: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/**
 * A static server for a built reference page. It revalidates like the app's server does (an entity tag,
 * no lifetime), so that a repeat visit of a reference pays what the app's would.
 */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer(async (request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path.endsWith('/') ? path + 'index.html' : path);
    try {
      const info = await stat(file);
      const etag = `"${info.size.toString(16)}-${info.mtimeMs.toString(16)}"`;
      const headers = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'public, max-age=0',
        etag,
      };
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, headers).end();
        return;
      }
      response.writeHead(200, headers);
      response.end(await readFile(file));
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

// Installed before the page's own scripts run. Paint, layout-shift and long-task observers, and a frame
// callback that looks for the button as a user would: named, visible in the screen, not covered, enabled
// and drawn by its component. The frame after the one that first showed it proves that one was painted.
const OBSERVERS = `
  (() => {
    const bench = (window.__bench = { lcp: 0, cls: 0, longTasks: [], formSeen: 0, formPainted: 0 });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) bench.lcp = e.startTime; })
      .observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) bench.cls += e.value; })
      .observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) bench.longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
    const named = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim() === ${JSON.stringify(BUTTON_NAME)};
    const enabled = (el) => {
      if (el.matches(':disabled, [aria-disabled="true"]') || el.hasAttribute('disabled')) return false;
      if (!el.tagName.includes('-')) return true;
      const inner = el.shadowRoot && el.shadowRoot.querySelector('button');
      return !!inner && !inner.disabled;
    };
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && (hit === el || el.contains(hit));
    };
    const usable = () =>
      [...document.querySelectorAll('button, [role="button"], ion-button')].some(
        (el) => named(el) && enabled(el) && shown(el),
      );
    const frame = (time) => {
      if (!bench.formSeen) {
        if (usable()) bench.formSeen = time;
        requestAnimationFrame(frame);
      } else bench.formPainted = time;
    };
    requestAnimationFrame(frame);
  })();
`;

/** One load of the page's address; the cache holds what earlier loads in the same profile left. */
async function measure(page: Page, url: string): Promise<Sample> {
  const bodies = new Map<string, Promise<Buffer | undefined>>();
  const collect = (response: import('@playwright/test').Response) => {
    if (response.request().resourceType() === 'script')
      bodies.set(
        response.url(),
        response.body().catch(() => undefined),
      );
  };
  page.on('response', collect);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __bench: Sample }).__bench.formPainted > 0, null, {
    timeout: 60_000,
  });
  // The detector above and the accessibility tree must agree on what the button is.
  const button = page.getByRole('button', { name: BUTTON_NAME, exact: true });
  if (!(await button.isVisible()) || !(await button.isEnabled()))
    throw new Error(`${url}: the "${BUTTON_NAME}" button seen by the frame callback is not the one by role`);
  // Late layout shifts still count.
  await page.waitForTimeout(1000);
  const figures = await page.evaluate(() => {
    const bench = (
      window as unknown as {
        __bench: {
          lcp: number;
          cls: number;
          longTasks: [number, number][];
          formSeen: number;
          formPainted: number;
        };
      }
    ).__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const mark = performance.getEntriesByName('tessaro-login-interactive')[0]?.startTime ?? 0;
    const tbt = bench.longTasks
      .filter(([start]) => start <= bench.formPainted)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    // Only what had arrived when the form was painted counts; what loads after it is not waited for.
    const early = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
      .filter((entry) => entry.responseEnd <= bench.formPainted)
      .map((entry) => entry.name);
    return { ...bench, fcp, mark, tbt, early };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  page.off('response', collect);
  const early = (
    await Promise.all(
      [...bodies].filter(([address]) => figures.early.includes(address)).map(([, body]) => body),
    )
  ).filter((body): body is Buffer => !!body);
  return {
    formSeen: figures.formSeen,
    formPainted: figures.formPainted,
    mark: figures.mark,
    fcp: figures.fcp,
    lcp: figures.lcp,
    cls: figures.cls,
    tbt: figures.tbt,
    scriptBytes: early.reduce((sum, body) => sum + body.length, 0),
    scriptGzip: early.reduce((sum, body) => sum + gzipSync(body).length, 0),
    scriptFiles: early.length,
  };
}

/** A first and a repeat visit in one fresh profile: nothing cached, no stored settings. */
async function visitTwice(browser: Browser, url: string): Promise<[Sample, Sample]> {
  const context = await browser.newContext({
    viewport: SCREEN,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    await context.addInitScript(OBSERVERS);
    const page = await context.newPage();
    const first = await measure(page, url);
    const repeat = await measure(page, url);
    return [first, repeat];
  } finally {
    await context.close();
  }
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
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  return outDir;
}

const REFERENCES = ['empty', 'minimal', 'starter'] as const;
type Target = (typeof REFERENCES)[number] | 'app';

async function main() {
  const executablePath = findChromium();
  await build({ root, logLevel: 'warn' });
  const servers = await Promise.all((await Promise.all(REFERENCES.map(buildReference))).map(serve));
  const sandbox = await createSandbox({ port: 0, log: () => {} });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const targets = Object.fromEntries([
    ...REFERENCES.map((name, index) => [name, servers[index].url]),
    ['app', sandbox.url + '/'],
  ]) as Record<Target, string>;
  const firsts: Record<string, Sample[]> = {};
  const repeats: Record<string, Sample[]> = {};
  try {
    // Round by round rather than target by target: a machine that slows down for a while then weighs on
    // every target alike, and the ratios stay fair.
    for (let run = 0; run < RUNS; run++) {
      for (const [name, url] of Object.entries(targets)) {
        const [first, repeat] = await visitTwice(browser, url);
        (firsts[name] ??= []).push(first);
        (repeats[name] ??= []).push(repeat);
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
    for (const { server } of servers) server.close();
  }
  report(
    Object.fromEntries(Object.entries(firsts).map(([name, samples]) => [name, summarise(samples)])) as Record<
      Target,
      Sample
    >,
    Object.fromEntries(
      Object.entries(repeats).map(([name, samples]) => [name, summarise(samples)]),
    ) as Record<Target, Sample>,
  );
}

function report(first: Record<Target, Sample>, repeat: Record<Target, Sample>) {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
  const { app, starter } = first;
  console.log(
    `\nLogin form painted, visible and enabled; median of ${RUNS} runs, ${CPU_SLOWDOWN}x CPU slowdown, ${SCREEN.width} x ${SCREEN.height}:`,
  );
  console.log('  target     first visit   repeat visit   FCP       JS before it (gzipped, files)');
  for (const name of [...REFERENCES, 'app'] as Target[])
    console.log(
      `  ${name.padEnd(10)} ${ms(first[name].formPainted).padStart(9)}   ${ms(repeat[name].formPainted).padStart(12)}` +
        `   ${ms(first[name].fcp).padStart(7)}   ${kb(first[name].scriptGzip)} (${first[name].scriptFiles})`,
    );
  console.log(
    `\nApp: its own form usable (mark) ${ms(app.mark)}, LCP ${ms(app.lcp)}, TBT before the form ${ms(app.tbt)}, ` +
      `${kb(app.scriptBytes)} of JavaScript raw`,
  );

  const vsStarter = app.formPainted / starter.formPainted;
  const repeatRatio = repeat.app.formPainted / app.formPainted;
  const scriptKb = app.scriptGzip / 1024;
  // No contentful frame before the form's own: the first contentful paint comes no earlier than the frame
  // in which the form was first there (it is reported when that frame reaches the screen).
  const fcpIsForm = app.fcp >= app.formSeen - 1;
  const goals = [
    [
      `form vs blank starter      ${vsStarter.toFixed(2)}x (goal <= ${GOALS.vsStarter}x)`,
      vsStarter <= GOALS.vsStarter,
    ],
    [
      `JavaScript before the form ${scriptKb.toFixed(1)} KB gz (goal <= ${GOALS.scriptKb} KB)`,
      scriptKb <= GOALS.scriptKb,
    ],
    [
      `first contentful paint     ${ms(app.fcp)}, form in frame ${ms(app.formSeen)}-${ms(app.formPainted)} (goal: the form's paint)`,
      fcpIsForm,
    ],
    [`layout shift               ${app.cls.toFixed(3)} (goal 0)`, app.cls < 0.0005],
    [
      `repeat visit vs first      ${repeatRatio.toFixed(2)}x (goal <= ${GOALS.repeatVsFirst}x)`,
      repeatRatio <= GOALS.repeatVsFirst,
    ],
  ] as const;
  console.log('\nGoals:');
  for (const [line, met] of goals) console.log(`  ${line}: ${verdict(met)}`);
  console.log(
    `\n  vs empty page ${(app.formPainted / first.empty.formPainted).toFixed(2)}x, ` +
      `vs bare toolkit form ${(app.formPainted / first.minimal.formPainted).toFixed(2)}x`,
  );
  if (goals.some(([, met]) => !met)) process.exitCode = 1;
}

await main();
