/*
 * Drives the availability calendar in a real browser against the sandbox server, and checks where
 * it opens, which weeks it draws and loads, how steadily it scrolls and what the day panel sends
 * and shows. Most tests start with openCalendar, which logs in and waits for the first weeks; they
 * then reach a day through cell, open its panel with openDay and a block in it with expand. What
 * the app asked for is read from the sandbox's log: take lastSeq before the action, then pass it
 * to rangeRequests afterwards. Viewport sizes and held-back routes must be set before the calendar
 * opens.
 */
import type { Locator, Page } from '@playwright/test';
import dayjs, { type Dayjs } from 'dayjs';
import isoWeek from 'dayjs/plugin/isoWeek.js';
import { expect, seriousA11yFindings, test, testNow, watchConsole } from './fixtures';
import {
  activePage,
  logInThroughApi,
  openApp,
  sandboxLog,
  shotPath,
  show,
  slowCpu,
  switchAnswer,
} from './helpers';

// A Wednesday, for the tests that name their days. The sandbox's weeks: Monday an availability, Tuesday a
// shift that may be offered, Wednesday unavailable all day, Thursday an availability and an open shift,
// Friday a night shift whose exchange was accepted, Saturday an open shift taken over; the 15th holds
// seven entries, the 16th one without a state and one of a status that does not exist.
const TODAY = '2026-03-11';

// The weeks as ISO 8601 counts them, worked out apart from the app's own counting.
dayjs.extend(isoWeek);

/**
 * Logs in as anna and returns once the calendar has drawn its first weeks, handing back the list
 * from watchConsole for the test to compare with an empty one at its end. `today` must be the day
 * the page itself takes for today, because the waits below look for that day's cell and for an
 * entry in the first day of its week.
 */
async function openCalendar(
  page: Page,
  { today = dayjs(TODAY), slowdown = 1 }: { today?: Dayjs; slowdown?: number } = {},
): Promise<string[]> {
  // Listening and slowing both begin before the app is opened, so the start of the app falls under
  // them too.
  const errors = watchConsole(page);
  if (slowdown > 1) await slowCpu(page, slowdown);
  await openApp(page);
  await logInThroughApi(page, 'anna');
  await show(page, 'availability');
  // The screen's code comes in a download of its own.
  await expect(cell(page, dayId(today))).toBeVisible({ timeout: 15_000 });
  // Both first ranges have arrived: the one from this week's Monday on, then the one before it.
  await expect(
    cell(page, dayId(today.isoWeekday(1)))
      .locator('.availability-entry')
      .first(),
  ).toBeVisible();
  await expect(activePage(page).locator('.availability-loading')).toHaveCount(0);
  return errors;
}

/** A day as the calendar names its cells: "2026-3-9". */
function dayId(day: Dayjs): string {
  // Day.js counts months from 0, so March is 2 and needs the 1 added. Neither month nor day is
  // padded: 9 March 2026 gives "2026-3-9", and "2026-03-09" would match no cell.
  return `${day.year()}-${day.month() + 1}-${day.date()}`;
}

/**
 * The attribute must match as a whole, so "2026-3-1" does not also find the 11th or the 15th. The
 * search stays within the active page.
 */
function cell(page: Page, day: string): Locator {
  return activePage(page).locator(`[data-day="${day}"]`);
}

/**
 * Matches a panel while it carries is-open, so a closed one counts as none, even if its element is
 * still in the page. The tests use that count of 0 to know that Close has worked.
 */
function panel(page: Page): Locator {
  return activePage(page).locator('.availability-panel.is-open');
}

/**
 * Close a panel that is still open before calling this for another day. Otherwise the check for a
 * visible panel could be met by the old one.
 */
async function openDay(page: Page, day: string): Promise<Locator> {
  await cell(page, day).click();
  await expect(panel(page)).toBeVisible();
  return panel(page);
}

/**
 * Finds a block by its whole title, which for an entry is its time range. The locator is looked up
 * afresh at each use: once an entry's time changes, one made with the old title finds nothing and
 * a new one is needed.
 */
