/*
 * Takes a persona through the login form into the registration of a phone: the device name, the
 * code from the SMS, then the home page, along with the ways this can stop halfway. `logInAs` only
 * submits the form, so each test then waits for something on the page that should follow.
 * `expectMessage` also closes the message box, which leaves the page free for the next step.
 * Requests are checked afterwards in the log of the sandbox, and the step list tests share one
 * start on the first registration page.
 */
import type { Page } from '@playwright/test';
import { expect, seriousA11yFindings, seriousA11yFindingsWithPopup, test, watchConsole } from './fixtures';
import { activePage, openApp, shotPath } from './helpers';

/**
 * Turns each logged request into one string such as `GET /api/app/unlinkDevice`. On an array
 * `toContain` looks for an equal entry, so the tests have to give method and full path.
 */
async function requestPaths(sandboxUrl: string): Promise<string[]> {
  const answer = await (await fetch(`${sandboxUrl}/__sandbox/log`)).json();
  return (answer as { requests: { method: string; path: string }[] }).requests.map(
    (r) => `${r.method} ${r.path}`,
  );
}

/** Logs a persona in through the form; for carla and dirk that leads to the registration. */
async function logInAs(page: Page, username: string): Promise<void> {
  await activePage(page).getByLabel('Username').fill(username);
  await activePage(page).getByLabel('Password').fill('tessaro');
  await activePage(page).getByRole('button', { name: 'Log in' }).click();
}

/**
 * Waits until the box is gone, since the next step may open another one and an old box could be
 * mistaken for it.
 */
async function expectMessage(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Names are matched exactly, because a role lookup otherwise accepts any name that contains the
 * text. Headings are sought in the whole page, buttons only in the page on show.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => activePage(page).getByRole('button', { name, exact: true });

test('the full registration: name, wrong code, new SMS, right code; the next start logs in by itself', async ({
  page,
  sandbox,
}) => {
  const errors = watchConsole(page);
  await openApp(page);
  await logInAs(page, 'carla');
  await expect(heading(page, 'Validation mobile number')).toBeVisible();
  await expect(activePage(page).locator('strong')).toHaveText('+31 6 12345603');
  expect(await seriousA11yFindings(page)).toEqual([]);

  // The name is still empty here. The app has to stop by itself, which the log proves: no register
  // request went out.
  await button(page, 'Continue').click();
  await expectMessage(page, 'Please fill in a name to identify this device');
  expect(await requestPaths(sandbox.url)).not.toContain('POST /api/app/device/register/1');

  await activePage(page).getByLabel('Device name').fill('Carla phone');
  await button(page, 'Continue').click();
  await expect(heading(page, 'Verification device')).toBeVisible();
  const code = activePage(page).getByLabel('Per SMS received verification code');
  // With these two attributes a phone can offer the code from the SMS and opens a numeric keypad.
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  // The button for a new SMS is absent at first and is used below after a wrong code.
  await expect(button(page, 'SMS new verification code')).toHaveCount(0);

  await code.fill('000000');
  await button(page, 'Verify').click();
  await expectMessage(page, 'The entered verification code is incorrect, please try again');
  await expect(code).toHaveValue('');
  await button(page, 'SMS new verification code').click();
  // A confirmation through the message box: titled with the app's name, not as a failure.
  await expect(page.getByRole('alertdialog', { name: 'Tessaro' })).toBeVisible();
  expect(await seriousA11yFindingsWithPopup(page, 'Tessaro')).toEqual([]);
  await expect(page.getByRole('alertdialog')).not.toContainText('Error');
  await expectMessage(page, 'A new SMS verification code will be received within a few minutes');

  // Typed key by key, so the filtering of the field sees each character: from `12a3456` the letter
  // is dropped and `123456` remains. `fill` would set the whole value at once.
  await code.pressSequentially('12a3456');
  await expect(code).toHaveValue('123456');
  await button(page, 'Verify').click();
  await expect(heading(page, 'Home')).toBeVisible();

  // Runs at the start of the next load and watches the document from then on, so even a login form
  // that is drawn for a moment leaves its mark. The mark is kept in `sessionStorage`, which
  // outlives the change of document within a tab. `document` is observed because the root element
  // may not exist yet when the script runs.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.page-login form')) sessionStorage.setItem('login-form-seen', '1');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  // The mark is read only after the home page is there, when the start is over and the form has
  // had its chance to appear.
  await expect(heading(page, 'Home')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('login-form-seen'))).toBeNull();
  expect(errors).toEqual([]);
});

test('a phone the back end verifies right after the SMS request: straight to the home page', async ({
  page,
}) => {
  await openApp(page);
  await logInAs(page, 'dirk');
  // Same first step as for carla, but no code is entered: after Continue the next thing awaited is
  // the home page.
  await activePage(page).getByLabel('Device name').fill('Dirk phone');
  await button(page, 'Continue').click();
  await expect(heading(page, 'Home')).toBeVisible();
});

