/*
 * Drives the main menu in a real browser at two widths and checks where it stands, how it opens
 * and closes, and whom it names. A test gets to a logged-in page in one of two ways: it opens the
 * app and logs in through the API, or it puts linked settings in local storage before the app
 * starts, so that the app logs in by itself. After that it works on what a user meets, and calls
 * `window.tessaro` for the phone's menu and back keys and for a change of language.
 */
import type { Page } from '@playwright/test';
import { linkedSettings } from '../sandbox/seed';
import { expect, seriousA11yFindings, test } from './fixtures';
import { activePage, logInThroughApi, openApp, slowCpu } from './helpers';

/**
 * Found by its role, so a closed menu that is out of the accessibility tree matches nothing;
 * `toBeHidden` accepts that as well as an element that is there but not visible.
 */
const mainMenu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
const identity = (page: Page) => page.locator('ion-menu .menu-identity');
const mainContent = (page: Page) => page.locator('#main-content');

/** A phone already linked for the persona, logged in at the given one of its companies at start. */
async function startLinked(page: Page, sandboxUrl: string, username: string, company = 0): Promise<void> {
  // `company` counts from 0: 1 picks the second company, which the menu then calls "Company 2 of
  // 2".
  const settings = await linkedSettings(sandboxUrl, username, { company });
  // Has to be registered before `openApp`: an init script runs ahead of the page's own scripts, so
  // the app finds the settings at its first read. It runs again in each later document and would
  // put the same settings back.
  await page.addInitScript((text) => localStorage.setItem('settings', text), JSON.stringify(settings));
  await openApp(page);
  // The automatic login goes on after the page has loaded, and `window.tessaro` may not be there
  // at first, hence the `?.`. Callers can rely on the home page being shown.
  await page.waitForFunction(() => window.tessaro?.shell.currentPage.pageId === 'home');
}

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the menu stands beside the page, which stays whole, and follows the page shown', async ({ page }) => {
    await openApp(page);
    // The login page has its own header: no menu beside it.
    await expect(activePage(page).getByLabel('Username')).toBeVisible();
    await expect(mainMenu(page)).toBeHidden();

    await logInThroughApi(page, 'anna');
    const menu = mainMenu(page);
    await expect(menu).toBeVisible();
    // `getByRole` leaves out hidden elements, so this holds for a button that is absent as well as
    // for one that is merely hidden.
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    // `boundingBox` gives null for an element that is not visible, so both boxes are taken only
    // once the menu is known to be up.
    const menuBox = (await page.locator('ion-menu').boundingBox())!;
    const contentBox = (await mainContent(page).boundingBox())!;
    expect(menuBox.x).toBe(0);
    // One pixel of slack for fractional widths: beside a menu 300 px wide the content may start at
    // 299, but not further left.
    expect(contentBox.x).toBeGreaterThanOrEqual(menuBox.x + menuBox.width - 1);
    expect(contentBox.x + contentBox.width).toBeLessThanOrEqual(1280);

    const tiles = activePage(page).locator('[data-tile]');
    // `evaluateAll` does not wait and accepts an empty list, so without this line the loop could
    // run over no tiles and check nothing.
    await expect(tiles.first()).toBeVisible();
    // A DOMRect keeps its numbers in getters, which do not survive the way out of the page;
    // `toJSON` turns it into a plain object that does.
    for (const box of await tiles.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      expect(box.left).toBeGreaterThanOrEqual(contentBox.x);
      expect(box.right).toBeLessThanOrEqual(1280);
    }
    await expect(menu.locator('ion-item[aria-current="page"]')).toHaveText('Home');

    // An entry opens its page; the menu stays and marks it without being opened.
    await menu.getByText('News', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'News' })).toBeVisible();
    await expect(menu).toBeVisible();
    await expect(menu.locator('ion-item[aria-current="page"]')).toHaveText('News');

    // The phone's menu key has nothing to open, and the back key goes back rather than closing a menu.
    await page.evaluate(() => window.tessaro!.shell.menuKey());
    await expect(mainContent(page)).not.toHaveAttribute('aria-hidden', 'true');
    // The same left edge as before the key: the page was not pushed aside.
    expect((await mainContent(page).boundingBox())!.x).toBe(contentBox.x);
    await page.evaluate(() => window.tessaro!.shell.backKey());
    await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    expect(await seriousA11yFindings(page)).toEqual([]);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test('the menu slides in over the page from the header button and the back key closes it', async ({
    page,
  }) => {
    await openApp(page);
    await logInThroughApi(page, 'anna');
    const menu = mainMenu(page);
    await expect(menu).toBeHidden();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(menu).toBeVisible();
    // The page is pushed aside, and hidden from screen readers while the menu is open.
    await expect(mainContent(page)).toHaveAttribute('aria-hidden', 'true');
    const menuBox = (await page.locator('ion-menu .menu-identity').boundingBox())!;
    expect(menuBox.x).toBe(0);
    // Narrower than the window, unlike a panel that would take the whole 375 px.
    expect(menuBox.width).toBeLessThan(375);
    await page.evaluate(() => window.tessaro!.shell.backKey());
    await expect(menu).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  });
});

