/*
 * Takes the login page through its possible starts: offline, with nothing stored, linked with a
 * live session, and linked after a logout. What a test starts from is laid down first:
 * storeSettings fills the settings record and switchAnswer sets an answer of the sandbox. Init
 * scripts act only on loads that come after them, so they are added before openApp. logIn then
 * fills in and sends the form, and the outcome is read from the screen, the settings record in
 * localStorage or the sandbox's request log.
 */
import type { Page } from '@playwright/test';
import { linkedSettings } from '../sandbox/seed';
import { expect, seriousA11yFindings, seriousA11yFindingsWithPopup, test, watchConsole } from './fixtures';
import {
  activePage,
  loggedOutSettings,
  openApp,
  sandboxLog as requestLog,
  startOffline,
  storeSettings,
  switchAnswer,
} from './helpers';

/** Records whether the login form was ever put on the screen during the page's life. */
async function watchForLoginForm(page: Page): Promise<void> {
  // Runs in each new document before the app's own scripts, so it must be added before openApp. It
  // looks for the form after each batch of node changes, and keeps the mark in sessionStorage,
  // which outlives a reload of the tab.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('.page-login form') !== null;
    new MutationObserver(() => {
      if (seen()) sessionStorage.setItem('login-form-seen', '1');
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Without a stored record this gives an empty object, so a test can ask for logins and get
 * undefined instead of an error.
 */
function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}'));
}

/**
 * An empty text leaves its field as it is. A password that is left out becomes 'tessaro', so a
 * test that wants none must pass an empty one.
 */
async function logIn(page: Page, username: string, password = 'tessaro'): Promise<void> {
  const form = activePage(page);
  if (username) await form.getByLabel('Username').fill(username);
  if (password) await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Log in' }).click();
}

const errorAlert = (page: Page) => page.getByRole('alertdialog');

/**
 * Waits until the alert is gone, so that the next click meets the form and not the closing alert.
 */
async function closeAlert(page: Page): Promise<void> {
  await errorAlert(page).getByRole('button', { name: 'Close' }).click();
  await expect(errorAlert(page)).toBeHidden();
}

const homeHeading = (page: Page) => page.getByRole('heading', { name: 'Home', exact: true });

test('the login form: autofill hints on the fields, no serious accessibility finding', async ({ page }) => {
  const errors = watchConsole(page);
  await openApp(page);
  const form = activePage(page);
  await expect(form.getByLabel('Username')).toHaveAttribute('autocomplete', 'username');
  await expect(form.getByLabel('Password')).toHaveAttribute('autocomplete', 'current-password');
  await expect(form.getByLabel('Password')).toHaveAttribute('type', 'password');
  // Neither the company choice nor the mobile number is asked before the back end wants them.
  await expect(form.getByRole('radiogroup', { name: 'Company' })).toHaveCount(0);
  await expect(form.getByLabel('Mobile')).toHaveCount(0);
  expect(await seriousA11yFindings(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('offline at start: only the notification; the page stays empty and nothing is sent', async ({
  page,
  context,
}) => {
  const apiRequests: string[] = [];
  await startOffline(page, context);
  // Offline the browser cannot load the app itself: the test hands it its files, so that only the app's
  // own requests meet the missing network.
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    // Noted before it is aborted, so the list holds what the app tried to send, not what got
    // through. An empty list at the end therefore means that no attempt was made.
    if (new URL(url).pathname.startsWith('/api/')) {
      apiRequests.push(url);
      return route.abort('internetdisconnected');
    }
    // This fetch runs in the test's own process, which still has its network; the offline setting
    // covers the browser context alone.
    const response = await fetch(url);
    await route.fulfill({
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: Buffer.from(await response.arrayBuffer()),
    });
  });
  await openApp(page);
  const notification = page.getByRole('alertdialog', { name: 'Notification' });
  // The texts of the notification's two parts are joined without a space, hence 'internet.Turn'.
  await expect(notification).toHaveText(
    'Your device is not connected to the internet.Turn on the internet connection and restart the application.',
  );
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(activePage(page).getByRole('textbox')).toHaveCount(0);
  await expect(activePage(page).getByRole('button', { name: 'Log in' })).toHaveCount(0);
  expect(await seriousA11yFindingsWithPopup(page, 'Notification')).toEqual([]);
  expect(apiRequests).toEqual([]);
});

test('an empty password: the message, and no login request', async ({ page, sandbox }) => {
  await openApp(page);
  await logIn(page, 'anna', '');
  await expect(errorAlert(page)).toContainText('Please fill in your username and password');
  await closeAlert(page);
  await expect(activePage(page).getByRole('button', { name: 'Log in' })).toBeEnabled();
  expect((await requestLog(sandbox.url)).filter((entry) => entry.path.endsWith('/app/login'))).toEqual([]);
});

/**
 * Gives one test per entry. Without a password the default of logIn is used, and without a
 * scenario the sandbox answers as it does for that user. hugo comes twice: 'notActive' has a
 * message of its own under 403, but gives plain 'Login failed' under 401.
 */
const refusals = [
  {
    name: 'a wrong password',
    username: 'anna',
    password: 'wrong',
    lines: ["Username and/or password don't match"],
  },
  {
    name: 'a blocked account, on two lines',
    username: 'greta',
    lines: ['Your account has temporarily been disabled.', 'Please try again later.'],
  },
  { name: 'a 403 "notActive"', username: 'hugo', lines: ['Login failed. This account is not active.'] },
  {
    name: 'a 403 "noAccess"',
    username: 'ida',
    lines: ['Login failed. This account cannot login to this app.'],
  },
  {
    name: '"notActive" under 401',
    username: 'hugo',
    scenario: { status: 401, message: 'notActive', usererror: true },
    lines: ['Login failed'],
  },
];

for (const { name, username, password, scenario, lines } of refusals) {
  test(`a refused login, ${name}: its message, and the form works again`, async ({ page, sandbox }) => {
    // The answer has to be switched before the form is sent; the entry's status and message go
    // along with the user and endpoint they apply to.
    if (scenario)
      await switchAnswer(sandbox.url, {
        persona: username,
        endpoint: '/app/login',
        action: 'envelope',
        ...scenario,
      });
    await openApp(page);
    await logIn(page, username, password);
    const message = errorAlert(page).locator('.alert-message');
    await expect(message).toBeVisible();
    // innerText is read once, without retries, so the message is awaited first. It gives a drawn
    // line break as \n: greta's message becomes two entries, and a break lost or added fails the
    // test.
    expect((await message.innerText()).split('\n')).toEqual(lines);
    await closeAlert(page);
    await expect(activePage(page).getByRole('button', { name: 'Log in' })).toBeEnabled();
    await expect(page).toHaveURL(/#login$/);
  });
}

test('state "conflict": the mobile field, the wrong number refused, the right one logs in', async ({
  page,
}) => {
  await openApp(page);
  // The first attempt only brings up the mobile field. The two that follow fill in the number and
  // the password, and leave the user name as it was entered here.
  await logIn(page, 'eva');
  const mobile = activePage(page).getByLabel('Mobile');
  await expect(mobile).toBeVisible();
  await expect(mobile).toHaveAttribute('autocomplete', 'tel');
  await expect(mobile).toHaveAttribute('placeholder', /^\+\d+$/);
  const description = activePage(page).getByText('Example: +31612345678');
  await expect(description).toHaveCount(0);
  await mobile.pressSequentially('+31 6 000');
  await expect(description).toBeVisible();

  await mobile.fill('+31 6 00000000');
  await activePage(page).getByLabel('Password').fill('tessaro');
  await activePage(page).getByRole('button', { name: 'Log in' }).click();
  await expect(errorAlert(page)).toContainText("Username, password and/or mobile number don't match");
  await closeAlert(page);

  await mobile.fill('+31 6 12345605');
  await activePage(page).getByLabel('Password').fill('tessaro');
  await activePage(page).getByRole('button', { name: 'Log in' }).click();
  await expect(homeHeading(page)).toBeVisible();
});

test('two companies: the pop-up lists both; the record keeps both and the one chosen', async ({ page }) => {
  await openApp(page);
  await logIn(page, 'ben');
  const selection = page.locator('ion-popover.company-selection');
  await expect(selection.getByText('You are working for multiple companies.')).toBeVisible();
  // A list of texts fixes the number and the order of the items as well.
  await expect(selection.locator('ion-item')).toHaveText(['Northwind Logistics', 'Bluebay Care']);
  await expect(page.getByRole('dialog', { name: 'Company' })).toBeVisible();
  expect(await seriousA11yFindingsWithPopup(page, 'Company')).toEqual([]);
  await selection.getByText('Bluebay Care').click();
  await expect(homeHeading(page)).toBeVisible();
  const settings = await storedSettings(page);
  expect((settings.logins as { name: string }[]).map((login) => login.name)).toEqual([
    'Northwind Logistics',
    'Bluebay Care',
  ]);
  // company is the place in logins, counted from 0: Northwind Logistics is 0, Bluebay Care is 1.
  expect(settings.activeLogin).toEqual({ company: 1, username: 'ben' });
});

test('closing the company pop-up without a choice leaves the form usable', async ({ page }) => {
  await openApp(page);
  await logIn(page, 'ben');
  const popover = page.locator('ion-popover.company-selection');
  await expect(popover.locator('ion-item')).toHaveCount(2);
  // Its items are drawn before the toolkit starts to show it. Until then the pop-up counts as hidden and
  // Escape passes it by, so the key waits until the pop-up is on the screen: from then on it closes it.
  await expect(page.getByRole('dialog', { name: 'Company' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(popover).toBeHidden();
  await expect(activePage(page).getByRole('button', { name: 'Log in' })).toBeEnabled();
});

test('a linked phone with a live session logs in by itself, without showing the form', async ({
  page,
  sandbox,
}) => {
  await storeSettings(page, await linkedSettings(sandbox.url, 'anna'));
  await watchForLoginForm(page);
  await openApp(page);
  await expect(homeHeading(page)).toBeVisible();
  // Read once the home page stands, so the whole automatic login is covered; null means the mark
  // was never set.
  expect(await page.evaluate(() => sessionStorage.getItem('login-form-seen'))).toBeNull();
});

test.describe('a linked phone after a logout', () => {
  test('the form comes with the user name fixed; logging in again keeps the phone linked', async ({
    page,
    sandbox,
  }) => {
    // The record keeps its logins and tokens while their sessions have been ended at the sandbox,
    // so the phone is linked but has to log in again.
    await storeSettings(page, await loggedOutSettings(sandbox.url, 'anna'));
    await openApp(page);
    const username = activePage(page).getByLabel('Username');
    await expect(username).toHaveValue('anna');
    await expect(username).toBeDisabled();
    // Given a user name, logIn would wait for the disabled field to become editable, so only the
    // password is filled in here.
    await activePage(page).getByLabel('Password').fill('tessaro');
    await activePage(page).getByRole('button', { name: 'Log in' }).click();
    await expect(homeHeading(page)).toBeVisible();

    // The next start still knows the phone and logs in by itself.
    await page.reload();
    // storeSettings fills the record at the first load only, so this start runs on what the app
    // itself stored.
    await expect(homeHeading(page)).toBeVisible();
  });

  test('two companies: the stored one is chosen in the form', async ({ page, sandbox }) => {
    // The activeLogin written last replaces one from the spread record. Its 1 points at the second
    // company, the one that must be checked in the form.
    await storeSettings(page, {
      ...(await loggedOutSettings(sandbox.url, 'ben')),
      activeLogin: { company: 1, username: 'ben' },
    });
    await openApp(page);
    const choice = activePage(page).getByRole('radiogroup', { name: 'Company' });
    await expect(choice.getByRole('radio')).toHaveText(['Northwind Logistics', 'Bluebay Care']);
    await expect(choice.getByRole('radio', { name: 'Bluebay Care' })).toBeChecked();
  });

  test('unlinking from the gear pop-up starts afresh with an empty form', async ({ page, sandbox }) => {
    await storeSettings(page, await loggedOutSettings(sandbox.url, 'anna'));
    await openApp(page);
    await expect(activePage(page).getByLabel('Username')).toHaveValue('anna');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    expect(await seriousA11yFindingsWithPopup(page, 'Settings')).toEqual([]);
    await page.getByRole('button', { name: 'Unlink device' }).click();

    await expect(activePage(page).getByLabel('Username')).toHaveValue('');
    await expect(activePage(page).getByLabel('Username')).toBeEnabled();
    expect((await storedSettings(page)).logins).toBeUndefined();
    const unlinks = (await requestLog(sandbox.url)).filter((entry) => entry.path === '/api/app/unlinkDevice');
    // The single 200 means one request, and answered well; a repeated one would add a second entry
    // and fail.
    expect(unlinks.map((entry) => entry.status)).toEqual([200]);
    await page.getByRole('button', { name: 'Settings' }).click();
    // The open pop-up is awaited first: before it is drawn, the absence of the 'Unlink device'
    // button would prove nothing.
    await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Unlink device' })).toHaveCount(0);
  });
});
