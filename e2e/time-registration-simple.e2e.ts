/*
 * Drives the simple day form in a real browser page against the sandbox back end. The tests start
 * through openForm, which logs in and leaves the form on today; toDay then steps to the day whose
 * fixture data a test needs. Outcomes are read from the screen and, where requests matter, from
 * the sandbox's request log or the page's own traffic. Days are offsets from testNow(), so the
 * same expectations hold on whatever day a run takes place.
 */
import type { Page } from '@playwright/test';
import { dayOffset } from '../sandbox/fixtures/time-simple';
import { expect, seriousA11yFindings, test, testNow, watchConsole } from './fixtures';
import { activePage, logInThroughApi, openApp, sandboxLog, show, switchAnswer } from './helpers';

/** "MM/DD/YYYY", the English date format of the day heading. */
function heading(offset: number): string {
  // Reorders the parts as text, so leading zeros stay: "2028-02-29" becomes "02/29/2028".
  const [year, month, day] = dayOffset(testNow(), offset).split('-');
  return `${month}/${day}/${year}`;
}

/**
 * The console watch starts before the app opens, so errors during start-up and login count too.
 * The array is handed back for the test to compare with an empty list as its last step.
 */
async function openForm(page: Page, username = 'sara'): Promise<string[]> {
  const errors = watchConsole(page);
  await openApp(page);
  await logInThroughApi(page, username);
  await show(page, 'timeRegistrationSimple');
  await expect(form(page).getByRole('heading', { name: heading(0) })).toBeVisible();
  return errors;
}

const form = (page: Page) => activePage(page);

/**
 * The offset counts from today, but the clicks count from the day on screen, so call this while
 * the form shows today. Called with -1 from yesterday, it would land two days back and fail on the
 * heading.
 */
async function toDay(page: Page, offset: number): Promise<void> {
  const button = form(page).getByRole('button', { name: offset < 0 ? 'Previous day' : 'Next day' });
  for (let step = 0; step < Math.abs(offset); step++) await button.click();
  await expect(form(page).getByRole('heading', { name: heading(offset) })).toBeVisible();
}

/** The saves the sandbox was sent, with the key paths of their bodies. */
async function saves(sandboxUrl: string) {
  // The prefix includes "Save/", which keeps the loads of the same form out of the result.
  return (await sandboxLog(sandboxUrl)).filter((entry) =>
    entry.path.startsWith('/api/app/timeRegistrationSimpleSave/'),
  );
}

/** Chooses a time on the wheel the field opens. */
async function pickTime(page: Page, field: string, hours: string, minutes: string): Promise<void> {
  await form(page).getByRole('button', { name: field }).click();
  const wheel = page.locator('ion-modal ion-picker');
  await expect(wheel).toBeVisible();
  // Sets the column's value directly instead of scrolling the wheel. The callback runs inside the
  // browser and cannot see this function's variables, so the hours are passed in as its argument;
  // column 0 takes the hours, column 1 the minutes.
  await wheel
    .locator('ion-picker-column')
    .nth(0)
    .evaluate((column, value) => {
      (column as HTMLIonPickerColumnElement).value = value;
    }, hours);
  await wheel
    .locator('ion-picker-column')
    .nth(1)
    .evaluate((column, value) => {
      (column as HTMLIonPickerColumnElement).value = value;
    }, minutes);
  await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
  // Waits until the wheel is gone, so that a following pickTime cannot find the old one still
  // closing.
  await expect(page.locator('ion-modal ion-picker')).toHaveCount(0);
}

/** Presses day buttons one right after the other from the keyboard, each while the load before still runs. */
async function pressQuickly(page: Page, ...buttons: string[]): Promise<void> {
  for (const name of buttons) {
    // Focus and Enter skip the checks a click() waits for, such as the button being enabled and
    // uncovered, so the second press is not held back by the first.
    await form(page).getByRole('button', { name }).focus();
    await page.keyboard.press('Enter');
  }
}

