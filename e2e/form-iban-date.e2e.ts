/*
 * Drives the IBAN and date fields of one enrollment step in a real browser and checks what they
 * show after pasting, typing, picking and clearing. Tests reach the form through
 * `openPersonalStep`, and the date tests also fix the day there, because the expected dates are
 * counted from it. Fields are found by their `data-field` name, so the small locator helpers carry
 * the knowledge of the markup. The date helpers share one assumption: at most one picker is open
 * at a time, and it is closed again before the next is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchConsole } from './fixtures';
import { openEnrollStep } from './every-page';
import { activePage, logInThroughApi, openApp } from './helpers';

/** Opens the personal step; with `now`, the page's clock stops there once the start-up has marked itself. */
async function openPersonalStep(page: Page, now?: string): Promise<void> {
  await openApp(page);
  await logInThroughApi(page, 'vera');
  // Set before the form opens, so that the form already sees the fixed day. `setFixedTime` holds
  // only the date still; timers go on running, which the page needs to finish loading.
  if (now) await page.clock.setFixedTime(new Date(now));
  await openEnrollStep(page, 'Personal details');
}

/**
 * A locator searches the page again at each use, so one kept in a variable still fits after the
 * control has redrawn its segments.
 */
const cell = (page: Page, name: string) => activePage(page).locator(`[data-field="${name}"]`);
const dateInput = (page: Page, name: string) => cell(page, name).locator('ion-input input');
/**
 * The country is a `select`, not an `input`, so it is not counted: a Dutch IBAN gives three
 * segments, a Belgian one two.
 */
const segments = (page: Page, name: string) => cell(page, name).locator('input');

/** Puts `text` on the clipboard and pastes it into `target` the way a user does. */
async function paste(page: Page, target: ReturnType<Page['locator']>, text: string): Promise<void> {
  // The script below takes its target from `document.activeElement`, so focus has to be there
  // first.
  await target.focus();
  await page.evaluate((pasted) => {
    const input = document.activeElement as HTMLInputElement;
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    // A paste event made by script inserts nothing by itself, and `dispatchEvent` returns false
    // once a handler cancels it. Without `cancelable` a handler could not stop the insertion
    // below, and the text would go in on top of what the control had filled in.
    const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
    // What a paste that nobody cancels does: the text goes in at the caret.
    if (input.dispatchEvent(event)) document.execCommand('insertText', false, pasted);
  }, text);
}

