import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, logInThroughApi, openApp } from './helpers';

const NO_CONNECTION = 'Your device is not connected to the internet.';
const PART_NOT_LOADED = 'This part of the app could not be loaded.';

/** Uncaught errors and unhandled rejections of the page, which the app must never leave behind. */
function watchUncaught(page: Page): string[] {
  // The caller gets this array while it is still empty and the listeners fill it later, so it
  // should be compared only after the last step.
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  page.on('console', (message) => {
    // The browser itself logs a line with this beginning for each request that fails, which is
    // expected here. Other console errors count.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      uncaught.push(message.text());
  });
  return uncaught;
}

/** Cuts the network; the browser then reports itself offline, which is what the app reads. */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  // Polled, because the page may learn of the change a moment after the call returns.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

const notice = (page: Page) => page.locator('.notify-box');

/** Anna on her home page, with everything the login asked for answered. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await logInThroughApi(page, 'anna');
  await page.waitForLoadState('networkidle');
}

async function logInOffline(page: Page, context: BrowserContext): Promise<void> {
  // The cut comes before the form is filled, so the login attempt itself meets the missing
  // network. The form therefore has to be on the page already.
  await goOffline(page, context);
  const form = activePage(page);
  await form.getByLabel('Username').fill('anna');
  await form.getByLabel('Password').fill('tessaro');
  await form.getByRole('button', { name: 'Log in' }).click();
}

test.describe('the first notice of a run shows its text offline', () => {
  test('as rich text, fetched once the login form could be used', async ({ page, context }) => {
    const uncaught = watchUncaught(page);
    await openApp(page);
    // The rich-text part has to arrive in this time; once the network is cut it can no longer be
    // fetched.
    await page.waitForLoadState('networkidle');
    await logInOffline(page, context);
    await expect(notice(page)).toContainText(NO_CONNECTION);
    // One line break as an element, not as characters, shows that the text was drawn as markup.
    await expect(notice(page).locator('.rich-text br')).toHaveCount(1);
    // Drawn by the rich-text part itself, not by its stand-in.
    await expect(notice(page).locator('.rich-text')).toHaveCSS('contain', 'paint');
    expect(uncaught).toEqual([]);
  });

  test('as plain text when the rich-text part never arrived', async ({ page, context }) => {
    const uncaught = watchUncaught(page);
    // Set before the app opens, or the file could already have been loaded. The star stands for
    // the changing part of the built file's name, and the abort reason makes the request fail as
    // it would without a connection.
    await page.route('**/assets/RichText-*.js', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page.waitForLoadState('networkidle');
    await logInOffline(page, context);
    await expect(notice(page)).toContainText(NO_CONNECTION);
    await expect(notice(page)).toContainText('Turn on the internet connection');
    // The plain version keeps the line break too, so both ways of drawing give one `br`.
    await expect(notice(page).locator('.rich-text br')).toHaveCount(1);
    expect(uncaught).toEqual([]);
  });
});

test('a page that cannot be fetched offline is reported, and shows once the connection is back', async ({
  page,
  context,
}) => {
  const uncaught = watchUncaught(page);
  await openHome(page);
  // Some browsers remember a failed fetch of a code file and never fetch it again, so while nothing can
  // bring the parts they are not asked for: only the main script is, to learn whether code arrives.
  const main = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src,
  );
  const askedOffline: string[] = [];
  const watchCode = (request: Request) => {
    if (new URL(request.url()).pathname.includes('/assets/') && request.url() !== main)
      askedOffline.push(request.url());
  };
  page.on('request', watchCode);
  await goOffline(page, context);

  await page.evaluate(() => window.tessaro!.showPage('faq'));
  await expect(notice(page)).toContainText(NO_CONNECTION);
  await expect(activePage(page).getByText('Loading faq items...')).toHaveCount(0);

  // The same holds for the parts nobody waits for, such as another language's table.
  await page.evaluate(() => {
    window.tessaro!.notifyPopup.close();
    window.tessaro!.switchLanguage('fr');
  });
  await expect(notice(page)).toContainText(NO_CONNECTION);
  page.off('request', watchCode);
  expect(askedOffline).toEqual([]);

  // The page opens by itself once the connection is back, and asks for its list then.
  await context.setOffline(false);
  await expect(activePage(page).getByText('Working hours')).toBeVisible();
  expect(uncaught).toEqual([]);
});

test('an error told offline shows in its dialog', async ({ page, context }) => {
  const uncaught = watchUncaught(page);
  await openHome(page);
  await goOffline(page, context);
  await page.evaluate(() => void window.tessaro!.showError('The hours were not saved.'));
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'The hours were not saved.' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  expect(uncaught).toEqual([]);
});

test('an error whose dialog could never be fetched shows in the notification box', async ({ page }) => {
  const uncaught = watchUncaught(page);
  await page.route('**/assets/dialogs-*.js', (route) => route.abort('internetdisconnected'));
  await openHome(page);
  const closed = page.evaluate(async () => {
    await window.tessaro!.showError('Line <one>\nand two');
    return true;
  });
  await expect(notice(page)).toContainText('Tessaro');
  await expect(notice(page).locator('p').nth(1)).toHaveText('Line <one>and two');
  await expect(notice(page).locator('br')).toHaveCount(1);
  // Dismissable: a tap beside the box closes it, and the caller goes on.
  await page.locator('.notify-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(notice(page)).toBeHidden();
  expect(await closed).toBe(true);
  expect(uncaught).toEqual([]);
});

test('on a first visit, a tile tapped offline says so, and its page opens once the connection is back', async ({
  page,
  context,
}) => {
  // No worker has taken the page over yet (the browser tests block it), so a screen never opened before
  // has no code in the page: the tile's page cannot arrive until the network does.
  const uncaught = watchUncaught(page);
  await openHome(page);
  await goOffline(page, context);

  await activePage(page).locator('.tile').filter({ hasText: 'FAQ' }).click();
  await expect(notice(page)).toContainText(NO_CONNECTION);
  await expect(notice(page)).not.toContainText(PART_NOT_LOADED);

  await context.setOffline(false);
  await expect(activePage(page).getByText('Working hours')).toBeVisible();
  expect(uncaught).toEqual([]);
});
