/*
 * Checks the login form that is already in the page's HTML, in the time before the app's code
 * arrives. A test holds that code back, acts on the written-in form or looks for it, then releases
 * the code and sees what the app's own form took over. The hold must be set before the page is
 * opened, or the script could slip through.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchConsole } from './fixtures';
import { activePage } from './helpers';

/**
 * Holds the app's code back until the test lets it go, so that what happens in the written-in form
 * before the app has taken over can be seen.
 */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is set before it is returned; the `!`
  // tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matching requests wait on one shared promise. Once it is resolved, a later one passes straight
  // through.
  await page.route('**/assets/index-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const bootForm = (page: Page) => page.locator('#boot');
const taken = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);

test.describe('the login form written into the page', () => {
  test('keeps what was typed and a tap on "Log in" until the app has taken over, then logs in', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const release = await holdAppCode(page);
    // Waits only until the answer starts to arrive. The default waits for the load event, which a
    // script held back can delay past the test's time.
    await page.goto('/', { waitUntil: 'commit' });
    const form = bootForm(page);
    await form.getByLabel('Username').fill('anna');
    await form.getByLabel('Password').fill('tessaro');
    await form.getByRole('button', { name: 'Log in' }).click();
    // A second tap, as an impatient person gives: the login must still end on the home page.
    await form.getByRole('button', { name: 'Log in' }).click();
    // Nothing was sent anywhere yet: the page is the same document at the same address.
    expect(page.url()).not.toContain('?');
    expect(await page.evaluate(() => !!window.tessaro)).toBe(false);
    release();
    await page.waitForFunction(() => window.tessaro?.shell.currentPage.pageId === 'home');
    await expect(bootForm(page)).toHaveCount(0);
    expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('hands the typed texts and the focus to the app form', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await bootForm(page).getByLabel('Username').fill('ben');
    await bootForm(page).getByLabel('Password').fill('secret');
    release();
    await taken(page);
    await expect(bootForm(page)).toHaveCount(0);
    const login = activePage(page);
    await expect(login.getByLabel('Username')).toHaveValue('ben');
    await expect(login.getByLabel('Password')).toHaveValue('secret');
    // The password was filled last, so it had the focus in the written-in form.
    await expect(login.getByLabel('Password')).toBeFocused();
    // Typing goes on in the app's own field, and the app's model has all of it.
    await page.keyboard.type('!');
    // The "!" lands after "secret", so the caret was handed over at the end of the text.
    await expect(login.getByLabel('Password')).toHaveValue('secret!');
    await login.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('alertdialog')).toContainText("Username and/or password don't match");
  });

  const others = [
    { name: 'a stored choice of another language', settings: { language: 'nl' }, title: 'Inloggen' },
    { name: 'a browser in German', locale: 'de-DE', title: 'Anmelden' },
  ];
  for (const { name, settings, locale, title } of others)
    test.describe(name, () => {
      // `test.use` works for a group and not inside a test, so each case has a `describe` of its
      // own.
      if (locale) test.use({ locale });
      test('shows no English form: the app draws its first page in its language', async ({ page }) => {
        // An init script runs before the page's own scripts, so the stored language is there when
        // they first look.
        if (settings)
          await page.addInitScript(
            (record) => localStorage.setItem('settings', JSON.stringify(record)),
            settings,
          );
        const release = await holdAppCode(page);
        await page.goto('/', { waitUntil: 'commit' });
        // The app's code is still held here, so the form is hidden without its help.
        await expect(bootForm(page)).toBeHidden();
        release();
        await taken(page);
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        await expect(bootForm(page)).toHaveCount(0);
      });
    });
});