test.describe('the IBAN control', () => {
  test('a pasted grouped Dutch IBAN fills the segments; a Belgian one switches the layout', async ({
    page,
  }) => {
    // Listening starts before the app opens, so errors during start-up count too.
    const errors = watchConsole(page);
    await openPersonalStep(page);
    const country = cell(page, 'savingsIban').locator('select');
    await expect(country).toHaveValue('NL');
    await expect(segments(page, 'savingsIban')).toHaveCount(3);
    const placeholders = await segments(page, 'savingsIban').evaluateAll((inputs) =>
      inputs.map((input) => (input as HTMLInputElement).placeholder),
    );
    expect(placeholders).toEqual(['91', 'ABNA', '0417164300']);

    const first = segments(page, 'savingsIban').first();
    // Without its spaces the text splits into NL for the country, 91, ABNA and the ten digits
    // 0417164300.
    await paste(page, first, 'NL91 ABNA 0417 1643 00');
    await expect(segments(page, 'savingsIban').nth(0)).toHaveValue('91');
    await expect(segments(page, 'savingsIban').nth(1)).toHaveValue('ABNA');
    await expect(segments(page, 'savingsIban').nth(2)).toHaveValue('0417164300');
    await expect(first).toBeFocused();

    // Over the text that is there: the pasted text replaces it.
    await paste(page, segments(page, 'savingsIban').first(), 'BE68 5390 0754 7034');
    // BE68 5390 0754 7034 has no bank letters: after the country come 68 and the twelve digits
    // 539007547034, hence two segments.
    await expect(country).toHaveValue('BE');
    await expect(segments(page, 'savingsIban')).toHaveCount(2);
    await expect(segments(page, 'savingsIban').nth(0)).toHaveValue('68');
    await expect(segments(page, 'savingsIban').nth(1)).toHaveValue('539007547034');
    expect(errors).toEqual([]);
  });

  test('typing goes from segment to segment in capitals, and Backspace goes back', async ({ page }) => {
    await openPersonalStep(page);
    const parts = segments(page, 'savingsIban');
    await parts.nth(0).click();
    // The keys go to whichever segment has focus: 91 fills the first, abna the second, and 0417
    // leaves the third four digits long, so focus stays there.
    await page.keyboard.type('91abna0417');
    await expect(parts.nth(0)).toHaveValue('91');
    await expect(parts.nth(1)).toHaveValue('ABNA');
    await expect(parts.nth(2)).toHaveValue('0417');
    await expect(parts.nth(2)).toBeFocused();
    // Four presses empty 0417; the fifth finds an empty segment and moves focus back to the second
    // one.
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('Backspace');
    await expect(parts.nth(2)).toHaveValue('');
    await expect(parts.nth(1)).toBeFocused();
  });

  test('a segment that does not fit keeps the form from being sent', async ({ page }) => {
    await openPersonalStep(page);
    await segments(page, 'savingsIban').first().click();
    // This leaves 91 and only two of the four bank letters.
    await page.keyboard.type('91AB');
    await page.keyboard.press('Tab');
    await activePage(page).getByRole('button', { name: 'Save' }).click();
    // At this first Save the row shows no alert yet; the same unfinished value gets one at the
    // second Save, after the initials, email and other IBAN are filled in.
    await expect(activePage(page).locator('[data-row="savingsIban"]').getByRole('alert')).toHaveCount(0);
    await activePage(page).locator('[data-field="initials"] input').fill('AB');
    await activePage(page).locator('[data-field="email"] input').fill('anna@example.nl');
    // `fill` puts the whole text in at once with an input event, so no paste event is involved
    // here.
    await segments(page, 'iban').first().fill('NL91ABNA0417164300');
    await page.keyboard.press('Tab');
    await activePage(page).getByRole('button', { name: 'Save' }).click();
    await expect(activePage(page).locator('[data-row="savingsIban"]').getByRole('alert')).toHaveText(
      'Please enter a valid IBAN.',
    );
  });
});

