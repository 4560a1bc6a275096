import type { BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSandbox } from '../sandbox/server';
import { expect, test } from './fixtures';

// These tests are about the build's worker, so their pages may have one.
test.use({ serviceWorkers: 'allow' });
// One worker runs them in turn, so the second build is made once. A first visit stores the whole build,
// which takes its time on a busy machine.
test.describe.configure({ mode: 'default', timeout: 60_000 });

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');

let nextBuild: string;

/** The build's own start script, which tells one build from another. */
function startScript(dir: string): string {
  return /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  )![1];
}

test.beforeAll(() => {
  test.setTimeout(120_000);
  // The same code with another build setting: its files, and so its worker, differ from the first.
  nextBuild = mkdtempSync(join(tmpdir(), 'tessaro-next-build-'));
  // Vite refuses a second build of the project while one runs, as another test run may be doing; this
  // one writes only a folder of its own, so the lock has nothing to guard.
  const args = [
    'vite',
    'build',
    '--outDir',
    nextBuild,
    '--emptyOutDir',
    '--bypass-lock',
    '--logLevel',
    'warn',
  ];
  execFileSync('npx', args, {
    cwd: ROOT,
    env: { ...process.env, TESSARO_CHAT_HOST: 'chat.example.test' },
    stdio: 'inherit',
  });
  expect(startScript(nextBuild)).not.toBe(startScript(DIST));
});

test.afterAll(() => rmSync(nextBuild, { recursive: true, force: true }));

/**
 * One address that serves the first build and, from `deploy` on, the next one: the browser sees a new
 * build as it would after a release. Each build has a sandbox of its own behind it.
 */
async function server() {
  const quiet = { log: () => {} };
  const builds = [await createSandbox(quiet), await createSandbox({ ...quiet, distDir: nextBuild })];
  let serving = builds[0];
  const front = createServer((request, response) => {
    const upstream = httpRequest(
      new URL(request.url ?? '/', serving.url),
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    deploy: () => void (serving = builds[1]),
    async close() {
      front.closeAllConnections();
      await new Promise((resolve) => front.close(resolve));
      await Promise.all(builds.map((build) => build.close()));
    },
  };
}

/** Opens the app and waits until its worker has stored this build and answers the tab. */
async function openUnderWorker(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url + '/');
  await page.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  return page;
}

/** The start script the tab runs: which build it is; nothing while the tab is between two loads. */
const running = (page: Page) =>
  page
    .evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))
    .catch(() => undefined);

const offer = (page: Page) => page.locator('.notice').filter({ hasText: 'A new version is available' });

test('a new build is offered in every open tab; Reload takes it, and every tab runs it whole', async ({
  context,
}) => {
  const site = await server();
  try {
    const first = await openUnderWorker(context, site.url);
    site.deploy();
    // Opening the app again finds the new build; the tab already open hears of it too.
    const second = await openUnderWorker(context, site.url);
    for (const tab of [first, second]) {
      await expect(offer(tab)).toBeVisible({ timeout: 15_000 });
      // Waiting: both tabs go on with the files of the build they started with.
      expect(await running(tab)).toBe(startScript(DIST));
    }

    const loads = [first, second].map((tab) => {
      const count = { value: 0 };
      tab.on('load', () => count.value++);
      return count;
    });
    await offer(first).getByRole('button', { name: 'Reload' }).click();
    for (const tab of [first, second]) {
      await expect.poll(() => running(tab), { timeout: 15_000 }).toBe(startScript(nextBuild));
      await tab.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);
      await expect(offer(tab)).toHaveCount(0);
    }
    // One load each, and no more: the new build does not ask for itself again.
    await first.waitForTimeout(2000);
    expect(loads.map((count) => count.value)).toEqual([1, 1]);
  } finally {
    await site.close();
  }
});

test('without a tap, the new build takes over at the next start', async ({ context }) => {
  const site = await server();
  try {
    const tab = await openUnderWorker(context, site.url);
    site.deploy();
    await tab.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect(offer(tab)).toBeVisible({ timeout: 15_000 });
    // The app is closed, and started again.
    await tab.close();
    const next = await openUnderWorker(context, site.url);
    expect(await running(next)).toBe(startScript(nextBuild));
    await expect(offer(next)).toHaveCount(0);
  } finally {
    await site.close();
  }
});
