import { expect, test } from './fixtures';
import { activePage, appHeaders, loggedOutSettings, openApp, sandboxLog, storeSettings } from './helpers';

interface HandedOut {
  url: string;
  access_token: string;
}

test('a person at two companies logs out of both: the login page, and neither token opens anything', async ({
  page,
  sandbox,
}) => {
  // A phone linked at both companies, whose earlier session has ended: the form comes up.
  await storeSettings(page, await loggedOutSettings(sandbox.url, 'ben'));
  await openApp(page);
  const form = activePage(page);
  await expect(form.getByLabel('Username')).toHaveValue('ben');
  await form.getByLabel('Password').fill('tessaro');
  const loginAnswer = page.waitForResponse((response) => response.url().endsWith('/app/login'));
  await form.getByRole('button', { name: 'Log in' }).click();
  // Every login of the answer comes with a live session, not only the one chosen next.
  const { logins } = (await (await loginAnswer).json()) as { logins: HandedOut[] };
  expect(logins).toHaveLength(2);
  await page.locator('ion-popover.company-selection').getByText('Northwind Logistics').click();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  const seen = (await sandboxLog(sandbox.url)).at(-1)?.seq ?? 0;

  await page.getByRole('button', { name: 'Open menu' }).click();
  // A new document: the run ends with the logout.
  const restarted = page.waitForEvent('load');
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Logout', { exact: true }).click();
  await restarted;
  // The new run's automatic login has asked both servers and decided before the page settles.
  await page.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => window.tessaro!.shell.currentPage.pageId)).toBe('login');
  await expect(activePage(page).getByLabel('Username')).toHaveValue('ben');
  // The phone stays linked at both: the next login offers both companies again.
  await expect(activePage(page).getByRole('radiogroup', { name: 'Company' }).getByRole('radio')).toHaveText([
    'Northwind Logistics',
    'Bluebay Care',
  ]);

  const logouts = (await sandboxLog(sandbox.url, seen)).filter((entry) => entry.path.endsWith('/app/logout'));
  expect(logouts.map((entry) => [entry.path, entry.status]).sort()).toEqual(
    logins.map((login) => [new URL(login.url).pathname + '/app/logout', 200]).sort(),
  );
  for (const login of logins) {
    const answer = await fetch(`${login.url}/app/home`, { headers: appHeaders(login.access_token) });
    expect(answer.status, `the token of ${login.url} after the logout`).toBe(401);
  }
});
