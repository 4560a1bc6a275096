/*
 * Drives the steps of vera's enrollment in the browser and checks both what the screen shows and
 * what a save sends. A test starts with openStep, which loads the app, logs in and opens one step.
 * From there row finds a row by name, while choose and type change a field and finish with it
 * before the test looks again. 'Personal details' serves for the editable form, 'Review' for the
 * same kind of values as plain text.
 */
import type { Page } from '@playwright/test';
import { expect, seriousA11yFindings, test, testNow, watchConsole } from './fixtures';
import { openEnrollStep } from './every-page';
import { activePage, logInThroughApi, openApp } from './helpers';

/** Opens the form of a step of vera's enrollment, which holds every kind of field, from the overview. */
async function openStep(page: Page, title: string): Promise<void> {
  await openApp(page);
  await logInThroughApi(page, 'vera');
  await openEnrollStep(page, title);
}

/**
 * Looks in the active page only: pages that are not shown stay in the document, and a row of the
 * same name there would match too.
 */
const row = (page: Page, name: string) => activePage(page).locator(`[data-row="${name}"]`);

/**
 * Opens the select, picks the radio in the pop-up that is showing, and waits until none is
 * showing. Without that last wait a second call could still find the closing pop-up of the first.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await activePage(page).locator(`[data-field="${field}"] ion-select`).click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByRole('radio', { name: option }).click();
  await expect(popover).toHaveCount(0);
}

/**
 * fill sets the whole text at once; Tab then leaves the field, so whatever the form does on
 * leaving it is set off before the next step.
 */
async function type(page: Page, field: string, text: string): Promise<void> {
  const input = activePage(page).locator(`[data-field="${field}"] input`).first();
  await input.fill(text);
  await input.press('Tab');
}

