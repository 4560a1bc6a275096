/*
 * Drives the enrollment in a browser against the sandbox, with one persona per shape: anna has
 * three steps, tara one, vera four of which some cannot be saved. A test signs in through stored
 * settings, goes to the overview and opens a step from there. It then judges the page by its
 * heading, the place in the header and the row of buttons. Some tests also compare the sandbox's
 * request log with an exact list, which works because the sandbox is reset before each test.
 */
import type { Page } from '@playwright/test';
import { linkedSettings } from '../sandbox/seed';
import { expect, seriousA11yFindings, test, watchConsole } from './fixtures';
import { activePage, openApp, sandboxLog, show, shotPath, storeSettings } from './helpers';

/**
 * Handed to the file input as bytes, so the upload needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQyDsBRAwQCgAj1gV5f5D9WwAAAABJRU5ErkJggg==',
  'base64',
);

/** Starts on the home page of a linked phone, so that a restart of the app comes back signed in. */
async function signedIn(page: Page, sandboxUrl: string, username: string): Promise<void> {
  // Stored before the app opens, because the sign-in comes from these settings: no login form is
  // filled in on this path.
  await storeSettings(page, await linkedSettings(sandboxUrl, username));
  await openApp(page);
  // `window.tessaro` does not exist until the app's code has run. The `?.` makes the wait go on
  // until then, where a plain access would throw.
  await page.waitForFunction(() => window.tessaro?.shell.currentPage.pageId === 'home');
}

/**
 * Pages shown earlier can stay mounted, so `:visible` is what singles out the title on screen.
 */
const header = (page: Page) => page.locator('.header-title:visible');
/**
 * The name is the title and then a state, as in "Address (not complete yet)" or "Address
 * (complete)". Matching up to the parenthesis finds the button before and after a save. The title
 * goes into the pattern unescaped, so one with pattern characters would need escaping first.
 */
const step = (page: Page, title: string) =>
  activePage(page).getByRole('button', { name: new RegExp(`^${title} \\(`) });
/**
 * Without `exact`, a name also matches as part of a longer one, whatever its case.
 */
const button = (page: Page, name: string) => activePage(page).getByRole('button', { name, exact: true });
const cell = (page: Page, name: string) => activePage(page).locator(`[data-field="${name}"]`);
const heading = (page: Page, name: string) => activePage(page).getByRole('heading', { name, level: 2 });

/**
 * Only for an enrollment of several steps. With one step the header reads "Enroll (Step 1/1)" at
 * once, and the full-text comparison here would fail.
 */
async function openOverview(page: Page): Promise<void> {
  await show(page, 'enroll');
  await expect(header(page)).toHaveText('Enroll');
}

/** The form of a step as the overview opens it: its title above, its place in the header. */
async function openStep(page: Page, title: string, place: string): Promise<void> {
  // The step's button is on the overview, so that must be the active page when this is called.
  await step(page, title).click();
  await expect(heading(page, title)).toBeVisible();
  await expect(header(page)).toHaveText(`Enroll (Step ${place})`);
}

async function expectButtons(page: Page, shown: string[]): Promise<void> {
  // Given a list, `toHaveText` compares the number and the order as well as the texts. Expecting
  // Previous and Close therefore also proves that there is no Save.
  const row = activePage(page).locator('.enroll-form-buttons ion-button');
  await expect(row).toHaveText(shown);
}

/**
 * Fills in the number alone; the photo, which a save of this step asks for too, is left to the
 * caller.
 */
async function fillIdentity(page: Page, documentNumber: string): Promise<void> {
  // Without leaving the field: the next one is a date, whose picker opens on focus.
  await cell(page, 'idNumber').locator('input').fill(documentNumber);
}

async function fillAddress(page: Page): Promise<void> {
  await cell(page, 'postal_code').locator('input').fill('3011AB');
  // Street and city are not typed: they get their values after the postal code field is left.
  await cell(page, 'postal_code').locator('input').press('Tab');
  // Waiting for both values keeps a save that follows from being sent with a half-filled address.
  await expect(cell(page, 'street').locator('input')).toHaveValue('Coolsingel');
  await expect(cell(page, 'city').locator('input')).toHaveValue('Rotterdam');
}