test.describe('the date control', () => {
  // A closed modal can stay in the document with the class `overlay-hidden`; leaving those out
  // keeps the locator on the open picker.
  const picker = (page: Page) => page.locator('ion-modal:not(.overlay-hidden) ion-datetime');
  // Reads the properties once, without retrying, so callers first wait for the picker to be
  // visible.
  const offered = (page: Page) =>
    picker(page).evaluate((element) => {
      const { min, max, value } = element as unknown as { min?: string; max?: string; value?: string };
      return { min, max, value };
    });

  const closed = (page: Page) => expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  const yearSlider = (page: Page) => picker(page).getByRole('slider', { name: 'Select a year' });
  // The years stand in the wheel's own tree, outside the slider that names them.
  const years = (page: Page) =>
    picker(page).locator('ion-picker-column[aria-label="Select a year"] ion-picker-column-option');

  // Confirms whatever date the picker proposes: for an empty field that is the fixed day, so
  // 2026-05-10 becomes 05/10/2026.
  async function pick(page: Page, name: string): Promise<void> {
    await dateInput(page, name).click();
    await expect(picker(page)).toBeVisible();
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await closed(page);
  }

  /** Opens the picker of a field again; a tap just after the picker closed is the focus coming back. */
  async function reopen(page: Page, name: string): Promise<void> {
    await expect(async () => {
      await dateInput(page, name).click();
      // The short timeout makes a tap that opened nothing fail quickly, so that `toPass` soon taps
      // again.
      await expect(picker(page)).toBeVisible({ timeout: 1000 });
    }).toPass();
  }

  /** Turns the year wheel to `year` as a tap on it does, and confirms. */
  async function chooseYear(page: Page, year: number): Promise<void> {
    await years(page).getByText(String(year), { exact: true }).click();
    // Waits for the wheel to settle on the year; Done pressed earlier could confirm the previous
    // one.
    await expect(yearSlider(page)).toHaveAttribute('aria-valuetext', String(year));
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await closed(page);
  }

  test('the picker keeps to the limits, and Done writes the date in the language pattern', async ({
    page,
  }) => {
    await openPersonalStep(page, '2026-05-10T10:00:00');
    await dateInput(page, 'birthDate').click();
    await expect(picker(page)).toBeVisible();
    // The picker holds dates as year-month-day, while the field shows the same day as 03/14/1994.
    expect(await offered(page)).toEqual({ min: '1940-01-01', max: '2010-12-31', value: '1994-03-14' });
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await expect(dateInput(page, 'birthDate')).toHaveValue('03/14/1994');

    await pick(page, 'startDate');
    await expect(dateInput(page, 'startDate')).toHaveValue('05/10/2026');
    // The end date may not lie before the start date: empty, it takes it over.
    await expect(dateInput(page, 'endDate')).toHaveValue('05/10/2026');
    await dateInput(page, 'endDate').click();
    await expect(picker(page)).toBeVisible();
    expect(await offered(page)).toMatchObject({ min: '2026-05-10', value: '2026-05-10' });
  });

  test('an identity card issued today gets its expiry date filled in', async ({ page }) => {
    await openPersonalStep(page, '2026-05-10T10:00:00');
    await pick(page, 'idIssued');
    // Ten years on, same day and month: 2026-05-10 gives 2036-05-10.
    await expect(dateInput(page, 'idExpires')).toHaveValue('05/10/2036');
  });

  test('without limits the years reach far back and ahead, and a future date chosen is kept', async ({
    page,
  }) => {
    await openPersonalStep(page, '2026-05-10T10:00:00');
    await dateInput(page, 'startDate').click();
    await expect(picker(page)).toBeVisible();
    const offeredYears = await years(page).allTextContents();
    // Counted from the fixed year 2026, the wheel runs from 100 years back to 50 years ahead.
    expect([offeredYears[0], offeredYears[offeredYears.length - 1]]).toEqual(['1926', '2076']);
    await chooseYear(page, 2030);
    await expect(dateInput(page, 'startDate')).toHaveValue('05/10/2030');
    // Only the year was turned, so month and day stay 05/10, and the empty end date follows the
    // start date to 2030.
    await expect(dateInput(page, 'endDate')).toHaveValue('05/10/2030');
  });

  test('an expiry date filled in stays when confirmed, and a later one can be chosen', async ({ page }) => {
    await openPersonalStep(page, '2026-05-10T10:00:00');
    await pick(page, 'idIssued');
    await expect(dateInput(page, 'idExpires')).toHaveValue('05/10/2036');
    await reopen(page, 'idExpires');
    // The date filled in is also the earliest one allowed, so 2038 below lies within the limits.
    expect(await offered(page)).toMatchObject({ min: '2036-05-10', value: '2036-05-10' });
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await closed(page);
    await expect(dateInput(page, 'idExpires')).toHaveValue('05/10/2036');
    await reopen(page, 'idExpires');
    await chooseYear(page, 2038);
    await expect(dateInput(page, 'idExpires')).toHaveValue('05/10/2038');
  });

  test('an optional date can be cleared; a required one offers no Clear', async ({ page }) => {
    await openPersonalStep(page, '2026-05-10T10:00:00');
    // This fills the end date as well, which is why it has a value to keep once the start date is
    // cleared.
    await pick(page, 'startDate');
    await reopen(page, 'startDate');
    await picker(page).getByRole('button', { name: 'Clear' }).click();
    await closed(page);
    await expect(dateInput(page, 'startDate')).toHaveValue('');
    // Clearing the date that bounds another changes nothing there.
    await expect(dateInput(page, 'endDate')).toHaveValue('05/10/2026');

    await dateInput(page, 'birthDate').click();
    // Waiting for Done proves the buttons are drawn; a count of zero for Clear would also hold
    // with no picker open.
    await expect(picker(page).getByRole('button', { name: 'Done' })).toBeVisible();
    await expect(picker(page).getByRole('button', { name: 'Clear' })).toHaveCount(0);
  });
});
