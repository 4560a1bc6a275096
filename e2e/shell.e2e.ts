/*
 * Checks the frame around the pages in a real browser: the language at start-up and after a
 * change, what is closed off before login, and how menu, address and Back button move between
 * pages. Tests that need a session call `logInThroughApi` after `openApp`, and some then switch
 * pages through the app object on `window`. Navigation is judged from two sides, the heading and
 * address a person sees and the stack that `historyStack` reads, so that the two cannot drift
 * apart unnoticed.
 */
import type { Page } from '@playwright/test';
import { expect, seriousA11yFindings, test, watchConsole } from './fixtures';
import { activePage, historyStack, logInThroughApi, openApp } from './helpers';

test.describe('start-up', () => {
  // The locale holds for this group alone; the tests below look for English texts.
  test.use({ locale: 'fr-BE' });

  test('a browser set to fr-BE starts in French, stores "fr", and runs cleanly', async ({ page }) => {
    const errors = watchConsole(page);
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    // With no stored settings the language comes out as undefined, so the test fails on the
    // comparison instead of on reading a property of null.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}').language)).toBe(
      'fr',
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    expect(await seriousA11yFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('choosing another language changes every visible text at once and survives a reload', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('radio', { name: 'DE' }).click();
  // The open pop-up and the page behind it both follow at once.
  await expect(page.getByRole('heading', { name: 'Sprache' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Anmelden' })).toBeVisible();
  // Closes the pop-up, so that the next checks concern the login page itself.
  await page.keyboard.press('Escape');
  await expect(activePage(page).getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await expect(activePage(page).getByLabel('Passwort')).toBeVisible();

  await page.reload();
  // A reload is done when the document has loaded, which can be before the app has drawn anything.
  // The mark is set anew in the reloaded document, so it cannot stem from the first start.
  await page.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);
  await expect(page.getByRole('heading', { name: 'Anmelden' })).toBeVisible();
});

test('before login the menu holds no gated entry', async ({ page }) => {
  await openApp(page);
  const menu = page.locator('ion-menu');
  // A list of texts must match in number and order, so one extra entry fails the test. The menu
  // need not be open for its texts to be read.
  await expect(menu.locator('ion-item')).toHaveText(['Home', 'My profile', 'Settings', 'Logout']);
});

test('a page opened by hand before login is not shown: the login page stays', async ({ page }) => {
  await openApp(page);
  // Changing the hash loads nothing anew, so the running app has to turn the page away itself and
  // put `#login` back in the address.
  await page.evaluate(() => (location.hash = '#schedule'));
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveURL(/#login$/);
});

test.describe('navigation after login', () => {
  test('the page the header home button leaves is on the history stack, and back returns to it', async ({
    page,
  }) => {
    await openApp(page);
    await logInThroughApi(page, 'anna');
    // Login is never remembered: the stack starts with the empty entry of the first page.
    expect(await historyStack(page)).not.toContain('login');
    await page.evaluate(() => window.tessaro!.showPage('profile'));
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    // The top of the stack is the page that was left, not the one on screen.
    expect((await historyStack(page)).at(-1)).toBe('profile');

    // The browser's Back button acts as the phone's back key.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    await expect(page).toHaveURL(/#profile$/);
  });

  // Both ways change the address from outside the app. With nothing but the hash different, `goto`
  // stays in the same document too, so the login survives.
  const typedAddresses = [
    ['typed into the address bar', (page: Page) => page.goto('/#news')],
    ['set by a script', (page: Page) => page.evaluate(() => void (location.hash = '#news'))],
  ] as const;
  for (const [how, go] of typedAddresses) {
    test(`a page id ${how} opens that page, and Back still goes back`, async ({ page }) => {
      await openApp(page);
      await logInThroughApi(page, 'anna');
      await page.evaluate(() => window.tessaro!.showPage('settings'));
      await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
      await go(page);
      await expect(page.getByRole('heading', { name: 'News', level: 1 })).toBeVisible();
      await expect(page).toHaveURL(/#news$/);
      // Opening News this way must record Settings just as a move inside the app does, or Back
      // would skip it.
      expect((await historyStack(page)).at(-1)).toBe('settings');

      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
      await expect(page).toHaveURL(/#settings$/);
    });
  }

  test('the menu shows the pages the back end offers and marks the active one', async ({ page }) => {
    await openApp(page);
    await logInThroughApi(page, 'anna');
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    await expect(menu).toBeVisible();
    // The text is compared against a single element, so a second entry marked as current would
    // fail here as well.
    await expect(menu.locator('ion-item[aria-current="page"]')).toHaveText('Home');
    await menu.getByText('News').click();
    // Waits for the menu to be gone, so that the accessibility scan below looks at the News page
    // and not at a half-closed menu.
    await expect(menu).toBeHidden();
    await expect(page.getByRole('heading', { name: 'News' })).toBeVisible();
    expect(await seriousA11yFindings(page)).toEqual([]);
  });
});
