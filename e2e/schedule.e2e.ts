/*
 * Drives the schedule page in a browser against the sandbox and checks both what is drawn and
 * which roster requests arrive. Days are picked from the roster fixtures through `cellTextOf` and
 * scrolled into being by `revealCell`, while `rangeQueries` reads back what the list asked for.
 * Most tests start from `schedulePage`, which logs in and leaves the list with a cell visible.
 * Those that depend on scroll events call `waitForListening` first. The first show costs two range
 * requests, and the later counts build on that number.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { rosterDay, todayNumber, type RosterDayFixture } from '../sandbox/fixtures/roster';
import { shortDayDate } from '../src/app/utils';
import { en } from '../src/lang/en';
import { expect, seriousA11yFindings, test, testNow, watchConsole } from './fixtures';
import {
  activePage,
  logInThroughApi,
  openApp,
  sandboxLog,
  shotPath,
  show,
  switchAnswer,
  withMapsStandIn,
  type LoggedRequest,
} from './helpers';

/** The cell text of the first day from today on that the sandbox plans as asked. */
function cellTextOf(wanted: (day: RosterDayFixture) => boolean): string {
  // Here `today` is a day number and hides the function of the same name below. The date text is
  // split by hand so that the Date is local midnight: "2025-01-15" gives 2025, 1, 15 and month
  // index 0. Parsing the string directly would read it as UTC and could show the day before.
  const today = todayNumber(testNow());
  for (let number = today; number < today + 30; number++) {
    const day = rosterDay(number, today);
    if (day && wanted(day)) {
      const [year, month, date] = day.date.split('-').map(Number);
      return shortDayDate(new Date(year, month - 1, date), en.calendar);
    }
  }
  // The search covers today and the 29 days after it. Throwing here names the cause when the
  // fixtures hold no such day, instead of letting a later locator time out.
  throw new Error('no such day in the next 30 days');
}

/** Scrolls down the list until the cell of the day with this text is drawn, and returns it. */
async function revealCell(page: Page, text: string) {
  // The whole date: "Jan 1" is also the start of "Jan 15".
  const date = page.getByText(text, { exact: true });
  const cell = activePage(page).locator('.schedule-cell').filter({ has: date });
  // The list draws a limited number of rows, so a far day has no cell until the list gets near it.
  // Steps of half a window let neighbouring views overlap, and 40 of them reach at most 20 window
  // heights. The search goes down only. If the day never turns up, the loop ends quietly and the
  // scroll into view below is what fails.
  for (let step = 0; step < 40 && (await cell.count()) === 0; step++) {
    await list(page).evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    await page.waitForTimeout(50);
  }
  await cell.scrollIntoViewIfNeeded();
  return cell;
}

