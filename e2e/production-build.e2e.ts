import { PRODUCTION_DIST } from '../scripts/test-build.mjs';
import { expect, test } from './fixtures';
import { activePage, loggedOutSettings, openApp, storeSettings } from './helpers';
import { PASSWORD, walkWindow, watchRun } from './secret-sweep';

// What ships, not the test build: the other tests reach the app object on `window`, which only the test
// build puts there. Everything here goes through the screen, as a person does. This test is what makes it
// sound for the storage sweep to leave that handle out of its own walk.
test.use({ appBuild: PRODUCTION_DIST });

test('in the production build nothing reachable from window hands out a token or sends one', async ({
  page,
  sandbox,
}) => {
  test.slow();
  const run = watchRun(page);
  await storeSettings(page, await loggedOutSettings(sandbox.url, 'anna'));
  await openApp(page);
  const form = activePage(page);
  await expect(form.getByLabel('Username')).toHaveValue('anna');
  await form.getByLabel('Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  expect(run.secrets['access token'].size, 'tokens handed out').toBeGreaterThan(0);

  // Every entry of the menu, so that each page's code and answers are in the page when it is walked.
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
  const entries = (await menu.locator('ion-item').allInnerTexts())
    .map((name) => name.trim())
    .filter((name) => name !== 'Logout');
  expect(entries.length, 'menu entries').toBeGreaterThan(5);
  for (const name of entries) {
    if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByRole('button', { name, exact: true }).click();
    await page.waitForLoadState('networkidle');
  }

  const walk = await walkWindow(page, run.secrets);
  expect(walk.found).toEqual([]);
  // The walk went past the global object's own properties and called the page's own functions.
  expect(walk.visited).toBeGreaterThan(await page.evaluate(() => Object.keys(window).length));
  expect(walk.called).toBeGreaterThan(0);
  expect(await page.evaluate(() => 'tessaro' in window)).toBe(false);
});
