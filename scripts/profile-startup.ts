// `npx tsx scripts/profile-startup.ts`: where the time of a start goes, on the bench's phone (fourfold CPU
// slowdown, 412 x 823). Builds the app, loads it twice in one profile (a first and a repeat visit) while
// Chromium records a trace, and lists the main thread's tasks up to the frame after the login form was
// first seen, each with what took its time: parsing, script compilation and evaluation, style, layout,
// paint. The traces stay in bench-results/ for the browser's Performance panel.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { root } from './bootstrap.mjs';
import { findChromium } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
const SCREEN = { width: 412, height: 823 };
/** Tasks shorter than this are left out of the list. */
const SHORTEST_MS = 3;

// The first frame in which a "Log in" button is there and enabled, and the one after it.
const WATCH = `
  (() => {
    const seen = (window.__profile = { formSeen: 0, formPainted: 0 });
    const usable = () => [...document.querySelectorAll('button, ion-button')].some((el) => {
      if ((el.textContent || '').trim() !== 'Log in' || el.closest('[aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && (!el.tagName.includes('-') || !!el.shadowRoot?.querySelector('button'));
    });
    const frame = (time) => {
      if (!seen.formSeen) { if (usable()) seen.formSeen = time; requestAnimationFrame(frame); }
      else seen.formPainted = time;
    };
    requestAnimationFrame(frame);
  })();
`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; documentLoaderURL?: string; functionName?: string } };
}

/** What a task spent its time on; nested steps of one kind count once, by their outermost. */
const STEPS = new Set([
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.produceModuleCache',
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MinorGC',
  'MajorGC',
]);

function summarise(events: TraceEvent[], until: number): string[] {
  const start = events.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL?.startsWith('http'),
  );
  if (!start) return ['no navigation in the trace'];
  const main = events.filter(
    (event) => event.pid === start.pid && event.tid === start.tid && event.ph === 'X' && event.ts >= start.ts,
  );
  const ms = (us: number) => us / 1000;
  const lines: string[] = [];
  for (const task of main) {
    if (task.name !== 'RunTask' || ms(task.dur ?? 0) < SHORTEST_MS || ms(task.ts - start.ts) > until)
      continue;
    const end = task.ts + (task.dur ?? 0);
    const inside = main.filter(
      (event) =>
        event !== task && STEPS.has(event.name) && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end,
    );
    const outermost = inside.filter(
      (event) =>
        !inside.some(
          (other) =>
            other !== event &&
            other.name === event.name &&
            other.ts <= event.ts &&
            other.ts + (other.dur ?? 0) >= event.ts + (event.dur ?? 0),
        ),
    );
    const spent = new Map<string, number>();
    for (const event of outermost) {
      const file = (event.args?.data?.url ?? '')
        .split('/')
        .pop()
        ?.replace(/-[\w-]{8}\.js$/, '.js');
      const key = file ? `${event.name} ${file}` : event.name;
      spent.set(key, (spent.get(key) ?? 0) + (event.dur ?? 0));
    }
    const top = [...spent]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([key, us]) => `${key} ${ms(us).toFixed(0)}`)
      .join(', ');
    lines.push(
      `${ms(task.ts - start.ts)
        .toFixed(0)
        .padStart(6)} ms  ${ms(task.dur ?? 0)
        .toFixed(0)
        .padStart(4)} ms  ${top}`,
    );
  }
  return lines;
}

async function main() {
  const out = join(root, 'bench-results');
  mkdirSync(out, { recursive: true });
  await build({ root, logLevel: 'warn' });
  const sandbox = await createSandbox({ port: 0, log: () => {} });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: SCREEN,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    for (const visit of ['first', 'repeat']) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const path = join(out, `startup-${visit}.trace.json`);
      await browser.startTracing(page, {
        path,
        categories: [
          'blink.user_timing',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'v8',
          'loading',
        ],
      });
      await page.goto(sandbox.url + '/');
      await page.waitForFunction(
        () => (window as unknown as { __profile: { formPainted: number } }).__profile.formPainted > 0,
      );
      // The app's own form and what it fetches after it, in the same trace.
      await page.waitForTimeout(1500);
      const seen = await page.evaluate(
        'window.__profile.formSeen + " / " + window.__profile.formPainted + " / " + ' +
          '(performance.getEntriesByName("tessaro-login-interactive")[0]?.startTime ?? 0).toFixed(1)',
      );
      await browser.stopTracing();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      const painted = Number(String(seen).split(' / ')[1]);
      console.log(
        `\n${visit} visit: form seen / painted / the app's own form usable: ${seen} ms (trace: ${path})`,
      );
      const { traceEvents } = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] };
      for (const line of summarise(traceEvents, painted + 50)) console.log(line);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
