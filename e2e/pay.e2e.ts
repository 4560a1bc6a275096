/*
 * Walks through the payslip, worked hours and advances pages against the sandbox back end. Most
 * tests sign in with `signedIn`, which can fix the page's date, then open a page with `show` and
 * step through its years or months. What is on the screen is compared with what the sandbox was
 * asked for: `asked` reads its log in order, which shows whether a page fetched again or made do
 * with what it had. Console errors are collected from before the app opens, and several tests end
 * by requiring that there were none.
 */
import type { Page } from '@playwright/test';
import { expect, seriousA11yFindings, test, testNow, watchConsole } from './fixtures';
import { activePage, logInThroughApi, openApp, sandboxLog, shotPath, show, switchAnswer } from './helpers';

/** Phone and desktop width, for looking at the page. */
async function shoot(page: Page, name: string): Promise<void> {
  // Resizes the live page without loading it again: 375 by 812 first, then 1280 by 900, with the
  // width added to the name of the picture.
  for (const width of [375, 1280]) {
    await page.setViewportSize({ width, height: width === 375 ? 812 : 900 });
    await page.screenshot({ path: shotPath(`${name}-${width}`) });
  }
  // Tests go on after the pictures, as the advances one does by opening a panel, so the window
  // must not stay at desktop width.
  await page.setViewportSize({ width: 412, height: 839 });
}

/**
 * Signs in, then stops the page's clock at `now`, so that "today" is a day the test knows. Stopped any
 * sooner, it would also hold back the start-up's own marks.
 */
async function signedIn(page: Page, username: string, now?: string): Promise<string[]> {
  // Before `openApp`, so that messages from the start-up count too. The caller compares the list
  // at the end of its test.
  const errors = watchConsole(page);
  await openApp(page);
  await logInThroughApi(page, username);
  // `setFixedTime` holds only the date; timers go on running. A time without a zone is read in the
  // test runner's own zone, and 10:00 leaves room for a browser in another: the day stays the same
  // up to ten hours behind and nearly fourteen ahead.
  if (now) await page.clock.setFixedTime(new Date(now));
  return errors;
}

/** The paths the sandbox was asked for, below /api, that start with `prefix`. */
async function asked(sandboxUrl: string, prefix: string): Promise<string[]> {
  // Keeps the log's order and its repeats, which the tests compare: `/api/app/payslip/2021` comes
  // out as `/app/payslip/2021`. The prefix is plain text, so it also takes in longer paths that
  // begin the same way.
  return (await sandboxLog(sandboxUrl))
    .map((entry) => entry.path)
    .filter((path) => path.startsWith(`/api${prefix}`))
    .map((path) => path.slice('/api'.length));
}

/**
 * Names the period on show, a year such as 2021 or a month such as 2021-01, so waiting for its
 * text is how the tests know that a step has arrived.
 */
const heading = (page: Page) => activePage(page).getByRole('heading', { level: 2 });