test.describe('on a slow phone, right after the automatic login', () => {
  test('the first tap on the menu button opens the menu', async ({ page, sandbox }) => {
    // `startLinked` is no use here: it waits for the home page, and this tap has to come while the
    // start is still going on. For the same reason the CPU is slowed before `goto`.
    const settings = await linkedSettings(sandbox.url, 'anna');
    await page.addInitScript((text) => localStorage.setItem('settings', text), JSON.stringify(settings));
    await slowCpu(page, 6);
    await page.goto('/');
    // The tap comes as soon as the button can take it, whatever the app is still building after start.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(mainMenu(page)).toBeVisible();
  });
});

test('the menu opens with who is logged in, and every entry has an icon and a name', async ({ page }) => {
  await openApp(page);
  await logInThroughApi(page, 'anna');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(identity(page)).toBeVisible();
  // A list in `toHaveText` fixes the number and the order too: with one company there is no third
  // line such as "Company 1 of 1".
  await expect(identity(page).locator('p')).toHaveText(['Anna de Vries', 'Harbour Staffing']);

  const items = mainMenu(page).locator('ion-item');
  // Trimmed because the names are used below as exact button names. `allInnerTexts` does not wait
  // either; the checks on the identity block come first.
  const names = (await items.allInnerTexts()).map((name) => name.trim());
  expect(names).toContain('Home');
  expect(names).toContain('Logout');
  for (const name of names) {
    const item = mainMenu(page).getByRole('button', { name, exact: true });
    await expect(item).toBeVisible();
    // `hasText` matches any part of the text, in either case, so a short name can fit several
    // entries; `first` keeps the locator to one element.
    await expect(items.filter({ hasText: name }).first().locator('.menu-entry-icon svg')).toBeVisible();
  }
  // The icons are pictures only: the entry is named by its title alone.
  await expect(mainMenu(page).getByRole('button')).toHaveCount(names.length);
  expect(await seriousA11yFindings(page)).toEqual([]);
});

test.describe('a person at two companies', () => {
  const cases = [
    { company: 1, name: 'Bluebay Care', line: 'Company 2 of 2' },
    { company: 0, name: 'Northwind Logistics', line: 'Company 1 of 2' },
  ];
  // Makes a test of its own for each case, so one company's failure does not hide the other's
  // result.
  for (const { company, name, line } of cases) {
    test(`logged in at ${name}, the menu names that company`, async ({ page, sandbox }) => {
      await startLinked(page, sandbox.url, 'ben', company);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(identity(page).locator('p')).toHaveText(['Ben Jansen', name, line]);
    });
  }

  test('the line follows the language', async ({ page, sandbox }) => {
    await startLinked(page, sandbox.url, 'ben', 1);
    await page.evaluate(() => window.tessaro!.switchLanguage('de'));
    // Looking for the button by its German name also waits until the new language is drawn.
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    // Only the counting line is translated; the names of the person and the company stay as they
    // were.
    await expect(identity(page).locator('p')).toHaveText([
      'Ben Jansen',
      'Bluebay Care',
      'Unternehmen 2 von 2',
    ]);
  });
});