test.describe('the enrollment of three steps', () => {
  test('the overview marks each step; the header counts the steps; saving moves forward and the last returns', async ({
    page,
    sandbox,
  }) => {
    // The listeners hear only what comes after them, so they are attached before the app is
    // opened.
    const errors = watchConsole(page);
    await signedIn(page, sandbox.url, 'anna');
    await openOverview(page);
    await expect(activePage(page).getByText('Bring the same identity document')).toBeVisible();
    await expect(activePage(page).getByText('Make sure that all data is entered correctly')).toBeVisible();
    for (const title of ['Personal data', 'Identity document', 'Address'])
      await expect(step(page, title)).toHaveAccessibleName(`${title} (not complete yet)`);
    expect(await seriousA11yFindings(page)).toEqual([]);

    // The last step saved first: nothing is complete yet, so the save leads back to the overview.
    await openStep(page, 'Address', '3/3');
    await expectButtons(page, ['Previous', 'Save', 'Close']);
    await fillAddress(page);
    await button(page, 'Save').click();
    await expect(header(page)).toHaveText('Enroll');
    await expect(step(page, 'Address')).toHaveAccessibleName('Address (complete)');

    await openStep(page, 'Personal data', '1/3');
    // The first step has no Previous, as there is nothing before it.
    await expectButtons(page, ['Save', 'Close']);
    // Nothing is typed here: the values the form opens with are enough for this step to be saved.
    await button(page, 'Save').click();
    await expect(heading(page, 'Identity document')).toBeVisible();
    await expect(header(page)).toHaveText('Enroll (Step 2/3)');
    await expect(activePage(page).getByText('Bring the same identity document')).toBeVisible();

    // Going back saves nothing, which is why the identity step is still "not complete yet" on the
    // overview further down.
    await button(page, 'Previous').click();
    await expect(heading(page, 'Personal data')).toBeVisible();
    await expect(header(page)).toHaveText('Enroll (Step 1/3)');
    // Saved before: marked complete, and its form says so.
    await expect(activePage(page).getByText('This step is complete.')).toBeVisible();

    await button(page, 'Close').click();
    await expect(step(page, 'Personal data')).toHaveAccessibleName('Personal data (complete)');
    await expect(step(page, 'Identity document')).toHaveAccessibleName(
      'Identity document (not complete yet)',
    );
    expect(errors).toEqual([]);
  });

  test('two refusals of one save show in one alert on two lines, and the form keeps what was typed', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox.url, 'anna');
    await openOverview(page);
    await openStep(page, 'Identity document', '2/3');
    // Two things are wrong at once: "AB12" has four characters where nine are asked, and no photo
    // was added.
    await fillIdentity(page, 'AB12');
    await button(page, 'Save').click();

    const alert = page.getByRole('alertdialog');
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    // `innerText` keeps the line breaks as they are drawn, so the split gives one entry per
    // refusal. `textContent` could run the two sentences together.
    const message = await alert.locator('.alert-message').innerText();
    expect(message.split('\n')).toEqual([
      'A document number has nine letters and digits.',
      'Please add a photo of your identity document.',
    ]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(heading(page, 'Identity document')).toBeVisible();
    await expect(cell(page, 'idNumber').locator('input')).toHaveValue('AB12');
  });

  test('walked to its end: the last save restarts the app, after which the overview says it is complete', async ({
    page,
    sandbox,
  }) => {
    // Three saves, an upload and a restart of the app: more than a usual test's share of the time.
    test.slow();
    const errors = watchConsole(page);
    await signedIn(page, sandbox.url, 'anna');
    await openOverview(page);
    await openStep(page, 'Personal data', '1/3');
    await page.screenshot({ path: shotPath('enroll-personal-data') });
    await button(page, 'Save').click();

    await expect(header(page)).toHaveText('Enroll (Step 2/3)');
    // Two letters and seven digits make the nine characters asked for. They are typed in lower
    // case to see the field turn them into capitals.
    await fillIdentity(page, 'ab1234567');
    await expect(cell(page, 'idNumber').locator('input')).toHaveValue('AB1234567');
    await cell(page, 'idPhoto')
      .getByLabel('Add picture: Photo of the document')
      .setInputFiles({ name: 'id.png', mimeType: 'image/png', buffer: PNG });
    // The save has to wait for the picture to show; sent earlier, it could go without the photo
    // and be refused.
    await expect(cell(page, 'idPhoto').getByRole('img', { name: 'Picture' })).toBeVisible();
    await button(page, 'Save').click();

    await expect(header(page)).toHaveText('Enroll (Step 3/3)');
    await fillAddress(page);
    // A mark on `window` is lost when the document is loaded again. Without it, a plain move to
    // the home page would look the same as a restart.
    await page.evaluate(() => Object.assign(window, { beforeRestart: true }));
    await button(page, 'Save').click();
    // A new run: the page was loaded again from the start, and signs in by itself.
    await page.waitForFunction(
      () => !('beforeRestart' in window) && window.tessaro?.shell.currentPage.pageId === 'home',
    );

    await openOverview(page);
    await expect(
      activePage(page).getByText('Your registration is confirmed and ready for verification.'),
    ).toBeVisible();
    await expect(activePage(page).getByText('Make sure that all data is entered correctly')).toHaveCount(0);
    for (const title of ['Personal data', 'Identity document', 'Address'])
      await expect(step(page, title)).toHaveAccessibleName(`${title} (complete)`);
    await openStep(page, 'Address', '3/3');
    await expect(activePage(page).getByText('Your registration is complete.')).toBeVisible();
    // With the enrollment complete, Save is gone from the step that offered Previous, Save and
    // Close before.
    await expectButtons(page, ['Previous', 'Close']);

    // The log also holds the loads of overview and forms; the filter leaves the saves.
    const saves = (await sandboxLog(sandbox.url)).filter((entry) =>
      entry.path.startsWith('/api/app/enroll/save/'),
    );
    // An exact list: each step was saved once, in the order of the steps, and the restart sent no
    // save again.
    expect(saves.map((entry) => entry.path)).toEqual([
      '/api/app/enroll/save/personalData/2/E-1001',
      '/api/app/enroll/save/identity/2/E-1001',
      '/api/app/enroll/save/address/2/E-1001',
    ]);
    expect(errors).toEqual([]);
  });

  test('a step form that counts other steps than the overview sends the user back to the overview', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox.url, 'anna');
    // Set before the overview opens, so that the form's first request is already caught. The
    // request still goes to the sandbox and appears in its log; only the answer is altered on its
    // way back.
    await page.route('**/app/enroll/step/identity/form/1', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { enroll: { nrOfSteps: number }[] };
      // The overview counts three steps for anna, so four makes the two answers disagree.
      body.enroll[0].nrOfSteps = 4;
      await route.fulfill({ response: answer, json: body });
    });
    await openOverview(page);
    // `openStep` would not do here, as it waits for the form's heading and place in the header.
    await step(page, 'Identity document').click();
    // The overview loads its steps again.
    await expect
      .poll(async () =>
        (await sandboxLog(sandbox.url))
          .map((entry) => entry.path)
          .filter((path) => path.startsWith('/api/app/enroll')),
      )
      .toEqual(['/api/app/enroll', '/api/app/enroll/step/identity/form/1', '/api/app/enroll']);
    await expect(page.evaluate(() => window.tessaro!.shell.currentPage.pageId)).resolves.toBe('enroll');
    await expect(step(page, 'Identity document')).toBeVisible();
    await expect(header(page)).toHaveText('Enroll');
  });
});

