/*
 * Drives an enrollment step with picture fields and a postal code lookup in a browser, and
 * compares what the screen shows with what goes over the wire. Each test enters through
 * openHomeStep and then finds its fields by their data-field name inside the active page. Results
 * are read from the page itself, from the sandbox's request log and from the body of the save
 * request. Routes and request waits are set up before the action that triggers them.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchConsole } from './fixtures';
import { openEnrollStep } from './every-page';
import { activePage, logInThroughApi, openApp, sandboxLog } from './helpers';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQyDsBRAwQCgAj1gV5f5D9WwAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The order is fixed: the login runs inside the loaded page through window.tessaro, and it returns
 * once the home page is current, which is where the step is opened from.
 */
async function openHomeStep(page: Page): Promise<void> {
  await openApp(page);
  await logInThroughApi(page, 'vera');
  await openEnrollStep(page, 'Home and documents');
}

/**
 * A locator is looked up anew at each use, so the same cell can be asked for before and after the
 * form redraws it.
 */
const cell = (page: Page, name: string) => activePage(page).locator(`[data-field="${name}"]`);

test.describe('uploading on the form', () => {
  test('a chosen picture is uploaded, previewed from its own content and its stored name is saved', async ({
    page,
    sandbox,
  }) => {
    // Attached before the app loads, so the empty list expected at the end also covers start-up.
    const errors = watchConsole(page);
    await openHomeStep(page);
    // The stored file of the definition shows from its address below the API.
    await expect(cell(page, 'identity').getByRole('img', { name: 'Picture' })).toHaveJSProperty(
      'naturalWidth',
      2,
    );

    await cell(page, 'passport')
      .getByLabel('Add picture: Passport photo')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });

    const preview = cell(page, 'passport').getByRole('img', { name: 'Picture' });
    // Built from the same bytes that were chosen, so a preview that pointed to a server address
    // would fail. The width of 2 on the next line shows that the browser could also decode it; a
    // broken picture reports 0.
    await expect(preview).toHaveAttribute('src', `data:image/png;base64,${PNG.toString('base64')}`);
    await expect(preview).toHaveJSProperty('naturalWidth', 2);
    const uploads = (await sandboxLog(sandbox.url)).filter((entry) =>
      entry.path.startsWith('/api/app/upload/document/'),
    );
    // Comparing the whole list, not just looking for one entry, also catches a second or repeated
    // upload.
    expect(uploads.map((entry) => [entry.path, entry.status])).toEqual([
      ['/api/app/upload/document/image/true/false', 200],
    ]);

    // Registered before the click on Save and awaited after it, because waitForRequest sees just
    // the requests that start once it is listening.
    const saved = page.waitForRequest((request) => request.url().includes('/app/enroll/save/home/'));
    // The last remove button in document order belongs to the identity field, as the next line
    // confirms: its add control is back.
    await activePage(page).getByRole('button', { name: 'Remove picture' }).last().click();
    await expect(cell(page, 'identity').getByLabel('Add picture: Identity document')).toBeVisible();
    await cell(page, 'postal_code').locator('input').fill('3011AB');
    await cell(page, 'postal_code').locator('input').press('Tab');
    // Waiting for the looked-up place keeps Save from being pressed while the address is still on
    // its way.
    await expect(cell(page, 'city').locator('input')).toHaveValue('Rotterdam');
    await activePage(page).getByRole('button', { name: 'Save' }).click();
    const sent = (await saved).postDataJSON() as { enroll: Record<string, unknown> };
    // The stored name is 36 hexadecimal digits and hyphens plus the extension, so the phone's own
    // name, me.png, would not match.
    expect(sent.enroll.passport).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(sent.enroll.identity).toBe('');
    expect(errors).toEqual([]);
  });

  test('a refused file shows the server’s message and leaves the field without file', async ({ page }) => {
    await openHomeStep(page);
    await cell(page, 'passport')
      .getByLabel('Add picture: Passport photo')
      .setInputFiles({ name: 'id.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });

    await expect(page.getByText('This kind of file is not accepted here.')).toBeVisible();
    await expect(cell(page, 'passport').getByRole('img')).toHaveCount(0);
    // An enabled file input and Save button show that the refusal has ended the upload and another
    // file can be chosen.
    await expect(cell(page, 'passport').getByLabel('Add picture: Passport photo')).toBeEnabled();
    await expect(activePage(page).getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  test('the form cannot be sent while an upload runs', async ({ page }) => {
    await openHomeStep(page);
    let release: () => void = () => {};
    // The promise executor runs at once, so release is the real resolver before the route can use
    // it; the empty function above gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the upload open until release is called, so the disabled button is checked against a
    // running upload and not against a lucky moment. The route has to be in place before the file
    // is chosen.
    await page.route('**/app/upload/document/**', async (route) => {
      await held;
      await route.continue();
    });
    await cell(page, 'passport')
      .getByLabel('Add picture: Passport photo')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });

    const submit = activePage(page).getByRole('button', { name: 'Save' });
    await expect(submit).toBeDisabled();
    release();
    await expect(cell(page, 'passport').getByRole('img', { name: 'Picture' })).toBeVisible();
    await expect(submit).toBeEnabled();
  });
});

test.describe('looking the address up', () => {
  test('a postal code typed loosely is shown in capitals and fills street and place', async ({ page }) => {
    await openHomeStep(page);
    const postalCode = cell(page, 'postal_code').locator('input');
    // Leading space, inner space and small letters are all cleaned up: ' 3011 ab' becomes
    // '3011AB'.
    await postalCode.fill(' 3011 ab');
    await postalCode.press('Tab');

    await expect(postalCode).toHaveValue('3011AB');
    await expect(cell(page, 'street').locator('input')).toHaveValue('Coolsingel');
    await expect(cell(page, 'city').locator('input')).toHaveValue('Rotterdam');
  });

  test('one of three places is chosen on the wheel', async ({ page }) => {
    await openHomeStep(page);
    await cell(page, 'postal_code').locator('input').fill('8431 aa');
    await cell(page, 'postal_code').locator('input').press('Tab');

    const modal = page.locator('ion-modal:not(.overlay-hidden)', { has: page.locator('ion-picker') });
    await expect(modal).toBeVisible();
    await expect(modal.getByText('Select a place')).toBeVisible();
    const wheel = modal.locator('ion-picker-column');
    // An array makes toHaveText check the number of options and their order as well as their
    // texts.
    await expect(wheel.locator('ion-picker-column-option')).toHaveText([
      'Oosterwolde',
      'Westerwolde',
      'Zuiderwolde',
    ]);
    // Sets the column's value directly in the page in place of a scroll gesture. The middle option
    // is taken, so a wheel that merely kept its first entry would fail below.
    await wheel.evaluate((column) => {
      (column as HTMLIonPickerColumnElement).value = 'Westerwolde';
    });
    await modal.getByRole('button', { name: 'Done' }).click();
    await expect(modal).toHaveCount(0);
    await expect(cell(page, 'city').locator('input')).toHaveValue('Westerwolde');
    await expect(cell(page, 'street').locator('input')).toHaveValue('');
  });
});