test.describe('payslips', () => {
  test('start at the present year, step back two years, and start there again on the next visit', async ({
    page,
    sandbox,
  }) => {
    const errors = await signedIn(page, 'anna', '2021-03-15T10:00:00');
    await show(page, 'payslip');
    const payslips = activePage(page);
    await expect(heading(page)).toHaveText('2021');
    // December is listed although the page's clock stands in March: the list is the whole year as
    // the back end gives it, not cut off at today.
    await expect(payslips.getByRole('button', { name: 'Payslip December 2021 (year end)' })).toBeVisible();

    await payslips.getByRole('button', { name: 'Previous' }).click();
    await payslips.getByRole('button', { name: 'Previous' }).click();
    await expect(heading(page)).toHaveText('2019');
    await expect(payslips.getByRole('button', { name: 'Payslip January 2019' })).toBeVisible();
    await expect(payslips.getByRole('button', { name: /2021/ })).toHaveCount(0);
    // One request for each year passed, in order; 2020 is fetched even though the second step
    // leaves it at once.
    expect(await asked(sandbox.url, '/app/payslip')).toEqual([
      '/app/payslip/2021',
      '/app/payslip/2020',
      '/app/payslip/2019',
    ]);

    // Left while showing 2019: coming back must start at the present year and not at the one last
    // looked at.
    await show(page, 'home');
    await show(page, 'payslip');
    await expect(heading(page)).toHaveText('2021');
    await expect(payslips.getByRole('button', { name: 'Payslip March 2021' })).toBeVisible();
    // Only the last request is compared, so the check does not depend on how many came before it.
    expect((await asked(sandbox.url, '/app/payslip')).at(-1)).toBe('/app/payslip/2021');
    expect(await seriousA11yFindings(page)).toEqual([]);
    await shoot(page, 'payslip');
    expect(errors).toEqual([]);
  });

  test('a payslip arrives as a download under its file name, its identifier encoded as one segment', async ({
    page,
    context,
    sandbox,
  }) => {
    const errors = await signedIn(page, 'anna', '2021-03-15T10:00:00');
    await show(page, 'payslip');
    // Both waits start before the click, since an event that fires before anyone listens is lost.
    // The new tab is announced by the context, not by this page.
    const downloading = page.waitForEvent('download');
    const viewing = context.waitForEvent('page');
    await activePage(page).getByRole('button', { name: 'Payslip December 2021 (year end)' }).click();
    const download = await downloading;
    // The browser shows PDFs itself, so the document also comes up in a tab of its own.
    expect((await viewing).url()).toMatch(/^blob:/);

    // The slash of the server's file name would name a folder.
    expect(download.suggestedFilename()).toBe('Payslip 2021_12 year end.pdf');
    // `path` resolves once the download has finished, so the file can be read whole.
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    // The signature is eight characters long, and latin1 turns each byte into one character,
    // whatever the bytes are.
    expect((await readFile(path)).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    const documents = await asked(sandbox.url, '/app/document');
    // A single fetch serves both the download and the tab.
    expect(documents).toHaveLength(1);
    // The identifier is `2021-12 year end/final`. Its space becomes `%20` and its slash `%2F`; a
    // bare slash would split it into two segments of the path. Of the last segment only the form
    // is checked, 16 hexadecimal digits.
    expect(documents[0]).toMatch(/^\/app\/document\/payslip\/2021-12%20year%20end%2Ffinal\/[0-9a-f]{16}$/);
    await expect(page.getByText('Cannot open/download the requested file.')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a document the back end does not have shows the error notice', async ({ page }) => {
    await signedIn(page, 'anna', '2021-03-15T10:00:00');
    // Listens before the click, so that a download started in spite of the error would be noted.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await show(page, 'payslip');
    const payslips = activePage(page);
    await payslips.getByRole('button', { name: 'Previous' }).click();
    await payslips.getByRole('button', { name: 'Correction March 2020 (withdrawn)' }).click();

    await expect(page.getByText('Cannot open/download the requested file.')).toBeVisible();
    await expect(page.getByText('Error', { exact: true })).toBeVisible();
    // The list is still there after the error, so another document can be chosen.
    await expect(payslips.getByRole('button', { name: 'Payslip December 2020 (year end)' })).toBeVisible();
    expect(downloads).toEqual([]);
  });

  test('without a network the download ends in the error notice, and nothing stays busy', async ({
    page,
    context,
  }) => {
    await signedIn(page, 'anna');
    await show(page, 'payslip');
    // Last year has all its payslips, on every day of this one: on 1 January this year has none yet.
    await activePage(page).getByRole('button', { name: 'Previous' }).click();
    // No date is fixed in this test, so the year is worked out at run time: in a run in 2030 one
    // step back leads to December 2029.
    const lastYear = testNow().getFullYear() - 1;
    const first = activePage(page).getByRole('button', { name: `Payslip December ${lastYear} (year end)` });
    await expect(first).toBeVisible();
    // Cut only now, because the list of payslips itself had to come over the network.
    await context.setOffline(true);
    await first.click();
    await expect(page.getByText('Cannot open/download the requested file.')).toBeVisible();
    // Read once, without polling: the failed request must already be off the count when the notice
    // is up.
    expect(await page.evaluate(() => window.tessaro!.api.runningCount())).toBe(0);
  });

  test('the date picker offers no day after today, and a picked day moves to its year', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, 'anna', '2021-03-15T10:00:00');
    await show(page, 'payslip');
    await activePage(page).getByRole('button', { name: 'Choose a date' }).click();
    const picker = page.locator('ion-popover ion-datetime');
    await expect(picker).toBeVisible();
    // The toolkit's element takes its bounds as properties.
    expect(await picker.evaluate((element: HTMLElement & { max?: string }) => element.max)).toBe(
      '2021-03-15',
    );
    // Sets the value and confirms it on the element itself, which spares paging through the
    // calendar from 2021 to 2019. `confirm(true)` also closes the popover around it.
    await picker.evaluate(
      (element: HTMLElement & { value?: string; confirm(close?: boolean): Promise<void> }) => {
        element.value = '2019-06-01';
        return element.confirm(true);
      },
    );
    await expect(heading(page)).toHaveText('2019');
    expect((await asked(sandbox.url, '/app/payslip')).at(-1)).toBe('/app/payslip/2019');
  });
});