test.describe('the simple day form', () => {
  test('saving a day without begin and end says "No data found" and sends nothing', async ({
    page,
    sandbox,
  }) => {
    const errors = await openForm(page);
    await form(page).getByRole('button', { name: 'Add period' }).click();
    await expect(form(page).getByRole('button', { name: 'Start time, Period 1' })).toHaveText('--:--');
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('No data found')).toBeVisible();
    // Read after the message is on screen, when the form has already dealt with the press; an
    // empty log any earlier would prove little.
    expect(await saves(sandbox.url)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('entering a night shift computes its total and saves it, and the day comes back from the back end', async ({
    page,
    sandbox,
  }) => {
    await openForm(page);
    await form(page).getByRole('button', { name: 'Add period' }).click();
    // The end lies before the start, so it counts as the next morning: 22:00 to 06:00 is 8 hours,
    // less the pause of 00:30 gives 07:30.
    await pickTime(page, 'Start time, Period 1', '22', '00');
    await pickTime(page, 'End time, Period 1', '06', '00');
    await pickTime(page, 'Pause, Period 1', '00', '30');
    await expect(form(page).getByLabel('Total, Period 1')).toHaveText('07:30');
    await form(page)
      .getByRole('combobox', { name: 'Relation, Period 1' })
      .selectOption('City Hospital Utrecht');
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Your hours have been saved.')).toBeVisible();
    const [save] = await saves(sandbox.url);
    expect(save.method).toBe('POST');
    // The slash after the endpoint's name matters: without it the save's path would match as well
    // and break the list of two loads.
    const loads = (await sandboxLog(sandbox.url)).filter((entry) =>
      entry.path.startsWith('/api/app/timeRegistrationSimple/'),
    );
    // Shown, then loaded again after the save.
    expect(loads.map((entry) => entry.path)).toEqual([
      `/api/app/timeRegistrationSimple/${dayOffset(testNow(), 0)}`,
      `/api/app/timeRegistrationSimple/${dayOffset(testNow(), 0)}`,
    ]);
    // Leaves the form and returns, so the values below are checked on a form shown anew. This
    // comes after the load list, which a further load would lengthen.
    await show(page, 'home');
    await show(page, 'timeRegistrationSimple');
    await expect(form(page).getByRole('combobox', { name: 'Relation, Period 1' })).toHaveValue('502');
    await expect(form(page).getByLabel('Total, Period 1')).toHaveText('07:30');
  });

  test('deleting the only saved period hides it, adds an empty row, and sends both', async ({
    page,
    sandbox,
  }) => {
    await openForm(page);
    await toDay(page, -1);
    // Waits for the saved period itself, as the heading alone does not show that the day's data
    // has arrived.
    await expect(form(page).getByRole('button', { name: 'Start time, Period 1' })).toHaveText('08:00');
    await form(page).getByRole('button', { name: 'Delete period, Period 1' }).click();
    // The empty row takes over the name "Period 1", since the deleted one is no longer shown; the
    // count of one below confirms that.
    await expect(form(page).getByRole('button', { name: 'Start time, Period 1' })).toHaveText('--:--');
    await expect(form(page).getByRole('button', { name: /^Start time/ })).toHaveCount(1);

    // The sandbox log holds the key paths of a body, not its values, so the body is caught in the
    // browser. The listener has to be in place before Save is pressed.
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/timeRegistrationSimpleSave/')) sent.push(request.postDataJSON());
    });
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Your hours have been saved.')).toBeVisible();
    // Both the number and the order of the rows are fixed here: the deleted period stays in the
    // list with its id 8101, and the new row follows with id 0.
    expect(sent).toEqual([
      {
        registrations: [
          expect.objectContaining({ id: 8101, show: false, deleted: true, begin: '08:00' }),
          expect.objectContaining({ id: 0, show: true, deleted: false, begin: '', end: '' }),
        ],
      },
    ]);
    expect((await saves(sandbox.url)).map((entry) => entry.path)).toEqual([
      `/api/app/timeRegistrationSimpleSave/${dayOffset(testNow(), -1)}`,
    ]);
    // The back end dropped the period and the empty row: the day is empty now.
    await expect(form(page).getByText('No hours entered for this day.')).toBeVisible();
  });

  test('a closed day shows plain texts, and no add, save or delete button', async ({ page }) => {
    const errors = await openForm(page);
    await toDay(page, -20);
    const day = form(page);
    // This has to come first: it waits for the period to appear, while the counts of zero below
    // would also pass on a day still loading.
    await expect(day.getByLabel('Start time, Period 1')).toHaveText('09:00');
    await expect(day.getByRole('button', { name: /Start time/ })).toHaveCount(0);
    await expect(day.getByRole('button', { name: /Delete period/ })).toHaveCount(0);
    await expect(day.getByRole('button', { name: 'Add period' })).toHaveCount(0);
    await expect(day.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(day.getByRole('combobox', { name: 'Relation, Period 1' })).toBeDisabled();
    await expect(day.getByText('This day can no longer be changed.')).toBeVisible();
    await expect(day.getByText('Einde')).toBeVisible();
    expect(await seriousA11yFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the next-day button goes past today, the date picker offers no later day', async ({ page }) => {
    await openForm(page);
    await toDay(page, 1);
    await form(page).getByRole('button', { name: 'Choose a day' }).click();
    const calendar = page.locator('ion-modal ion-datetime');
    await expect(calendar).toBeVisible();
    // Cut up below for the calendar's attributes, which carry no leading zeros: "2027-01-01" gives
    // slice(8) "01", and Number makes it 1.
    const today = dayOffset(testNow(), 0);
    const tomorrow = dayOffset(testNow(), 1);
    // The calendar opens on the month of the day shown; today is always on offer, later days never.
    await expect(
      calendar.locator(
        `button[data-day="${Number(today.slice(8))}"][data-month="${Number(today.slice(5, 7))}"]`,
      ),
    ).toBeEnabled();
    const later = calendar.locator(
      `button[data-day="${Number(tomorrow.slice(8))}"][data-month="${Number(tomorrow.slice(5, 7))}"][data-year="${tomorrow.slice(0, 4)}"]`,
    );
    // A calendar that leaves tomorrow's button out offers it just as little as one that disables
    // it, so the check applies only when the button exists.
    if ((await later.count()) > 0) await expect(later).toBeDisabled();
    await calendar
      .locator(`button[data-day="${Number(today.slice(8))}"][data-month="${Number(today.slice(5, 7))}"]`)
      .click();
    await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
    await expect(form(page).getByRole('heading', { name: heading(0) })).toBeVisible();
  });

  test('cancelling the date picker keeps the day', async ({ page, sandbox }) => {
    await openForm(page);
    await toDay(page, -2);
    // Taken before the picker opens, so a single logged request from opening or cancelling it
    // would change the length.
    const before = (await sandboxLog(sandbox.url)).length;
    await form(page).getByRole('button', { name: 'Choose a day' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
    await expect(form(page).getByRole('heading', { name: heading(-2) })).toBeVisible();
    expect((await sandboxLog(sandbox.url)).length).toBe(before);
  });

  test('two quick day changes show only the second day, and report nothing for the first', async ({
    page,
    sandbox,
  }) => {
    const errors = await openForm(page);
    // The first day's answer is slow and then fails; the second day's comes at once.
    await switchAnswer(sandbox.url, {
      endpoint: `/app/timeRegistrationSimple/${dayOffset(testNow(), -1)}`,
      action: 'delay',
      delayMs: 1500,
    });
    await pressQuickly(page, 'Previous day', 'Previous day');
    await expect(form(page).getByRole('heading', { name: heading(-2) })).toBeVisible();
    await expect(form(page).getByRole('button', { name: 'Start time, Period 2' })).toHaveText('12:00');
    // Long enough for the first day's answer to have come.
    await page.waitForTimeout(2000);
    // Yesterday's period starts at 08:00, so 07:00 here shows that the late answer did not replace
    // the rows.
    await expect(form(page).getByRole('button', { name: 'Start time, Period 1' })).toHaveText('07:00');
    await expect(form(page).getByRole('heading', { name: heading(-2) })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The first day was asked for, and answered late.
    const asked = (await sandboxLog(sandbox.url)).map((entry) => entry.path);
    // Keeps the test from passing idly: had the first day never been requested, there would have
    // been no late answer to ignore.
    expect(asked).toContain(`/api/app/timeRegistrationSimple/${dayOffset(testNow(), -1)}`);
    expect(errors).toEqual([]);
  });

  test('a stale load that fails reports nothing', async ({ page }) => {
    await openForm(page);
    // The next day's answer comes late, and as a server failure.
    await page.route(`**/app/timeRegistrationSimple/${dayOffset(testNow(), 1)}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.fulfill({ status: 500, body: '' });
    });
    await pressQuickly(page, 'Next day', 'Previous day');
    await expect(form(page).getByRole('heading', { name: heading(0) })).toBeVisible();
    // Outlasts the 1200 ms the failing answer is held, so an alert it caused would be open by now.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a swipe to the left shows the next day, to the right the day before', async ({ page }) => {
    await openForm(page);
    const box = (await form(page).locator('.simple-day').boundingBox())!;
    // Positions count from the left edge of the day. The move is cut into eight parts, so 300 to
    // 60 passes 270, 240 and so on, as a drag does, instead of jumping to its end.
    const swipe = async (from: number, to: number) => {
      const y = box.y + 200;
      await page.mouse.move(box.x + from, y);
      await page.mouse.down();
      for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + from + ((to - from) * step) / 8, y);
      await page.mouse.up();
    };
    await swipe(300, 60);
    await expect(form(page).getByRole('heading', { name: heading(1) })).toBeVisible();
    // The form stands on tomorrow, so it takes two swipes to reach yesterday: 1 - 2 = -1.
    await swipe(60, 300);
    await swipe(60, 300);
    await expect(form(page).getByRole('heading', { name: heading(-1) })).toBeVisible();
  });

  test('an open day: every control is big enough to tap, and the page passes the accessibility checks', async ({
    page,
  }) => {
    const errors = await openForm(page);
    await toDay(page, -2);
    // evaluateAll below measures what is there without waiting, so the second period must be on
    // screen first.
    await expect(form(page).getByRole('button', { name: 'Start time, Period 2' })).toHaveText('12:00');
    for (const width of [375, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      const controls = form(page).locator('.simple-day').locator('.time-field, select.relation, ion-button');
      const sizes = await controls.evaluateAll((elements) =>
        elements.map((element) => {
          const { width, height } = element.getBoundingClientRect();
          return { control: element.outerHTML.slice(0, 80), small: width < 44 || height < 44 };
        }),
      );
      // An empty list would pass the size check below, so this makes sure that controls were
      // found.
      expect(sizes.length).toBeGreaterThan(10);
      expect(sizes.filter((size) => size.small)).toEqual([]);
    }
    expect(await seriousA11yFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a refused save shows the back end message and keeps what was entered', async ({ page }) => {
    await openForm(page);
    await toDay(page, -1);
    await pickTime(page, 'Pause, Period 1', '09', '00');
    // The period lasts 8:30, so a pause of 9:00 leaves -00:30; the total goes negative instead of
    // stopping at zero.
    await expect(form(page).getByLabel('Total, Period 1')).toHaveText('-00:30');
    await expect(form(page).getByText('The pause is longer than the period.')).toBeVisible();
    // The form's own warning does not block saving. The message awaited next is worded differently
    // from that warning, so the two cannot be confused.
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('A pause is longer than its period.')).toBeVisible();
    await expect(form(page).getByRole('button', { name: 'Pause, Period 1' })).toHaveText('09:00');
  });
});
