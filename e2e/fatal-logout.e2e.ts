import type { Page } from '@playwright/test';
import { expect, test, watchConsole } from './fixtures';
import { activePage, logInThroughApi, openApp, sandboxLog, switchAnswer } from './helpers';

const mainMenu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
const currentPageId = (page: Page) => page.evaluate(() => window.tessaro!.shell.currentPage.pageId);

/** The menu's entries, as the person sees them; the logout entry would end the run. */
async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The entries are read once the menu is drawn, not while it is still opening.
  await expect(mainMenu(page)).toBeVisible();
  await expect(mainMenu(page).locator('ion-item').first()).toBeVisible();
  const entries = (await mainMenu(page).locator('ion-item').allInnerTexts()).map((text) => text.trim());
  await page.keyboard.press('Escape');
  await expect(mainMenu(page)).toBeHidden();
  return entries.filter((entry) => entry !== 'Logout');
}

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await mainMenu(page).locator('ion-item').filter({ hasText: entry }).click();
  await expect(mainMenu(page)).toBeHidden();
}

test('a fatal answer after a tour of every page logs out to a fresh start without one render error', async ({
  page,
  context,
  sandbox,
}) => {
  const errors = watchConsole(page);
  await openApp(page);
  await logInThroughApi(page, 'anna');

  const entries = await menuEntries(page);
  expect(entries.length).toBeGreaterThan(5);
  const visited: string[] = [];
  for (const entry of entries) {
    await choose(page, entry);
    await expect(page.locator('ion-header').getByText(entry, { exact: true }).first()).toBeVisible();
    visited.push(await currentPageId(page));
  }
  // Every page the tour set up is still mounted and bound to its own model. The clock-in entry is set
  // up too, though the tour only saw the screen it sent the user on to.
  const dispatched = visited.some((id) => id.startsWith('timeRegistration')) ? ['timeRegistration'] : [];
  await expect(page.locator('section.page')).toHaveCount(new Set(['login', ...visited, ...dispatched]).size);

  // Offline, the list is not asked: the notice says why, and goes by itself.
  await context.setOffline(true);
  await choose(page, 'CAO');
  const notice = page.getByRole('alertdialog', { name: 'Notification' });
  await expect(notice).toContainText('Your device is not connected to the internet.');
  await expect(notice).toBeHidden({ timeout: 6000 });
  await choose(page, 'Home');
  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);

  // The list of labour agreements is asked on every visit: its next answer ends the session.
  await switchAnswer(sandbox.url, {
    persona: 'anna',
    endpoint: '/app/cea',
    action: 'envelope',
    status: 401,
    message: 'Session expired',
    fatal: true,
    once: true,
  });
  const reloaded = page.waitForEvent('load');
  await choose(page, 'CAO');
  await reloaded;
  await page.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);
  await expect(activePage(page).getByRole('button', { name: 'Log in' })).toBeVisible();

  // The switched answer is the one request that failed, and the logout after it went through.
  const log = await sandboxLog(sandbox.url);
  expect(log.filter((entry) => entry.status >= 300).map((entry) => `${entry.status} ${entry.path}`)).toEqual([
    '401 /api/app/cea',
  ]);
  expect(log.filter((entry) => entry.path === '/api/app/logout').map((entry) => entry.status)).toEqual([200]);
  // Chromium logs every answer that failed on its own, the 401 above and its icon while offline; those
  // are the browser's lines, not the app's.
  expect(errors.filter((error) => !error.startsWith('Failed to load resource:'))).toEqual([]);
});