test.describe('worked hours', () => {
  test('step back from January into December, and on into a month of two days', async ({ page, sandbox }) => {
    const errors = await signedIn(page, 'anna', '2021-01-10T10:00:00');
    await show(page, 'hoursWorked');
    const hours = activePage(page);
    await expect(heading(page)).toHaveText('2021-01');

    await hours.getByRole('button', { name: 'Previous' }).click();
    await expect(heading(page)).toHaveText('2020-12');
    await expect(hours.getByText('1 Dec 2020')).toBeVisible();

    // Two steps from December: over January 2021 into February.
    await hours.getByRole('button', { name: 'Next' }).click();
    await hours.getByRole('button', { name: 'Next' }).click();
    await expect(heading(page)).toHaveText('2021-02');
    const rows = hours.locator('.hours-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('1 Feb 2021');
    await expect(rows.first()).toContainText('08:00 - 16:00');
    await expect(rows.first()).toContainText('Break:\u00a00:30');
    await expect(rows.first()).toContainText('Port Warehouse Rotterdam');
    await expect(rows.first()).toContainText('Approved');
    // The total is in decimal hours, unlike the break, which is in hours and minutes: 15.5 is
    // fifteen and a half hours.
    await expect(hours.locator('.hours-month-total')).toHaveText('Total:\u00a015.5');
    // January appears twice, because coming back to a month asks for it again.
    expect(await asked(sandbox.url, '/app/hoursWorked')).toEqual([
      '/app/hoursWorked/2021-01',
      '/app/hoursWorked/2020-12',
      '/app/hoursWorked/2021-01',
      '/app/hoursWorked/2021-02',
    ]);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await shoot(page, 'hours-worked');
    expect(errors).toEqual([]);
  });

  test('a month without days shows an empty list and a total of 0', async ({ page, sandbox }) => {
    // Set before the page opens, as January is the first month it asks for. Only this month's
    // answer is emptied.
    await switchAnswer(sandbox.url, { endpoint: '/app/hoursWorked/2021-01', action: 'empty' });
    await signedIn(page, 'anna', '2021-01-10T10:00:00');
    await show(page, 'hoursWorked');
    const hours = activePage(page);
    await expect(hours.getByText('No hours worked in this month')).toBeVisible();
    await expect(hours.locator('.hours-month-total')).toHaveText('Total:\u00a00');
  });

  test('a swipe to the left moves on a month, one to the right back', async ({ page }) => {
    await signedIn(page, 'anna', '2021-01-10T10:00:00');
    await show(page, 'hoursWorked');
    await expect(heading(page)).toHaveText('2021-01');
    const area = activePage(page).locator('.period-content');
    // Measured once the heading is there: a page not yet drawn would have no box. The swipes below
    // count their x from the left edge of this box.
    const box = (await area.boundingBox())!;
    const swipe = async (from: number, to: number) => {
      const y = box.y + 120;
      await page.mouse.move(box.x + from, y);
      await page.mouse.down();
      // Moves in eight equal parts, so the page sees a drag and not one jump: from 300 to 60 each
      // part is 30 px, over 270 and 240 down to 60.
      for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + from + ((to - from) * step) / 8, y);
      await page.mouse.up();
    };
    await swipe(300, 60);
    await expect(heading(page)).toHaveText('2021-02');
    await swipe(60, 300);
    // Two swipes back from February, over January into December, so the change of year is crossed
    // by swiping as well.
    await swipe(60, 300);
    await expect(heading(page)).toHaveText('2020-12');
  });
});

test.describe('advances', () => {
  test('list the payments once, and the panel and dates follow a switch to Dutch', async ({
    page,
    sandbox,
  }) => {
    // No fixed date: the days checked here come with the payments, not from the clock.
    const errors = await signedIn(page, 'anna');
    await show(page, 'advances');
    const advances = activePage(page);
    const first = advances.getByRole('button', { name: /Advance on March wages/ });
    await expect(first).toContainText('March 12 2021');
    await expect(first).toContainText('€150.5');
    await expect(advances.getByRole('button', { name: /Holiday allowance/ })).toContainText('€1250');
    await shoot(page, 'advances');

    await first.click();
    // A payment has two dates: its row shows March 12, while the panel is named after March 7, the
    // Sunday.
    const panel = page.getByRole('dialog', { name: 'March 7 2021' });
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('Sunday');
    await expect(panel).toContainText('2021-03');
    expect(await seriousA11yFindings(page)).toEqual([]);
    await shoot(page, 'advances-panel');

    // Switched while the panel is open. Its name is a date and changes with the language, so it
    // has to be looked up again under the Dutch one.
    await page.evaluate(() => window.tessaro!.switchLanguage('nl'));
    const dutch = page.getByRole('dialog', { name: '7 maart 2021' });
    await expect(dutch).toContainText('zondag');
    await expect(dutch).toContainText('12 maart 2021');
    await dutch.getByRole('button', { name: 'Sluiten' }).click();
    await expect(dutch).toBeHidden();
    // The description comes from the back end and stays in English, so it still finds the row;
    // only the date in it is translated.
    await expect(advances.getByRole('button', { name: /Advance on March wages/ })).toContainText(
      '12 maart 2021',
    );

    await show(page, 'home');
    await show(page, 'advances');
    await expect(advances.getByRole('button', { name: /Advance on March wages/ })).toBeVisible();
    // One request for the whole test: neither the change of language nor the second visit fetches
    // the list again.
    expect(await asked(sandbox.url, '/app/advances')).toEqual(['/app/advances']);
    expect(errors).toEqual([]);
  });

  test('an empty list says there is no data', async ({ page }) => {
    // Unlike anna, this persona has no advances in the sandbox, so no answer has to be switched.
    await signedIn(page, 'lena');
    await show(page, 'advances');
    await expect(activePage(page).getByText('No data found')).toBeVisible();
    expect(await seriousA11yFindings(page)).toEqual([]);
  });
});