test('a registration left before the code: the next start unlinks the phone and shows an empty form', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await logInAs(page, 'carla');
  await activePage(page).getByLabel('Device name').fill('Carla phone');
  await button(page, 'Continue').click();
  await expect(heading(page, 'Verification device')).toBeVisible();

  // The SMS step has been reached but no code confirmed, so the reload meets a half-finished
  // registration.
  await page.reload();
  // Once the field can be edited the start has come to rest, and the log and the stored settings
  // can be read.
  await expect(activePage(page).getByLabel('Username')).toBeEditable();
  await expect(activePage(page).getByLabel('Username')).toHaveValue('');
  expect(await requestPaths(sandbox.url)).toContain('GET /api/app/unlinkDevice');
  const settings = await page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}'));
  expect(settings.logins).toBeUndefined();
});

test('a failing number request: the message, then the app starts afresh at the login page', async ({
  page,
  sandbox,
}) => {
  // Set before the app opens and for carla alone. The endpoint is written without the `/api`
  // prefix that the paths in the request log have.
  await fetch(`${sandbox.url}/__sandbox/scenario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ persona: 'carla', endpoint: '/app/device/register', action: 'fail' }),
  });
  await openApp(page);
  await logInAs(page, 'carla');
  await expectMessage(page, 'Device register has failed');
  await expect(heading(page, 'Login')).toBeVisible();
  // The button must be usable again, so that the failure does not leave the user stuck at the
  // form.
  await expect(activePage(page).getByRole('button', { name: 'Log in' })).toBeEnabled();
});

test.describe('the step list', () => {
  // The page is open before a test sets its own window size, so the tests also cover the layout
  // following a resize.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await logInAs(page, 'carla');
    await expect(heading(page, 'Validation mobile number')).toBeVisible();
  });

  // Searches the whole page, so it finds the list in the pop-up as well as the one beside the
  // form.
  const steps = (page: Page) => page.getByRole('navigation', { name: 'Steps' });

  test('at 900 px it stands beside the form, the current step marked', async ({ page }) => {
    await page.setViewportSize({ width: 900, height: 900 });
    await expect(button(page, 'Steps')).toBeHidden();
    const list = activePage(page).getByRole('navigation', { name: 'Steps' });
    // The number and the label are separate pieces of one item, and their texts join without a
    // space.
    await expect(list.getByRole('listitem')).toHaveText([
      '1Validation mobile number',
      '2Verification device',
    ]);
    await expect(list.locator('[aria-current="step"]')).toHaveText('1Validation mobile number');
    const form = activePage(page).locator('form').boundingBox();
    const aside = await list.boundingBox();
    // Beside means two things: the right edge of the list does not pass the left edge of the form,
    // and the list starts above the form's lower edge. The second check rules out a list that has
    // slid underneath.
    expect(aside!.x + aside!.width).toBeLessThanOrEqual((await form)!.x);
    expect(aside!.y).toBeLessThan((await form)!.y + (await form)!.height);
    await page.screenshot({ path: shotPath('reg-900') });
  });

  test('on a phone it is a pop-up of the step button, and it moves beside the form as the screen widens', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await expect(activePage(page).getByRole('navigation', { name: 'Steps' })).toHaveCount(0);
    await button(page, 'Steps').click();
    await expect(steps(page)).toBeVisible();
    await expect(steps(page).locator('[aria-current="step"]')).toHaveText('1Validation mobile number');
    await page.screenshot({ path: shotPath('reg-375') });
    await expect(page.getByRole('dialog', { name: 'Steps' })).toBeVisible();
    expect(await seriousA11yFindingsWithPopup(page, 'Steps')).toEqual([]);

    // The pop-up is still open while the window widens. One list in the whole page means that its
    // copy has gone and that only the one beside the form is left.
    await page.setViewportSize({ width: 900, height: 812 });
    await expect(steps(page)).toHaveCount(1);
    await expect(activePage(page).getByRole('navigation', { name: 'Steps' })).toBeVisible();
    await expect(button(page, 'Steps')).toBeHidden();
  });

  test('the gear pop-up switches the language of the page and of its step list', async ({ page }) => {
    await page.setViewportSize({ width: 900, height: 900 });
    await button(page, 'Settings').click();
    await page.getByRole('radio', { name: 'NL' }).click();
    // Closes the pop-up first, as role lookups skip content that is hidden from assistive
    // technology behind an open dialog.
    await page.keyboard.press('Escape');
    await expect(heading(page, 'Validatie mobiel nummer')).toBeVisible();
    await expect(activePage(page).getByRole('navigation', { name: 'Stappen' })).toContainText(
      'Validatie mobiel nummer',
    );
  });

  test('the two questions open to their answers', async ({ page }) => {
    await activePage(page).getByText('How does the verification work?').click();
    await expect(activePage(page).locator('.rich-text ol > li')).toHaveCount(2);
    await activePage(page).getByText('Why is this authentication needed?').click();
    await expect(activePage(page).getByText(/The app shows personal data/)).toBeVisible();
  });
});
