import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expect, test, watchConsole } from './fixtures';
import { activePage, logInThroughApi, openApp, startOffline } from './helpers';

// These tests are about the build's worker, so their pages may have one.
test.use({ serviceWorkers: 'allow' });

const NO_CONNECTION = 'Your device is not connected to the internet.';

/** Waits until the worker has stored the build and answers this page's requests. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** The files of the build the sandbox serves. */
function buildFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

const notice = (page: Page) => page.locator('.notify-box');

test('after one visit, screens never opened before open offline, and so does the app itself', async ({
  page,
  context,
  sandbox,
  appBuild,
}) => {
  const errors = watchConsole(page);
  await openApp(page);
  await workerInCharge(page);
  await logInThroughApi(page, 'anna');
  await goOffline(page, context);

  const screens = [
    { id: 'news', shows: 'Loading news items...' },
    { id: 'faq', shows: 'Loading faq items...' },
    // The contact page draws the company from the account at once, and says it has no other data.
    { id: 'contact', shows: 'No data found' },
  ];
  for (const { id, shows } of screens) {
    await page.evaluate((pageId) => window.tessaro!.showPage(pageId), id);
    await expect(activePage(page).getByText(shows).first()).toBeVisible();
    await expect(notice(page)).toContainText(NO_CONNECTION);
  }

  // Offline, a linked device starts on the login page and says why nothing more happens.
  await startOffline(page, context);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(notice(page)).toContainText(NO_CONNECTION);

  // Every file of the build is stored, under this server only, and nothing of the back end.
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  const origin = new URL(sandbox.url).origin;
  expect(stored.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(stored.filter((url) => new URL(url).pathname.startsWith('/api'))).toEqual([]);
  const storedFiles = stored.map((url) => new URL(url).pathname.slice(1));
  // The worker's own code is kept by the browser with the registration, not in the cache.
  const shipped = buildFiles(appBuild).filter((file) => !/^(sw|workbox-[\w-]+)\.js$/.test(file));
  expect(storedFiles.toSorted()).toEqual(shipped.toSorted());
  expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
});

test('the browser finds the app installable', async ({ playwright, sandbox }) => {
  // An incognito profile can install nothing, so this test has a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'tessaro-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(sandbox.url + '/');
    await workerInCharge(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Tessaro',
      display: 'standalone',
      theme_color: '#323b82',
    });
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
