import type { Page } from '@playwright/test';

/**
 * Only what the person sees: Ionic keeps pages that are not shown in the document, and so does the app,
 * so locators look inside the active page and the overlays.
 */
export function activePage(page: Page) {
  return page.locator('section.page:not([aria-hidden="true"])');
}

/** Opens the app and waits until the first page can be used. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);
}

/** Logs a sandbox persona in through the app's own request pipeline and session. */
export async function logInThroughApi(page: Page, username: string, password = 'tessaro'): Promise<void> {
  await page.evaluate(
    async ({ username, password }) => {
      const app = window.tessaro!;
      const outcome = await app.request<{ logins: { url?: string; access_token?: string }[] }>({
        url: app.config.apiUrl + '/app/login',
        method: 'POST',
        body: { logins: [{ credentials: { username, password, mobile: null } }] },
      });
      if (!outcome.ok || !outcome.data) throw new Error('login failed');
      const record = app.settings();
      record.logins = outcome.data.logins;
      record.activeLogin = { company: 0, username };
      app.saveSettings(record);
      app.loggedIn(outcome.data.logins[0]);
      await app.loginActivated();
    },
    { username, password },
  );
  await page.waitForFunction(() => window.tessaro?.shell.currentPage.pageId === 'home');
}

/** The app's own history stack, as the shell keeps it. */
export function historyStack(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.tessaro!.shell.history.prevPage]);
}