/** A day as the roster addresses it, today unless told: no leading zeros. */
function today(now = testNow()): string {
  // 5 March 2025 becomes "2025-3-5", the form in which the range queries carry their date.
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** Ten in the morning of the first day at least a week ahead that falls on this weekday (0 is Sunday). */
function comingWeekday(weekday: number): Date {
  // The result lies 7 to 13 days ahead. Asked for a Tuesday on a Wednesday, it jumps to the next
  // Wednesday and then takes six more steps. `setDate` carries over the end of a month by itself.
  const day = testNow();
  day.setHours(10, 0, 0, 0);
  day.setDate(day.getDate() + 7);
  while (day.getDay() !== weekday) day.setDate(day.getDate() + 1);
  return day;
}

/** The dates of the first row of cells that stands in the window of the list, however little of it shows. */
function firstVisibleRow(page: Page): Promise<string[]> {
  return list(page).evaluate((scroller) => {
    const top = scroller.getBoundingClientRect().top;
    const cells = [...scroller.querySelectorAll('.schedule-cell')];
    // A cell scrolled half out at the top still counts, since its bottom edge is below that of the
    // list; one that ends exactly on the edge does not.
    const first = cells.find((cell) => cell.getBoundingClientRect().bottom > top);
    const rowTop = first?.getBoundingClientRect().top;
    // Cells of one grid row share the same top, so this yields one date on a phone and five in the
    // wide grid. A list without cells yields an empty array.
    return cells
      .filter((cell) => cell.getBoundingClientRect().top === rowTop)
      .map((cell) => cell.querySelector('.schedule-cell-date')?.textContent ?? '');
  });
}

/** The sandbox logs each request's query as well. */
async function rosterRequests(url: string) {
  // The prefix takes in both the range requests and those for the details of a single day. Callers
  // separate the two by comparing the whole path.
  const log = (await sandboxLog(url)) as (LoggedRequest & { query?: string })[];
  return log.filter((entry) => entry.path.startsWith('/api/app/roster'));
}

const rangeQueries = async (url: string) =>
  (await rosterRequests(url)).filter((entry) => entry.path === '/api/app/roster').map((entry) => entry.query);

/**
 * The console is watched before the app opens, so that errors during start-up land in the returned
 * array too. The array keeps filling afterwards, so a caller should compare it at its very end.
 */
async function schedulePage(page: Page): Promise<string[]> {
  const errors = watchConsole(page);
  await openApp(page);
  await logInThroughApi(page, 'anna');
  await show(page, 'schedule');
  await expect(activePage(page).locator('.schedule-cell').first()).toBeVisible();
  return errors;
}

/**
 * Both look inside the active page and are resolved anew at each use, so they stay valid when the
 * list redraws its rows.
 */
const list = (page: Page) => activePage(page).locator('.schedule-scroll');
const panel = (page: Page) => activePage(page).getByRole('dialog');

/** A cell whose day lists exactly this many titles. */
function cellWithTitles(page: Page, count: number) {
  // `nth-of-type` counts siblings of the same tag, and one of those stands before the times. For a
  // count of 2 the cell must therefore have a time in third place and none in fourth. This sees
  // what the cell lists, which can be fewer than the day holds.
  return activePage(page)
    .locator('.schedule-cell')
    .filter({ has: page.locator(`.schedule-cell-time:nth-of-type(${count + 1})`) })
    .filter({ hasNot: page.locator(`.schedule-cell-time:nth-of-type(${count + 2})`) })
    .first();
}

/** Scroll events count only once the page has listened for a while after being shown. */
const waitForListening = (page: Page) => page.waitForTimeout(1100);

async function scrollListTo(page: Page, where: 'top' | 'bottom' | number): Promise<void> {
  await list(page).evaluate((element, to) => {
    // `scrollHeight` lies beyond the furthest possible position, and the browser cuts it back to
    // the real end.
    element.scrollTop = to === 'top' ? 0 : to === 'bottom' ? element.scrollHeight : to;
    // The browser sends no scroll event when the position does not change, as when a list at the
    // top is sent to the top, so one is sent by hand.
    element.dispatchEvent(new Event('scroll'));
  }, where);
}

test.describe('the first show asks once backwards and once forwards from today, and opens', () => {
  // On a phone the row is a single cell: the first cell in view is the day itself.
  for (const [name, weekday, opensAt, width, columns] of [
    ['at today on a working day, on a phone', 2, 0, 375, 1],
    ['at today on a working day, in a wide grid', 2, 0, 1280, 5],
    ['at the Monday after a Sunday, which has no work', 0, 1, 375, 1],
    ['at the Monday after a Sunday, in a wide grid', 0, 1, 1280, 5],
  ] as const) {
    // `opensAt` is the number of days from the set date to the day the list should open at: 0 for
    // the Tuesday itself, 1 to get from Sunday to Monday.
    test(name, async ({ page, sandbox }) => {
      const errors = watchConsole(page);
      const now = comingWeekday(weekday);
      await page.setViewportSize({ width, height: 812 });
      await openApp(page);
      await logInThroughApi(page, 'anna');
      // The date has to be set before the page is shown, because its first requests carry it. A
      // fixed time holds the date still but lets timers run, so the page's own delays still pass.
      await page.clock.setFixedTime(now);
      await show(page, 'schedule');
      const expected = shortDayDate(
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + opensAt),
        en.calendar,
      );
      // Both answers are in once days before today are listed above the window.
      await expect.poll(() => list(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      const row = await firstVisibleRow(page);
      expect(row).toHaveLength(columns);
      expect(row).toContain(expected);
      // The two requests may arrive in either order, hence the sorting on both sides. On a Sunday
      // they still ask around the Sunday, although the list opens at the Monday.
      expect((await rangeQueries(sandbox.url)).sort()).toEqual(
        [`limit=36&after=${today(now)}`, `limit=36&before=${today(now)}`].sort(),
      );
      // Once the page listens to scrolling, standing there asks for nothing more.
      await waitForListening(page);
      expect(await rangeQueries(sandbox.url)).toHaveLength(2);
      expect(await firstVisibleRow(page)).toContain(expected);
      await page.screenshot({ path: shotPath(`schedule-${weekday === 0 ? 'sunday-' : ''}${width}`) });
      // Last: the checker scrolls the list to look at every cell.
      expect(await seriousA11yFindings(page)).toEqual([]);
      // Compared at the end so that errors raised during the scan count as well.
      expect(errors).toEqual([]);
    });
  }
});

test('an empty first answer says there is no data', async ({ page, sandbox }) => {
  // The switch must come before the page is shown, as the first show is what asks for the roster.
  await switchAnswer(sandbox.url, { endpoint: '/app/roster', action: 'empty' });
  await openApp(page);
  await logInThroughApi(page, 'anna');
  await show(page, 'schedule');
  await expect(activePage(page).getByText('No data found')).toBeVisible();
  // Checked after the message is visible: before the answer arrives there are no cells either, and
  // the count would prove nothing.
  await expect(activePage(page).locator('.schedule-cell')).toHaveCount(0);
});

test.describe('the details panel', () => {
  test('a day with one time opens its block; with two, both start closed', async ({ page }) => {
    await schedulePage(page);
    await cellWithTitles(page, 1).click();
    await expect(panel(page).locator('ion-accordion')).toHaveCount(1);
    // The block may still be in its opening animation, so both states count as open.
    await expect(
      panel(page).locator('ion-accordion.accordion-expanded, ion-accordion.accordion-expanding'),
    ).toHaveCount(1);
    await expect(panel(page).getByText('Start time:')).toBeVisible();
    await page.screenshot({ path: shotPath('schedule-panel-one') });
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toBeHidden();

    await cellWithTitles(page, 2).click();
    await expect(panel(page).locator('ion-accordion')).toHaveCount(2);
    await expect(panel(page).locator('ion-accordion.accordion-expanded')).toHaveCount(0);
  });

  test('a day with six times lists four in its cell and six in the panel', async ({ page }) => {
    await schedulePage(page);
    // The cell stops at four titles, so the day with six is found by asking for four.
    const cell = cellWithTitles(page, 4);
    await expect(cell.locator('.schedule-cell-time')).toHaveCount(4);
    await cell.click();
    await expect(panel(page).locator('ion-accordion')).toHaveCount(6);
  });

  test('a second tap on a loaded day sends no request', async ({ page, sandbox }) => {
    await schedulePage(page);
    // The same day both times, wherever the list then draws its rows.
    const date = await cellWithTitles(page, 1).locator('.schedule-cell-date').textContent();
    const cell = activePage(page)
      .locator('.schedule-cell')
      .filter({ has: page.getByText(date!, { exact: true }) });
    await cell.click();
    // Waits until the details are on screen, so that the second tap meets a day that is already
    // loaded.
    await expect(panel(page).getByText('Function:')).toBeVisible();
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await cell.click();
    await expect(panel(page)).toBeVisible();
    const details = (await rosterRequests(sandbox.url)).filter((entry) => entry.path !== '/api/app/roster');
    expect(details).toHaveLength(1);
    // Month and day must start with 1 to 9: "2025-3-5" passes, "2025-03-05" does not.
    expect(details[0].path).toMatch(/^\/api\/app\/roster\/\d{4}-[1-9]\d?-[1-9]\d?$/);
  });

  test('scrolling while the panel is open loads nothing', async ({ page, sandbox }) => {
    await schedulePage(page);
    await waitForListening(page);
    await cellWithTitles(page, 1).click();
    await expect(panel(page)).toBeVisible();
    const before = (await rangeQueries(sandbox.url)).length;
    await scrollListTo(page, 'bottom');
    await scrollListTo(page, 'top');
    // Gives a request that should not have been sent time to reach the log; counting at once could
    // miss it.
    await page.waitForTimeout(300);
    expect(await rangeQueries(sandbox.url)).toHaveLength(before);
  });

  test('the map of a location draws once its block opens, and stays hidden without a position', async ({
    page,
  }) => {
    await withMapsStandIn(page);
    await schedulePage(page);
    // Two times are needed so that the blocks start closed. A missing location counts as latitude
    // 0 and is passed over.
    const mapped = cellTextOf(
      (day) => day.times.length === 2 && (day.times[0].location?.address.latitude ?? 0) !== 0,
    );
    await (await revealCell(page, mapped)).click();
    const [first] = await panel(page).locator('ion-accordion').all();
    await expect(first.locator('.map-view')).toBeHidden();
    // Taken before the block opens, so that the rise below can be put down to the opening.
    const redraws = await page.evaluate(() => window.mapRedraws ?? 0);
    await first.locator('ion-item').click();
    await expect(first.locator('.map-view')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.mapRedraws ?? 0)).toBeGreaterThan(redraws);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await panel(page).getByRole('button', { name: 'Close' }).click();

    // With one time the block opens by itself, so the hidden map below cannot be explained by a
    // closed block. A day without a location does not match here, since undefined is not 0.
    const unplaced = cellTextOf(
      (day) => day.times.length === 1 && day.times[0].location?.address.latitude === 0,
    );
    await (await revealCell(page, unplaced)).click();
    await expect(panel(page).getByText('Depot Noord')).toBeVisible();
    await expect(panel(page).locator('.map-view')).toBeHidden();
  });

  test('adds the day to the calendar as an iCalendar file', async ({ page }) => {
    await schedulePage(page);
    await cellWithTitles(page, 2).click();
    // With two times both blocks start closed, so the text can be present without being visible.
    // Its presence shows that the details have arrived.
    await expect(panel(page).getByText('Function:').first()).toBeAttached();
    // The wait starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await panel(page).getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^roster-\d{8}\.ics$/);
    const text = await readFile(await file.path(), 'utf8');
    // One event for each of the two times, with the CRLF line ends that iCalendar prescribes.
    expect(text.match(/BEGIN:VEVENT\r\n/g)).toHaveLength(2);
  });
});

test.describe('loading further', () => {
  test('the top loads earlier days without moving what is in view', async ({ page, sandbox }) => {
    await schedulePage(page);
    await waitForListening(page);
    const firstDate = () => activePage(page).locator('.schedule-cell-date').first().textContent();
    // Nudge the list down and back, as a finger would at the top.
    await scrollListTo(page, 1);
    const shownFirst = await firstDate();
    await scrollListTo(page, 'top');
    // Two requests from the first show and one for the earlier days.
    await expect.poll(async () => (await rangeQueries(sandbox.url)).length).toBe(3);
    // The list was just put at 0, so a position above 0 means that rows were added above and the
    // list moved down to make up for them.
    await expect.poll(() => list(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // The day that stood at the top is still at the top of the window.
    const top = await activePage(page)
      .locator('.schedule-cell')
      .filter({ hasText: shownFirst! })
      .evaluate(
        (cell) =>
          cell.getBoundingClientRect().top - cell.closest('.schedule-scroll')!.getBoundingClientRect().top,
      );
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top).toBeLessThan(40);
  });

  test('after many batches the document holds no more cells than after a few', async ({ page, sandbox }) => {
    await schedulePage(page);
    await waitForListening(page);
    const cells = () => activePage(page).locator('.schedule-cell').count();
    const nextBatch = async () => {
      // The new count only has to exceed this one, because the second scroll to the bottom may
      // itself set off another request.
      const asked = (await rangeQueries(sandbox.url)).length;
      await scrollListTo(page, 'bottom');
      await expect.poll(async () => (await rangeQueries(sandbox.url)).length).toBeGreaterThan(asked);
      await page.waitForTimeout(150);
      await scrollListTo(page, 'bottom');
    };
    await nextBatch();
    // Both counts are taken at the end of the list, where the window stands after each batch.
    const early = await cells();
    for (let batch = 0; batch < 7; batch++) await nextBatch();
    expect(await cells()).toBeLessThanOrEqual(early);
  });
});

test.describe('showing the page again', () => {
  test('online: the list is loaded again around today', async ({ page, sandbox }) => {
    await schedulePage(page);
    await show(page, 'home');
    await show(page, 'schedule');
    // Two requests from the first show and two from the second; `slice(2)` below leaves the later
    // pair.
    await expect.poll(async () => (await rangeQueries(sandbox.url)).length).toBe(4);
    expect((await rangeQueries(sandbox.url)).slice(2).sort()).toEqual(
      [`limit=36&after=${today()}`, `limit=36&before=${today()}`].sort(),
    );
  });

  test('offline: the list stays and returns to where it stood', async ({ page, context, sandbox }) => {
    await schedulePage(page);
    await waitForListening(page);
    // A position well away from the top, so that a list rebuilt from the start would not pass for
    // one that returned.
    await scrollListTo(page, 700);
    const dates = await activePage(page).locator('.schedule-cell-date').allTextContents();
    await show(page, 'home');
    await context.setOffline(true);
    await show(page, 'schedule');
    await expect.poll(() => list(page).evaluate((element) => element.scrollTop)).toBe(700);
    await expect(activePage(page).locator('.schedule-cell-date')).toHaveText(dates);
    expect(await rangeQueries(sandbox.url)).toHaveLength(2);
  });
});