test.describe('a step form with every kind of field', () => {
  test('stars follow whether a field must be filled, also as a dependency shows and hides it', async ({
    page,
  }) => {
    // The watch starts before the app loads, so errors during its start count in the check at the
    // end.
    const errors = watchConsole(page);
    await openStep(page, 'Personal details');
    const starred = ['initials', 'lastName', 'email', 'birthDate', 'postalCode', 'iban'];
    for (const name of starred) await expect(row(page, name).locator('.form-star')).toBeVisible();
    for (const name of ['hours', 'mobile', 'contract', 'city', 'transport'])
      await expect(row(page, name).locator('.form-star')).toHaveCount(0);
    // The second field of a row shows no label of its own.
    await expect(row(page, 'postalCode').locator('.form-label')).toHaveText(/^Postal code and number\*/);

    await expect(row(page, 'contractEnd')).toBeHidden();
    await choose(page, 'contract', 'Tijdelijk');
    await expect(row(page, 'contractEnd')).toBeVisible();
    await expect(row(page, 'contractEnd').locator('.form-star')).toBeVisible();
    await expect(row(page, 'contractEnd').locator('input')).toBeEnabled();
    await choose(page, 'contract', 'Vast');
    await expect(row(page, 'contractEnd')).toBeHidden();
    await expect(row(page, 'contractEnd').locator('.form-star')).toHaveCount(0);
    // In a row of a fieldset the first field decides whether the row shows; a later field keeps its cell.
    await expect(row(page, 'agencyName')).toBeHidden();
    await expect(row(page, 'weeks')).toBeVisible();
    // weeksNote follows the contract as agencyName does, but stands second in its row: under
    // 'Vast' it is only disabled, and 'Oproep & flex' below enables it.
    await expect(row(page, 'weeks').locator('[data-field="weeksNote"] input')).toBeDisabled();
    await choose(page, 'contract', 'Oproep & flex');
    await expect(row(page, 'agencyName')).toBeVisible();
    await expect(row(page, 'weeks').locator('[data-field="weeksNote"] input')).toBeEnabled();
    // Choice texts arrive with character references, and are shown decoded.
    await activePage(page).locator('[data-field="contract"] ion-select').click();
    await expect(
      page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio', { name: 'Oproep & flex' }),
    ).toBeChecked();
    expect(errors).toEqual([]);
  });

  test('every control of the form is named, and the editable and read-only steps pass the checks', async ({
    page,
  }) => {
    await openStep(page, 'Personal details');
    expect(await seriousA11yFindings(page)).toEqual([]);
    await expect(activePage(page).getByRole('textbox', { name: 'Initials' })).toBeVisible();
    await expect(activePage(page).getByRole('radiogroup', { name: 'Transport' })).toBeVisible();
    await openEnrollStep(page, 'Review');
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  test('hidden dependent fields never block sending; a failing field is pointed out and nothing is sent', async ({
    page,
  }) => {
    await openStep(page, 'Personal details');
    const saves: string[] = [];
    // Listens before the first click, so that no save slips by. A save without a body still adds
    // an entry, so the list has one entry for each save sent.
    page.on('request', (request) => {
      if (request.url().includes('/app/enroll/save/')) saves.push(request.postData() ?? '');
    });
    const save = activePage(page).getByRole('button', { name: 'Save' });

    // Each refused save gets one field further: initials, then email, iban and consent. A field
    // must be filled in correctly before the message of the next one is looked for.
    await save.click();
    await expect(row(page, 'initials').getByRole('alert')).toHaveText('Please fill in this field.');
    await expect(row(page, 'initials').locator('input')).toBeFocused();

    await type(page, 'initials', 'ab');
    await expect(row(page, 'initials').locator('input')).toHaveValue('AB');
    await type(page, 'email', 'anna@');
    await save.click();
    await expect(row(page, 'email').getByRole('alert')).toHaveText('Please enter a valid e-mail address.');
    await type(page, 'email', 'anna@example.nl');
    // These are 14 characters, four short of the 18 of a Dutch IBAN.
    await type(page, 'iban', 'NL91ABNA041716');
    await save.click();
    await expect(row(page, 'iban').getByRole('alert')).toHaveText('Please enter a valid IBAN.');
    await type(page, 'iban', 'NL91ABNA0417164300');
    await save.click();
    await expect(row(page, 'consent').getByRole('alert')).toHaveText('Please fill in this field.');
    expect(saves).toEqual([]);

    await row(page, 'consent').locator('ion-checkbox').click();
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone.
    const sent = page.waitForRequest((request) => request.url().includes('/app/enroll/save/personal/'));
    await save.click();
    const body = JSON.parse((await sent).postData() ?? '{}') as { enroll: Record<string, unknown> };
    // Further keys in the body do not fail this check. Choices go out as codes: the contract as
    // '1', the country of the mobile number as 'NL'.
    expect(body.enroll).toMatchObject({
      initials: 'AB',
      email: 'anna@example.nl',
      iban: 'NL91ABNA0417164300',
      consent: 'yes',
      contract: '1',
      contractEnd: '',
      date_end: '',
      transport: 'bike',
      licence: '',
      mobile: '612345678',
      mobile_country: 'NL',
      birthDate: '03/14/1994',
      shirt: 'M',
      photo: '',
      personal: '',
    });
    // toMatchObject passes over extra keys, so a key that must be absent needs a check of its own.
    expect(body.enroll).not.toHaveProperty('');
    await expect(page.getByText('Saved.')).toBeVisible();
  });

  test.describe('on the page clock', () => {
    test.use({ pageClock: true });

    test('a tap on a label shows its help text for a minute; a label without help only hides it', async ({
      page,
    }) => {
      await openStep(page, 'Personal details');
      // From here on the page's timers run only as the test moves the clock, on the test's day.
      await page.clock.install({ time: testNow() });
      const notice = page.locator('.notice').filter({ hasText: 'Initials' });

      await row(page, 'initials').locator('.form-label').click();
      await expect(notice).toBeVisible();
      await expect(notice.locator('.notice-text')).toHaveText(
        'Your initials, as in your passport.\r\nCapitals, without dots.',
        { useInnerText: false },
      );
      // 59 seconds and then 2 more make 61: the notice must still stand just before the minute and
      // be gone just after it.
      await page.clock.runFor(59000);
      await expect(notice).toBeVisible();
      await page.clock.runFor(2000);
      await expect(notice).toHaveCount(0);

      await row(page, 'contract').getByRole('button', { name: 'Contract (Show help)' }).click();
      await expect(page.locator('.notice').filter({ hasText: 'The kind of contract' })).toBeVisible();
      await row(page, 'lastName').locator('.form-label').click();
      await expect(page.locator('.notice')).toHaveCount(0);
    });
  });

  test('spacer rows stand before and after the rows that ask for them', async ({ page }) => {
    await openStep(page, 'Personal details');
    const body = activePage(page);
    await expect(body.locator('[data-spacer]')).toHaveCount(2);
    // The + joins direct neighbours: one spacer right after lastName, one right before postalCode.
    // With the total of 2 above, there is no other.
    await expect(body.locator('[data-row="lastName"] + [data-spacer="bottom"]')).toHaveCount(1);
    await expect(body.locator('[data-spacer="top"] + [data-row="postalCode"]')).toHaveCount(1);
    const spacer = await body.locator('[data-spacer="top"]').boundingBox();
    // Without a box the height is undefined, which fails here too.
    expect(spacer?.height).toBeGreaterThan(0);
  });
});

test('a step that may no longer be changed shows every value as text, and offers no saving', async ({
  page,
}) => {
  await openStep(page, 'Review');
  const value = (name: string) => activePage(page).locator(`[data-field="${name}"]`);
  // The values are awaited first, because the checks for zero inputs, buttons and stars further
  // down would also pass on a page not yet drawn.
  await expect(value('contract')).toHaveText('Vast');
  await expect(value('mobile')).toHaveText('(Nederland) 612345678');
  await expect(value('birthDate')).toHaveText('03/14/1994');
  await expect(value('country')).toHaveText('Nederland');
  await expect(activePage(page).locator('input, ion-select')).toHaveCount(0);
  await expect(activePage(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(row(page, 'initials').locator('.form-star')).toHaveCount(0);
});