test('an enrollment of one step opens its form at once, and a save loads it again', async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox.url, 'tara');
  // Shown directly, because `openOverview` waits for a header without a step.
  await show(page, 'enroll');
  await expect(heading(page, 'Personal data')).toBeVisible();
  await expect(header(page)).toHaveText('Enroll (Step 1/1)');
  // There is no other step and no overview to go back to, so Previous and Close are both left out.
  await expectButtons(page, ['Save']);

  // The form was asked for once on opening, so the second request in the log is the one that
  // follows the save.
  await button(page, 'Save').click();
  await expect
    .poll(async () =>
      (await sandboxLog(sandbox.url)).filter(
        (entry) => entry.path === '/api/app/enroll/step/personalData/form/1',
      ),
    )
    .toHaveLength(2);
  await expect(heading(page, 'Personal data')).toBeVisible();
  await expect(header(page)).toHaveText('Enroll (Step 1/1)');
  await expect(activePage(page).getByRole('status')).toHaveText('Saved.');
  // One step: no "step complete" banner, only the enrollment's own.
  await expect(activePage(page).getByText('This step is complete.')).toHaveCount(0);
});

test.describe('steps that cannot be saved', () => {
  test('a read-only step shows its values without controls and offers the next step', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox.url, 'vera');
    await openOverview(page);
    await openStep(page, 'Review', '2/4');
    await expect(cell(page, 'lastName')).toHaveText('Visser');
    // The value is plain text here: the form holds no input at all, not even a disabled one.
    await expect(activePage(page).locator('.enroll-form input')).toHaveCount(0);
    // Next stands where an editable step has Save, as there is nothing to send before moving on.
    await expectButtons(page, ['Previous', 'Next', 'Close']);
    await button(page, 'Next').click();
    await expect(heading(page, 'Home and documents')).toBeVisible();
    await expect(header(page)).toHaveText('Enroll (Step 3/4)');
  });

  test('an editable step without fields offers no save, and as the last step no next', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox.url, 'vera');
    await openOverview(page);
    await openStep(page, 'Confirmation', '4/4');
    // Next is missing because 4/4 is the last place, and Save because there is no field to send.
    await expectButtons(page, ['Previous', 'Close']);
    await button(page, 'Previous').click();
    await expect(header(page)).toHaveText('Enroll (Step 3/4)');
  });
});