function block(page: Page, title: string): Locator {
  return panel(page)
    .locator('ion-accordion')
    .filter({ has: page.getByText(title, { exact: true }) });
}

/** Opens a block when it is collapsed. */
async function expand(page: Page, title: string): Promise<Locator> {
  const found = block(page, title);
  // A tap on an expanded header would collapse it, so the state is read first. The class check
  // after it waits for the opening to be done.
  if (!(await found.evaluate((element) => element.classList.contains('accordion-expanded'))))
    await found.locator('ion-item[slot="header"]').click();
  await expect(found).toHaveClass(/accordion-expanded/);
  return found;
}

/**
 * The query strings of the calendar's range requests, in the order of the log, limited to those
 * numbered above `after`. Take that mark with lastSeq before the action under test; the requests
 * made while opening then drop out.
 */
async function rangeRequests(url: string, after = 0): Promise<string[]> {
  const log = (await sandboxLog(url)) as unknown as {
    seq: number;
    method: string;
    path: string;
    query: string;
  }[];
  return log
    .filter((entry) => entry.seq > after && entry.method === 'GET' && entry.path === '/api/app/availability')
    .map((entry) => entry.query);
}

/**
 * An empty log gives 0, which lets every entry with a positive number through in rangeRequests.
 */
async function lastSeq(url: string): Promise<number> {
  const log = (await sandboxLog(url)) as unknown as { seq: number }[];
  return log.at(-1)?.seq ?? 0;
}

/**
 * Counts over the whole log and takes no mark, so a test compares plain totals: 0 before the
 * request, 1 after it.
 */
async function posted(url: string, path: string): Promise<number> {
  return (await sandboxLog(url)).filter((entry) => entry.method === 'POST' && entry.path === path).length;
}

/** Picks a time on the wheel the time button opens. */
async function pickTime(page: Page, button: Locator, hours: string, minutes: string): Promise<void> {
  await button.click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-picker')).toBeVisible();
  const columns = modal.locator('ion-picker-column');
  // The first column holds the hours and the second the minutes. Each value is set as a property
  // on the column's element instead of turning the wheel, and is passed in as an argument because
  // the callback runs in the browser, where this function's variables do not exist. Values are
  // two-digit strings such as '06'.
  for (const [index, value] of [hours, minutes].entries()) {
    await columns.nth(index).evaluate((column, chosen) => {
      (column as HTMLElement & { value: string }).value = chosen;
    }, value);
  }
  await modal.getByRole('button', { name: 'Done' }).click();
  // Waits for the wheel to go away, so that the next step does not tap on a page still covered by
  // the modal.
  await expect(modal.locator('ion-picker')).toBeHidden();
}

/**
 * Finds the alert by part of its text and leaves by the named button. Waiting until it is hidden
 * matters where one alert follows another, as when "Are you sure?" gives way to the result: the
 * next call then deals with the second alert.
 */
async function closeAlert(page: Page, text: string, button = 'Close'): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

// This group sets no fixed day, so its dates are worked out from testNow and it has to hold on
// whatever weekday it runs.
test.describe('on the day the test runs', () => {
  test('opens at the week of today, all seven days of it, with today marked and the days before past', async ({
    page,
  }) => {
    const today = dayjs(testNow()).startOf('day');
    const errors = await openCalendar(page, { today });
    const scroller = activePage(page).locator('.availability-scroll');
    // The heading takes the ISO week's own year, which differs from the calendar year around New
    // Year: 1 January 2027 is a Friday in week 53 of 2026, so its heading reads "Week 53 - 2026".
    const week = activePage(page)
      .locator('.availability-week')
      .filter({
        has: page.getByRole('heading', {
          name: `Week ${today.isoWeek()} - ${today.isoWeekYear()}`,
          exact: true,
        }),
      });
    // Both boxes are measured from the viewport, so their difference is the week's distance from
    // the top edge of the scrolling area, negative when it has gone above it.
    const top = (await week.boundingBox())!.y - (await scroller.boundingBox())!.y;
    expect(Math.abs(top)).toBeLessThan(20);
    // ISO weeks end on Sunday, so on a Sunday this goes back six days instead of forward to the
    // next Monday.
    const monday = today.isoWeekday(1);
    await expect(week.locator('[data-day]')).toHaveCount(7);
    expect(
      await week.locator('[data-day]').evaluateAll((days) => days.map((day) => day.dataset.day)),
    ).toEqual(Array.from({ length: 7 }, (_, index) => dayId(monday.add(index, 'day'))));
    await expect(cell(page, dayId(today))).toHaveClass(/is-today/);
    await expect(cell(page, dayId(today))).not.toHaveClass(/is-past/);
    // On a Monday this day belongs to the week before, which comes with the second range;
    // openCalendar has waited for that one as well.
    await expect(cell(page, dayId(today.subtract(1, 'day')))).toHaveClass(/is-past/);
    await expect(activePage(page).locator('.is-today')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});

test.describe('the calendar', () => {
  test.use({ today: TODAY });

  test('opens on a Wednesday with this week at the top and a month of earlier weeks above', async ({
    page,
    sandbox,
  }) => {
    const errors = await openCalendar(page);
    const scroller = activePage(page).locator('.availability-scroll');
    const heading = activePage(page).getByRole('heading', { name: 'Week 11 - 2026' });
    const top = async (locator: Locator) =>
      (await locator.boundingBox())!.y - (await scroller.boundingBox())!.y;
    expect(Math.abs(await top(heading))).toBeLessThan(20);
    await expect(cell(page, '2026-3-11')).toHaveClass(/is-today/);
    await expect(cell(page, '2026-3-10')).toHaveClass(/is-past/);

    // The earliest week is the one of 11 February, a month back; reaching it adds nothing more.
    const before = await lastSeq(sandbox.url);
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(activePage(page).getByRole('heading', { name: 'Week 7 - 2026' })).toBeVisible();
    await expect(cell(page, '2026-2-8')).toHaveCount(0);
    await page.mouse.wheel(0, -400);
    // A request that must not happen cannot be waited for, so the page gets a fixed time in which
    // it could have sent one.
    await page.waitForTimeout(300);
    expect(await rangeRequests(sandbox.url, before)).toEqual([]);
    await expect(cell(page, '2026-2-9')).toBeVisible();

    // The bottom brings the next six weeks, once.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(cell(page, '2026-4-20')).toBeAttached();
    // The first range runs from Monday 9 March through 19 April, six weeks. The next therefore
    // starts on Monday 20 April and ends 42 days on, counting both ends, on Sunday 31 May.
    expect(await rangeRequests(sandbox.url, before)).toContain('after=2026-4-20&before=2026-5-31');
    expect(errors).toEqual([]);
  });

  test('opens at this week also when the screen arrives after the first weeks were made', async ({
    page,
  }) => {
    // Holds back the screen's code for 1.5 seconds, so the weeks can be ready before there is
    // anything to scroll. The route has to be in place before openCalendar, which triggers the
    // download.
    await page.route('**/AvailabilityScreen-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openCalendar(page);
    const scroller = activePage(page).locator('.availability-scroll');
    const heading = activePage(page).getByRole('heading', { name: 'Week 11 - 2026' });
    await expect(heading).toBeVisible();
    const offset = (await heading.boundingBox())!.y - (await scroller.boundingBox())!.y;
    expect(Math.abs(offset)).toBeLessThan(20);
  });

  test('lists five of seven entries, leaves out what has no known state, and draws the markers', async ({
    page,
  }) => {
    await openCalendar(page);
    await expect(cell(page, '2026-3-15').locator('.availability-entry')).toHaveCount(5);
    // A list of texts must match in number as well as in order, so this also proves that the day's
    // two other entries are left out.
    await expect(cell(page, '2026-3-16').locator('.availability-entry')).toHaveText(['08:00 - 12:00']);
    // Thursday's open shift follows the availability and is set apart; the struck-through and bold ones.
    await expect(cell(page, '2026-3-12').locator('.availability-entry.is-divided')).toHaveText(
      '14:00 - 22:00',
    );
    await expect(cell(page, '2026-3-14').locator('.availability-entry.is-exchanged')).toHaveCount(1);
    await expect(cell(page, '2026-3-13').locator('.availability-entry.is-registered')).toHaveCount(1);
    // The marker is drawn from the entry's marker colours, which the status's colour rule sets.
    const marker = await cell(page, '2026-3-12')
      .locator('.availability-entry')
      .first()
      .evaluate((entry) => getComputedStyle(entry).getPropertyValue('--marker-fill'));
    expect(marker).toBe('rgb(126, 211, 127)');
    await expect(activePage(page).locator('style[data-calendar-styles]')).toHaveCount(1);
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  test('keeps the statuses in id order and relabels them with the language, without loading weeks', async ({
    page,
    sandbox,
  }) => {
    await openCalendar(page);
    const ids = await page.evaluate(() =>
      (
        window.tessaro!.getViewModel('availability') as unknown as { statuses: { id: string }[] }
      ).statuses.map((status) => status.id),
    );
    // The order is by number, with the one id that is a word at the end. Sorted as text, '10' and
    // '20' would stand before '5'.
    expect(ids).toEqual(['0', '2', '5', '10', '20', '9999', 'open']);
    await openDay(page, '2026-3-16');
    // The block is found by its times, which do not change with the language, so the same locator
    // serves after the switch below.
    const available = await expand(page, '08:00 - 12:00');
    await expect(available.locator('.availability-status')).toHaveText([
      'Remove',
      'Available',
      'Not sure yet',
    ]);

    const before = await lastSeq(sandbox.url);
    await page.evaluate(() => window.tessaro!.language.switchLanguage('nl'));
    await expect(available.locator('.availability-status')).toHaveText([
      'Verwijderen',
      'Beschikbaar',
      'Weet ik nog niet',
    ]);
    expect(await rangeRequests(sandbox.url, before)).toEqual([]);
    await expect(activePage(page).getByRole('heading', { name: 'Week 11 - 2026' })).toBeAttached();
  });

  test.describe('at every width', () => {
    for (const [width, columns] of [
      [375, 1],
      [600, 2],
      [900, 3],
    ] as const) {
      test(`stands the weeks in ${columns} column(s) at ${width} px`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await openCalendar(page);
        // Counts the different left edges among the weeks: weeks below each other share one, so
        // edges of 10, 300, 10 and 300 would give two columns. Rounding keeps fractions of a pixel
        // from passing for a further column.
        const lefts = await activePage(page)
          .locator('.availability-block[data-block] > .availability-week')
          .evaluateAll(
            (weeks) => new Set(weeks.map((week) => Math.round(week.getBoundingClientRect().left))).size,
          );
        expect(lefts).toBe(columns);
        await page.screenshot({ path: shotPath(`availability-${width}`) });
      });
    }

    test('from 1000 px draws each week as one row of square tiles with the heading sideways', async ({
      page,
    }) => {
      await page.setViewportSize({ width: 1400, height: 900 });
      await openCalendar(page);
      const tile = await cell(page, '2026-3-11').boundingBox();
      expect(Math.abs(tile!.width - tile!.height)).toBeLessThan(2);
      const heading = activePage(page).getByRole('heading', { name: 'Week 11 - 2026' });
      await expect(heading).toHaveCSS('writing-mode', 'vertical-rl');
      // Sunday is the last tile of the week, so standing level with Wednesday's shows that the row
      // has not wrapped.
      const row = await cell(page, '2026-3-15').boundingBox();
      expect(Math.abs(row!.y - tile!.y)).toBeLessThan(2);
      await page.screenshot({ path: shotPath('availability-1400') });
    });
  });
});

// The weeks above the current one come in, are let in at their drawn height instead of the stand-in's,
// and are drawn again after they were emptied far away; on a slow phone that takes many frames.
test.describe('what the view shows stays in place', () => {
  test.use({ today: TODAY });
  // Where the size is undefined, the test keeps the viewport it was given by the configuration.
  const screens = [
    ['a phone', undefined],
    ['a 1280 px screen', { width: 1280, height: 800 }],
  ] as const;

  /** Waits until the calendar has stopped changing: nothing loads, and ten frames and 300 ms go by alike. */
  async function settled(page: Page): Promise<void> {
    // The function answers with a promise. When that gives false, Playwright calls it again, so a
    // change during the watch starts a new one from the beginning, until the timeout ends the
    // attempts.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const area = document.querySelector('section.page:not([aria-hidden="true"]) .availability-scroll');
          if (!area || area.querySelector('.availability-loading')) return resolve(false);
          // Joined into one string, so that two states can be compared at once. Counting held
          // weeks and spacers catches work that is still going on while the scroll position and
          // height happen to stay equal.
          const state = () =>
            [
              area.scrollTop,
              area.scrollHeight,
              area.clientWidth,
              area.querySelectorAll('.is-held').length,
              area.querySelectorAll('.availability-spacer').length,
            ].join();
          const first = state();
          const start = performance.now();
          let frames = 0;
          // At 60 frames a second ten frames take about 170 ms, so the 300 ms decide. On a slowed
          // page, where frames lie further than 30 ms apart, the count of ten decides, and the
          // page has really had the chance to draw.
          const next = () => {
            if (state() !== first) resolve(false);
            else if (++frames >= 10 && performance.now() - start > 300) resolve(true);
            else requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
      null,
      { timeout: 20_000 },
    );
  }

  /** Every week drawn, with its heading and the distance of its box from the top of the scrolling area. */
  function weekTops(page: Page): Promise<{ name: string; top: number; bottom: number }[]> {
    return activePage(page)
      .locator('.availability-scroll')
      .evaluate((area) => {
        // All boxes are read in one call inside the page, so they belong to the same moment;
        // separate calls from the test could have a scroll between them. Both distances count from
        // the area's top edge: a week partly scrolled off has a negative top and a positive
        // bottom.
        const view = area.getBoundingClientRect();
        return [...area.querySelectorAll('.availability-week')].map((week) => {
          const box = week.getBoundingClientRect();
          const name = week.querySelector('.availability-week-heading')!.textContent!.trim();
          return { name, top: box.top - view.top, bottom: box.bottom - view.top };
        });
      });
  }

  /** This week's box begins at the top of the scrolling area, and its heading is in view. */
  async function expectAtTop(page: Page, week: string): Promise<void> {
    const scroller = await activePage(page).locator('.availability-scroll').boundingBox();
    const heading = await activePage(page).getByRole('heading', { name: week }).boundingBox();
    // A week that is not drawn leaves `box` undefined, and the next line then fails the test.
    const box = (await weekTops(page)).find((drawn) => drawn.name === week);
    expect(Math.abs(box!.top), `${week} from the top`).toBeLessThan(2);
    expect(heading!.y).toBeGreaterThanOrEqual(scroller!.y);
  }

  // Playwright refuses two tests with the same title in one file, so each title made in these
  // loops names its screen, and its slowdown where that varies.
  for (const [screen, size] of screens) {
    for (const slowdown of [4, 6]) {
      test(`opens with this week's heading at the top on ${screen}, ${slowdown} times slower`, async ({
        page,
      }) => {
        if (size) await page.setViewportSize(size);
        await openCalendar(page, { slowdown });
        await settled(page);
        await expectAtTop(page, 'Week 11 - 2026');
      });
    }

    test(`keeps this week at the top on ${screen} when the width changes`, async ({ page }) => {
      if (size) await page.setViewportSize(size);
      await openCalendar(page, { slowdown: 4 });
      await settled(page);
      // Turned sideways; on the wide screen the side menu keeps its place and the tiles get smaller.
      await page.setViewportSize(size ? { width: 1100, height: 800 } : { width: 839, height: 412 });
      await settled(page);
      await expectAtTop(page, 'Week 11 - 2026');
    });

    test(`weeks put in above while ${screen} is being scrolled leave the view where the scrolling took it`, async ({
      page,
    }) => {
      if (size) await page.setViewportSize(size);
      // The earlier weeks' answer waits until the view is being scrolled.
      let asked: () => void;
      // Two signals between test and route: `past` tells the test that the earlier weeks have been
      // asked for, and `released` holds their answer until the test calls `answer`. A promise runs
      // its function at once, so both resolvers are set before they are used.
      const past = new Promise<void>((resolve) => (asked = resolve));
      let answer: () => void;
      const released = new Promise<void>((resolve) => (answer = resolve));
      await page.route(
        (url) => url.pathname.endsWith('/app/availability') && url.searchParams.get('after') === '2026-2-9',
        async (route) => {
          asked();
          await released;
          await route.continue();
        },
      );
      // The steps of openCalendar are repeated here because it waits for the earlier weeks too,
      // and their answer is held back until the scrolling has begun.
      await slowCpu(page, 4);
      await openApp(page);
      await logInThroughApi(page, 'anna');
      await show(page, 'availability');
      await past;
      await expect(cell(page, '2026-3-11')).toBeVisible({ timeout: 15_000 });

      // A slow finger: a pixel at a time, each move an event of its own between frames, as touches are.
      const scroller = activePage(page).locator('.availability-scroll');
      // The timer runs in the page and goes on after this call returns. It is kept on `window` so
      // that the later call can read its count and stop it.
      await scroller.evaluate((area) => {
        const finger = { moves: 0, timer: 0 };
        finger.timer = window.setInterval(() => {
          area.scrollBy({ top: 1 });
          finger.moves++;
        }, 10);
        Object.assign(window, { finger });
      });
      // Let go after the timer has started, so the weeks are put in above while the view is
      // moving.
      answer!();
      await expect(cell(page, '2026-2-9')).toBeAttached();
      // Lets at least 20 more moves pass after the weeks have come in, so that scrolling also goes
      // on over the corrected position. The timer is stopped before the count is returned, so no
      // move is missing from it.
      const scrolled = await page.evaluate(async () => {
        const finger = (window as unknown as { finger: { moves: number; timer: number } }).finger;
        const until = finger.moves + 20;
        while (finger.moves < until) await new Promise(requestAnimationFrame);
        clearInterval(finger.timer);
        return finger.moves;
      });
      await settled(page);
      const current = (await weekTops(page)).find((week) => week.name === 'Week 11 - 2026');
      expect(current, 'Week 11 is drawn').toBeDefined();
      // Week 11 started at the top and each move took it up one pixel: after 150 moves it should
      // stand at -150, and -150 + 150 is 0. A move lost or made twice while the weeks were put in
      // would show up as a remainder.
      expect(
        Math.abs(current!.top + scrolled),
        `Week 11 at ${current!.top} after ${scrolled} px`,
      ).toBeLessThan(2);
    });

    test(`scrolling back up on ${screen} past weeks emptied far away moves what is in view by the scroll alone`, async ({
      page,
    }) => {
      // Many steps, each waited out on a slow phone.
      test.slow();
      if (size) await page.setViewportSize(size);
      await openCalendar(page, { slowdown: 4 });
      await settled(page);
      const scroller = activePage(page).locator('.availability-scroll');
      // Three more ranges: the first weeks are emptied into boxes of their height.
      for (const last of ['2026-5-31', '2026-7-12', '2026-8-23']) {
        await scroller.evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
        await expect(cell(page, last)).toBeAttached();
        await settled(page);
      }
      // Makes sure that some weeks really have been emptied; without that, the way back would pass
      // no refilled week and prove nothing about them.
      await expect(activePage(page).locator('.availability-spacer')).not.toHaveCount(0);

      const step = 347;
      const height = (await scroller.boundingBox())!.height;
      let steps = 0;
      // Stops when no more than one step is left above. The browser does not scroll past 0, so a
      // last short step would move the weeks by less than `step` and fail the comparison.
      while ((await scroller.evaluate((area) => area.scrollTop)) > step) {
        // Scrolling up moves the weeks down. In an area 600 px high, a week at 200 goes to 547 and
        // is compared, while one at 300 would go to 647, out of view, and is left out.
        const inView = (await weekTops(page)).filter(
          // In view before the step and after it.
          (week) => week.bottom > 0 && week.top + step < height,
        );
        await scroller.evaluate((area, by) => area.scrollBy({ top: -by }), step);
        await settled(page);
        const after = new Map((await weekTops(page)).map((week) => [week.name, week.top]));
        for (const week of inView) {
          // If a week is no longer drawn after the step, the result is NaN, which is not below 2,
          // so its disappearance fails the test as a wrong distance would.
          const moved = after.get(week.name)! - week.top;
          expect(Math.abs(moved - step), `${week.name} moved ${moved} px`).toBeLessThan(2);
        }
        steps++;
      }
      // The way up led past the weeks that were emptied and drawn again.
      expect(steps).toBeGreaterThan(5);
    });
  }
});

test.describe('the day panel', () => {
  test.use({ today: TODAY });

  test('gives the Add entry the statuses that may be chosen, and a whole day none', async ({ page }) => {
    await openCalendar(page);
    await openDay(page, '2026-3-12');
    const add = await expand(page, 'Add');
    await expect(add.locator('.availability-status')).toHaveText(['Available', 'Preferred', 'Unavailable']);
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toHaveCount(0);

    await openDay(page, '2026-3-18');
    await expect(block(page, 'Add')).toHaveCount(0);
    await expect(block(page, 'Full day')).toHaveCount(1);
  });

  test('on a past day offers only the own status, with the time pickers disabled', async ({ page }) => {
    await openCalendar(page);
    await openDay(page, '2026-3-10');
    await expect(block(page, 'Add')).toHaveCount(0);
    const shift = await expand(page, '07:00 - 15:30');
    await expect(shift.locator('.availability-status')).toHaveText(['Planned']);
    // The count has to come first: `all()` does not wait for elements, and with an empty list the
    // loop below would pass without checking anything.
    await expect(shift.locator('[data-time]')).toHaveCount(2);
    for (const picker of await shift.locator('[data-time]').all()) await expect(picker).toBeDisabled();
  });

  test('opens a day of three blocks collapsed and one of two expanded', async ({ page }) => {
    await openCalendar(page);
    await openDay(page, '2026-3-12');
    // The three blocks are the availability of 09:00 - 13:00, the open shift of 14:00 - 22:00 and
    // Add. This is why tests on the 12th go through expand.
    await expect(panel(page).locator('ion-accordion')).toHaveCount(3);
    await expect(panel(page).locator('ion-accordion.accordion-expanded')).toHaveCount(0);
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await openDay(page, '2026-3-13');
    await expect(panel(page).locator('ion-accordion')).toHaveCount(2);
    await expect(panel(page).locator('ion-accordion.accordion-expanded')).toHaveCount(2);
    await page.screenshot({ path: shotPath('availability-panel-375') });
  });

  test('a time past midnight refreshes the next day; an end at 00:00 does not', async ({ page, sandbox }) => {
    await openCalendar(page);
    await openDay(page, '2026-3-12');
    const entry = await expand(page, '09:00 - 13:00');
    const before = await lastSeq(sandbox.url);
    await pickTime(page, entry.locator('[data-time="start"]'), '22', '00');
    await expect(block(page, '22:00 - 13:00')).toHaveCount(1);
    // The entry now starts at 22:00 and ends at 13:00, so it runs into the next day. Its title has
    // changed with it, and the block must be looked up again.
    const entryAfter = await expand(page, '22:00 - 13:00');
    await pickTime(page, entryAfter.locator('[data-time="end"]'), '06', '00');
    await expect(block(page, '22:00 - 06:00')).toHaveCount(1);
    await expect(cell(page, '2026-3-12').locator('.availability-entry').first()).toHaveText('22:00 - 06:00');
    // Both changes leave an entry that runs past midnight, so the next day may be asked for more
    // than once; at least one request for the 13th alone is what counts.
    const afterFirst = await rangeRequests(sandbox.url, before);
    expect(afterFirst.filter((query) => query === 'after=2026-3-13&before=2026-3-13').length).toBeGreaterThan(
      0,
    );

    // A new mark, so that the requests for the 13th just seen do not count against the change that
    // follows. An end at 00:00 stops exactly at midnight and leaves nothing of the entry on the
    // next day.
    const middle = await lastSeq(sandbox.url);
    const night = await expand(page, '22:00 - 06:00');
    await pickTime(page, night.locator('[data-time="end"]'), '00', '00');
    await expect(block(page, '22:00 - 00:00')).toHaveCount(1);
    expect(await rangeRequests(sandbox.url, middle)).toEqual([]);
  });

  test('sets a refused end time back and says why', async ({ page, sandbox }) => {
    await openCalendar(page);
    await openDay(page, '2026-3-12');
    const entry = await expand(page, '09:00 - 13:00');
    // Set before the time is picked, and for one answer, so that the change below is the one
    // refused. The endpoint is named without the /api that the paths in the log begin with.
    await switchAnswer(sandbox.url, {
      endpoint: '/app/availability/update',
      action: 'envelope',
      message: 'The planning is closed',
      usererror: true,
      once: true,
    });
    await pickTime(page, entry.locator('[data-time="end"]'), '18', '30');
    await closeAlert(page, 'The planning is closed');
    // The locator searches for the title 09:00 - 13:00, so this holds once the block's title shows
    // the old times as well as the button.
    await expect(entry.locator('[data-time="end"]')).toHaveText('13:00');
  });

  test('revoking asks first: Cancel sends nothing, and the next tap revokes', async ({ page, sandbox }) => {
    await openCalendar(page);
    await openDay(page, '2026-3-14');
    const taken = await expand(page, '10:00 - 18:00');
    const revoke = taken.getByRole('button', { name: 'Revoke registration' });
    await revoke.click();
    await closeAlert(page, 'Are you sure?', 'Cancel');
    expect(await posted(sandbox.url, '/api/app/availability/requestExchange')).toBe(0);

    await revoke.click();
    await closeAlert(page, 'Are you sure?', 'Revoke');
    await closeAlert(page, 'The exchange has been revoked.');
    // Read after the alert with the result, when the request has been answered. A total of 1 shows
    // that the cancelled attempt sent nothing later either.
    expect(await posted(sandbox.url, '/api/app/availability/requestExchange')).toBe(1);
    await expect(
      block(page, '10:00 - 18:00').getByRole('button', { name: 'Revoke registration' }),
    ).toHaveCount(0);
  });

  test('shows a refused revoke in an error alert and leaves the shift as it was', async ({ page }) => {
    await openCalendar(page);
    await openDay(page, '2026-3-13');
    // No expand is needed: a day of two blocks, as the 13th is, opens with both expanded.
    const night = block(page, '22:00 - 06:00');
    await night.getByRole('button', { name: 'Revoke exchange request' }).click();
    await closeAlert(page, 'Are you sure?', 'Revoke');
    await closeAlert(page, 'cannot be revoked');
    await expect(night.getByRole('button', { name: 'Revoke exchange request' })).toBeVisible();
  });

  test('adds the note of an offered shift, and replaces one of the same label on signing up', async ({
    page,
  }) => {
    await openCalendar(page);
    await openDay(page, '2026-3-17');
    const shift = block(page, '07:00 - 15:30');
    await shift.getByRole('button', { name: 'Exchange' }).click();
    await closeAlert(page, 'Your shift is offered for exchange.');
    // The shift already had a location, and the exchange note is added after it; the full list of
    // labels shows that the first one was kept.
    await expect(shift.locator('.availability-extra dt')).toHaveText(['Location:', 'Exchange:']);
    await expect(shift.getByRole('button', { name: 'Revoke exchange request' })).toBeVisible();
    await panel(page).getByRole('button', { name: 'Close' }).click();

    await openDay(page, '2026-3-12');
    const open = await expand(page, '14:00 - 22:00');
    await open.getByRole('button', { name: 'I want to work' }).click();
    await closeAlert(page, 'You are signed up for this shift.');
    // The title has stayed the same, and expand copes with the block whether signing up left it
    // open or collapsed.
    const again = await expand(page, '14:00 - 22:00');
    // Exactly one text may be there: had the new note been added beside the old one of its label,
    // there would be two.
    await expect(again.locator('.availability-extra dd')).toHaveText(['You signed up for this shift']);
    await expect(again.getByRole('button', { name: 'Revoke registration' })).toBeVisible();
  });
});
