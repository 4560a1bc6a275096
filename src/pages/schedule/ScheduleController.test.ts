/*
 * Tests the schedule page through its view model: opening at today, loading more days at both
 * ends, showing the page again, day details, date texts, grid columns and calendar export. The
 * controller runs on fakes whose requests stay open until a test resolves them, so a test decides
 * the order in which answers arrive. A typical test calls `show`, resolves the two range requests,
 * waits with `settle` and then reads `vm`. Tests that scroll for more days must first let
 * LISTEN_DELAY_MS pass on the fake clock. Two views are used: a recording one from `setUp`, and a
 * moving one from `screenList` for checks on what stands at the top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref, watch } from 'vue';
import type { ApiResult, Reactions } from '../../api';
import { rosterTime, type RosterDayRecord, type RosterDirection } from '../../api/roster';
import type { PageContext } from '../../app/shell/controller';
import { createFakePlatform } from '../../device/fake';
import type { LanguageTable } from '../../lang';
import { de } from '../../lang/de';
import { en } from '../../lang/en';
import { nl } from '../../lang/nl';
import { fakeMedia } from '../../../test-support/surroundings';
import {
  COLUMN_STEPS,
  LISTEN_DELAY_MS,
  ScheduleController,
  type ScheduleView,
  type ScheduleViewModel,
  type ScrollMetrics,
} from './ScheduleController';
import { anchoredTop, ROW_PITCH, rowCount, rowTop } from './windowing';

/**
 * Months count from 0, so this is 5 March 2024, local time. Range requests around today carry this
 * very moment, time of day included, while dates counted on from a listed day are expected at
 * midnight.
 */
const TODAY = new Date(2024, 2, 5, 10, 30);

type Pending<T> = { resolve(result: ApiResult<T>): void; args: unknown[] };

/** A roster whose answers the test gives, one request at a time. */
function fakeRoster() {
  const ranges: (Pending<RosterDayRecord[]> & { direction: RosterDirection; date: Date })[] = [];
  const details: (Pending<RosterDayRecord | undefined> & { date: Date; reactions: Reactions })[] = [];
  return {
    ranges,
    details,
    // A call records itself and stays unanswered until its `resolve` is called. After the first
    // show, index 0 is the request for the days before and index 1 the one for the days after;
    // further requests start at index 2.
    range: (direction: RosterDirection, date: Date) =>
      new Promise<ApiResult<RosterDayRecord[]>>((resolve) =>
        ranges.push({ direction, date, resolve, args: [direction, date] }),
      ),
    day: (date: Date, reactions: Reactions) =>
      new Promise<ApiResult<RosterDayRecord | undefined>>((resolve) =>
        details.push({ date, reactions, resolve, args: [date] }),
      ),
  };
}

/**
 * Raw times pass through `rosterTime`, so tests can write plain records while the controller gets
 * them in the form the roster API gives.
 */
const day = (date: Date, times: Record<string, unknown>[] = [{ id: 1, start: '08:00', end: '16:30' }]) => ({
  date,
  times: times.map(rosterTime),
});

/** Days from a date on, one a day. */
const days = (from: Date, count: number) =>
  Array.from({ length: count }, (_, index) =>
    day(new Date(from.getFullYear(), from.getMonth(), from.getDate() + index)),
  );

const ok = <T>(data: T): ApiResult<T> => ({ ok: true, data });

/**
 * Builds an initialised controller with a recording view attached. The default metrics put the
 * list at its top, with the bottom at 1200, since 1200 + 800 makes the height of 2000. `scrollTo`
 * moves that position, while `keepInPlace` and `standAt` merely record their calls, so a position
 * set by a test stays put.
 */
function setUp(options: { online?: boolean } = {}) {
  const roster = fakeRoster();
  const lang = ref<LanguageTable>(en);
  const media = fakeMedia();
  const platform = createFakePlatform();
  const errors: string[] = [];
  // Kept in an object and read through a function, so that a test can go offline after the
  // controller has been built.
  const connection = { isOnline: options.online ?? true };
  const controller = new ScheduleController({
    texts: {
      // A getter, so the table read is the one active at that moment; a plain property would stay
      // at English after a switch.
      get table() {
        return lang.value;
      },
      vmLang: lang,
    },
    connection: { online: () => connection.isOnline },
    media,
    notices: { showError: async (message) => void errors.push(message) },
    platform,
    roster,
    // Hands out a copy, because dates can be changed in place and TODAY is shared by all tests
    // here.
    now: () => new Date(TODAY),
  });
  const context = { vmLang: lang } as PageContext;
  controller.init(context);
  const metrics: ScrollMetrics = { top: 0, height: 2000, viewport: 800 };
  const view = {
    // A copy again: the controller gets a snapshot that later changes to `metrics` do not touch.
    metrics: () => ({ ...metrics }),
    scrollTo: vi.fn((top: number) => void (metrics.top = top)),
    keepInPlace: vi.fn(),
    standAt: vi.fn(),
  } satisfies ScheduleView;
  controller.vm.attachView(view);
  const vm = controller.vm;
  return { controller, vm, roster, lang, media, platform, errors, connection, metrics, view, context };
}

/** Lets answered requests run to their end, their redraw included. */
async function settle(): Promise<void> {
  // An answer passes through a chain of promise steps before the list changes, and Vue redraws
  // after that. One round may stop halfway, so several are run; none of them needs the faked clock
  // to move.
  for (let i = 0; i < 4; i++) {
    await Promise.resolve();
    await nextTick();
  }
}

/**
 * Writes month and day without padding or year, so 5 March reads "3-5".
 */
const dates = (list: { date: Date }[]) => list.map(({ date }) => `${date.getMonth() + 1}-${date.getDate()}`);

beforeEach(() => {
  // Puts the listening delay under the test's control; without it the tests would have to wait in
  // real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the first show', () => {
  it('asks for the days before and after today, and lists both answers in order, today once', async () => {
    const { controller, vm, roster } = setUp();
    controller.show();
    expect(roster.ranges.map(({ direction, date }) => [direction, date])).toEqual([
      ['before', TODAY],
      ['after', TODAY],
    ]);
    expect(vm.loadingIndex).toBe(true);
    roster.ranges[1].resolve(ok(days(new Date(2024, 2, 5), 3)));
    await settle();
    expect(vm.loadingIndex).toBe(false);
    // This batch ends on 5 March, where the first one began, so three and three days must give
    // five entries.
    roster.ranges[0].resolve(ok(days(new Date(2024, 2, 3), 3)));
    await settle();
    expect(dates(vm.schedule)).toEqual(['3-3', '3-4', '3-5', '3-6', '3-7']);
  });

  it('adds each answer as one change of the list', async () => {
    const { controller, vm, roster } = setUp();
    const changes: number[] = [];
    // A synchronous watcher on a copy of the list fires at each separate change. Adding the days
    // one by one would be recorded as 72 changes instead of two.
    watch(
      () => [...vm.schedule],
      (list) => changes.push(list.length),
      { flush: 'sync' },
    );
    controller.show();
    roster.ranges[0].resolve(ok(days(new Date(2024, 0, 30), 36)));
    roster.ranges[1].resolve(ok(days(new Date(2024, 2, 6), 36)));
    await settle();
    expect(changes).toEqual([36, 72]);
  });

  it('with empty answers says there is no data, and asks again from the same dates at the ends', async () => {
    const { controller, vm, roster } = setUp();
    controller.show();
    roster.ranges.forEach((request) => request.resolve(ok([])));
    await settle();
    expect(vm.loadingIndex).toBe(false);
    expect(vm.schedule).toEqual([]);
    vi.advanceTimersByTime(LISTEN_DELAY_MS);
    // With height equal to viewport the list is at its top and its bottom at once, yet only
    // earlier days are asked for. No day is listed to count back from, so the request starts from
    // today again.
    vm.scroll({ top: 0, height: 800, viewport: 800 });
    expect(roster.ranges.slice(2).map(({ direction, date }) => [direction, date])).toEqual([
      ['before', TODAY],
    ]);
  });

  it('shows the first days that arrive after empty answers from their start', async () => {
    const { controller, vm, roster, view } = setUp();
    controller.show();
    roster.ranges.forEach((request) => request.resolve(ok([])));
    await settle();
    vi.advanceTimersByTime(LISTEN_DELAY_MS);
    vm.scroll({ top: 0, height: 800, viewport: 800 });
    roster.ranges[2].resolve(ok(days(new Date(2024, 1, 1), 3)));
    await settle();
    expect(dates(vm.schedule)).toEqual(['2-1', '2-2', '2-3']);
    // The list was empty, so there was no day on screen whose place had to be kept.
    expect(view.keepInPlace).not.toHaveBeenCalled();
  });

  it('keeps saying it is loading while no answer has come', async () => {
    const { controller, vm, roster } = setUp();
    controller.show();
    roster.ranges.forEach((request) => request.resolve({ ok: false }));
    await settle();
    // A failed answer is not an empty one: `ok([])` ends the loading state in the test before the
    // last, a failure does not.
    expect(vm.loadingIndex).toBe(true);
  });
});

/**
 * A list on the screen as the controller moves it: the scroll position follows what it asks, the day
 * inserted in front keeps the day at the top where it is, and the rows are as tall as on the screen.
 * Records the dates of the row at the top of the window after every change of the list.
 */
function screenList(vm: ScheduleViewModel, { attached = true, viewport = 800 } = {}) {
  const state = { top: 0 };
  const height = () => rowCount(vm.schedule.length, vm.columns) * ROW_PITCH;
  const view: ScheduleView = {
    metrics: () => ({ top: state.top, height: height(), viewport }),
    scrollTo: (top) => void (state.top = top),
    keepInPlace: (inserted) => void (state.top = anchoredTop(state.top, vm.columns, inserted)),
    standAt: (index) => void (state.top = rowTop(index, vm.columns)),
  };
  // Turns the scroll position into the days of the row at the top. With 4 columns and a position
  // of 8 row pitches, the row starts at index 32 and holds the days 32 to 35.
  const topRow = () => {
    const first = Math.floor(state.top / ROW_PITCH) * vm.columns;
    return dates(vm.schedule.slice(first, first + vm.columns));
  };
  const seen: string[][] = [];
  // Runs at the very moment the length changes, so the position must be right by then; a
  // correction made afterwards would leave a wrong row in `seen`. The empty list is skipped
  // because it has no top row.
  watch(
    () => vm.schedule.length,
    (length) => length > 0 && seen.push(topRow()),
    { flush: 'sync' },
  );
  const attach = () => vm.attachView(view);
  // `setUp` has already attached its own view, so a test of a late screen has to take that one
  // away explicitly.
  if (attached) attach();
  else vm.attachView(undefined);
  return { state, view, topRow, seen, attach };
}

describe('where the list opens', () => {
  // Today is Tuesday 5 March; the days before reach up to it, those after start from it.
  const upToToday = days(new Date(2024, 0, 30), 36);
  // 36 days from 29 January end on 4 March, because February 2024 has 29 days. Joined with the
  // batch from Wednesday, this leaves today out of the list altogether.
  const upToMonday = days(new Date(2024, 0, 29), 36);
  const fromToday = days(new Date(2024, 2, 5), 36);
  const fromWednesday = days(new Date(2024, 2, 6), 36);

  // Each row gives the case name, the column count, the answers for the days before and after,
  // which of them comes first, and the day expected in the top row.
  it.each([
    ['today, the days after answering first', 1, upToToday, ok(fromToday), 'after', '3-5'],
    ['today, the days before answering first', 1, upToToday, ok(fromToday), 'before', '3-5'],
    ['today, in a grid whose rows the batch fills', 4, upToToday, ok(fromToday), 'before', '3-5'],
    ['today, in a grid that reflows', 5, upToToday, ok(fromToday), 'after', '3-5'],
    ['the next day when today has none', 3, upToMonday, ok(fromWednesday), 'before', '3-6'],
    ['the last day when none follows', 1, upToMonday, ok([]), 'before', '3-4'],
    ['today when the days after cannot be had', 2, upToToday, { ok: false }, 'after', '3-5'],
  ] as const)('at %s', async (_case, columns, before, after, firstAnswer, expected) => {
    const { controller, vm, roster, media } = setUp();
    // One column needs no matching query and each further column needs one more, so 4 columns set
    // the first three.
    for (const query of COLUMN_STEPS.slice(0, columns - 1)) media.set(query, true);
    const list = screenList(vm);
    controller.show();
    const [past, future] = roster.ranges;
    const answers = [() => past.resolve(ok(before)), () => future.resolve(after)];
    for (const answer of firstAnswer === 'before' ? answers : answers.reverse()) {
      answer();
      // Settling between the answers lets the half-loaded list be drawn and recorded too.
      await settle();
    }
    // The day has to be in the top row, not first in it. With 4 columns and 35 earlier days, today
    // has index 35 and is the last of the row 32 to 35.
    expect(list.topRow()).toContain(expected);
    // From the first day drawn on, the window never showed another row at its top.
    expect(list.seen.every((row) => row.includes(expected))).toBe(true);
    // There are earlier days, so the list does not stand at its very top, where it would ask for more.
    expect(list.state.top).toBeGreaterThan(0);
    vi.advanceTimersByTime(LISTEN_DELAY_MS);
    vm.scroll(list.view.metrics());
    // Only earlier days are ruled out. A list that opens near its end, as when no day follows, may
    // rightly ask for later ones.
    expect(roster.ranges.slice(2).map((request) => request.direction)).not.toContain('before');
  });

  // The screen's code may arrive after the answers, or between them.
  it.each([
    ['after both answers', 2],
    ['between the answers', 1],
  ])('stands at today when the list comes on the screen %s', async (_case, answersFirst) => {
    const { controller, vm, roster, media } = setUp();
    media.set(COLUMN_STEPS[0], true);
    const list = screenList(vm, { attached: false });
    controller.show();
    const [past, future] = roster.ranges;
    const answers = [() => future.resolve(ok(fromWednesday)), () => past.resolve(ok(upToMonday))];
    for (const [index, answer] of answers.entries()) {
      // With 1 the view is attached just before the second answer. With 2 the loop ends before
      // reaching that index, so the line after it attaches the view.
      if (index === answersFirst) list.attach();
      answer();
      await settle();
    }
    if (answersFirst === answers.length) list.attach();
    // Neither batch holds 5 March, so the list stands at the next day it has, Wednesday the 6th.
    expect(list.topRow()).toContain('3-6');
    expect(list.state.top).toBeGreaterThan(0);
  });

  it('shows nothing of the days before until the days from today are in', async () => {
    const { controller, vm, roster } = setUp();
    screenList(vm);
    controller.show();
    roster.ranges[0].resolve(ok(upToToday));
    await settle();
    expect(vm.schedule).toEqual([]);
    expect(vm.loadingIndex).toBe(true);
    // The top of the list does not ask for what is already on its way.
    vi.advanceTimersByTime(LISTEN_DELAY_MS);
    vm.scroll({ top: 0, height: 0, viewport: 800 });
    expect(roster.ranges).toHaveLength(2);
    roster.ranges[1].resolve(ok(fromToday));
    await settle();
    // 30 January has index 0, which puts 4 March at 34 and today at 35. Today is in both batches
    // but listed once.
    expect(dates(vm.schedule).slice(34, 37)).toEqual(['3-4', '3-5', '3-6']);
  });

  it('opens at today again when shown again online, wherever it stood before', async () => {
    const { controller, vm, roster } = setUp();
    const list = screenList(vm);
    controller.show();
    roster.ranges[1].resolve(ok(fromToday));
    roster.ranges[0].resolve(ok(upToToday));
    await settle();
    vi.advanceTimersByTime(LISTEN_DELAY_MS);
    // Row 60 of a single column is 30 March, well away from today, so staying there could not pass
    // for a fresh start.
    list.state.top = 60 * ROW_PITCH;
    vm.scroll(list.view.metrics());
    controller.hide();
    controller.show();
    // The last two requests belong to the new show, whatever the earlier scroll may have asked
    // for.
    const [past, future] = roster.ranges.slice(-2);
    // The batches are swapped for ones without today, and the days before now answer first, so the
    // second opening cannot pass on leftovers of the first.
    past.resolve(ok(upToMonday));
    await settle();
    future.resolve(ok(fromWednesday));
    await settle();
    expect(list.topRow()).toEqual(['3-6']);
  });
});

describe('loading further', () => {
  // Gives a list of 28 February to 1 March and 5 to 31 March that already listens to scrolling.
  // Both ends lie next to a month boundary, so the next dates asked for are 27 February and 1
  // April.
  async function listening() {
    const setup = setUp();
    setup.controller.show();
    setup.roster.ranges[0].resolve(ok(days(new Date(2024, 1, 28), 3)));
    setup.roster.ranges[1].resolve(ok(days(new Date(2024, 2, 5), 27)));
    await settle();
    vi.advanceTimersByTime(LISTEN_DELAY_MS);
    return setup;
  }

  it('continues the day before the first day and the day after the last, across months', async () => {
    const { vm, roster } = await listening();
    vm.scroll({ top: 0, height: 2000, viewport: 800 });
    // Sent while the request for earlier days is still open: the two directions do not block each
    // other.
    vm.scroll({ top: 1200, height: 2000, viewport: 800 });
    expect(roster.ranges.slice(2).map(({ direction, date }) => [direction, date])).toEqual([
      ['before', new Date(2024, 1, 27)],
      ['after', new Date(2024, 3, 1)],
    ]);
  });

  // The bottom is reached at 1200 + 800 = 2000. The position 1250 goes beyond it, as a bouncing
  // scroll can, so a comparison for equality would miss it.
  it.each([
    ['the top', 0, 'before'],
    ['the bottom', 1200, 'after'],
    ['past the bottom', 1250, 'after'],
  ] as const)('at %s asks once while the request runs', async (_case, top, direction) => {
    const { vm, roster } = await listening();
    vm.scroll({ top, height: 2000, viewport: 800 });
    vm.scroll({ top, height: 2000, viewport: 800 });
    expect(roster.ranges.slice(2).map((request) => request.direction)).toEqual([direction]);
  });

  it('asks again once a failed request has ended', async () => {
    const { vm, roster } = await listening();
    vm.scroll({ top: 0, height: 2000, viewport: 800 });
    roster.ranges[2].resolve({ ok: false });
    await settle();
    vm.scroll({ top: 0, height: 2000, viewport: 800 });
    // The failure added no days, so the first day is still 28 February and the second request
    // repeats the same date.
    expect(roster.ranges.slice(2).map(({ direction, date }) => [direction, date])).toEqual([
      ['before', new Date(2024, 1, 27)],
      ['before', new Date(2024, 1, 27)],
    ]);
  });

  it('asks nothing in the middle, while the panel is open, before listening starts, or after hide', async () => {
    const setup = setUp();
    setup.controller.show();
    setup.roster.ranges.forEach((request) => request.resolve(ok(days(new Date(2024, 2, 5), 3))));
    await settle();
    const { vm, roster, controller } = setup;
    vm.scroll({ top: 0, height: 2000, viewport: 800 });
    // Stops one millisecond short of the delay, so the next scroll still has to be ignored.
    vi.advanceTimersByTime(LISTEN_DELAY_MS - 1);
    vm.scroll({ top: 0, height: 2000, viewport: 800 });
    // Listening starts here. From now on it is the position in the middle, then the open panel and
    // at last `hide` that hold requests back; a missing guard would show as a third request.
    vi.advanceTimersByTime(1);
    vm.scroll({ top: 500, height: 2000, viewport: 800 });
    vm.showDetails(vm.schedule[0]);
    vm.scroll({ top: 0, height: 2000, viewport: 800 });
    vm.closePanel();
    controller.hide();
    vm.scroll({ top: 0, height: 2000, viewport: 800 });
    expect(roster.ranges).toHaveLength(2);
  });

  it('starts listening a full delay after the last show, not after an earlier one', async () => {
    const { controller, vm, roster, connection } = setUp();
    // Offline, the second show sends no requests of its own. The counts of 2 and 3 below depend on
    // that.
    connection.isOnline = false;
    controller.show();
    roster.ranges.forEach((request) => request.resolve(ok([])));
    await settle();
    vi.advanceTimersByTime(600);
    controller.hide();
    controller.show();
    vi.advanceTimersByTime(600);
    // 1200 ms have passed since the first show but 600 since the second. A timer left over from
    // the first would have turned listening on by now and let a third request through.
    vm.scroll({ top: 0, height: 2000, viewport: 800 });
    expect(roster.ranges).toHaveLength(2);
    vi.advanceTimersByTime(400);
    vm.scroll({ top: 0, height: 2000, viewport: 800 });
    expect(roster.ranges).toHaveLength(3);
  });

  // The third row also touches the bottom, since 0 + 800 is more than 700, yet must not ask;
  // reaching the end counts only once the list has been scrolled.
  it.each([
    ['at the bottom of a scrolled list', { top: 1200, height: 2000, viewport: 800 }, true],
    ['at the top', { top: 0, height: 2000, viewport: 800 }, false],
    ['when everything fits in the window', { top: 0, height: 700, viewport: 800 }, false],
    ['in the middle', { top: 600, height: 2000, viewport: 800 }, false],
  ])('after an answer asks for later days only %s', async (_case, where, asks) => {
    const { controller, roster, metrics } = setUp();
    // No scroll is reported in this test and the listening delay never runs out, so the controller
    // can learn the position only from `view.metrics()`.
    Object.assign(metrics, where);
    controller.show();
    // Answered first and empty, so that no request for later days is still running to hold back
    // the new one.
    roster.ranges[1].resolve(ok([]));
    await settle();
    roster.ranges[0].resolve(ok(days(new Date(2024, 1, 28), 6)));
    await settle();
    expect(roster.ranges.slice(2).map((request) => request.direction)).toEqual(asks ? ['after'] : []);
  });

  it('keeps the view in place for days put in front, on the first show and later', async () => {
    const { vm, roster, view } = await listening();
    // One call for the three days in front, and none for the 27 days added at the end, which move
    // nothing above them.
    expect(view.keepInPlace.mock.calls).toEqual([[3]]);
    view.keepInPlace.mockClear();
    vm.scroll({ top: 0, height: 2000, viewport: 800 });
    roster.ranges[2].resolve(ok(days(new Date(2024, 1, 20), 5)));
    await settle();
    expect(view.keepInPlace).toHaveBeenCalledWith(5);
    // The gap between 24 and 28 February stays: the list shows the days it was given and does not
    // fill in missing ones.
    expect(dates(vm.schedule).slice(0, 6)).toEqual(['2-20', '2-21', '2-22', '2-23', '2-24', '2-28']);
  });
});

describe('showing the page again', () => {
  // Leaves the page scrolled, with the panel open and the first request backwards unanswered, then
  // hides it and shows it again. The two outcomes differ only by the connection at the second
  // show.
  async function loadedAndScrolled(online: boolean) {
    const setup = setUp();
    setup.controller.show();
    setup.roster.ranges[1].resolve(ok(days(new Date(2024, 2, 5), 6)));
    await settle();
    vi.advanceTimersByTime(LISTEN_DELAY_MS);
    // 420 + 800 is less than 2000, so this position is remembered without asking for more days.
    setup.vm.scroll({ top: 420, height: 2000, viewport: 800 });
    setup.vm.showDetails(setup.vm.schedule[1]);
    setup.controller.hide();
    setup.connection.isOnline = online;
    // Mimics a screen that comes back at its top, so a return to 420 has to be the controller's
    // doing.
    setup.metrics.top = 0;
    setup.controller.show();
    await settle();
    return setup;
  }

  it('online: clears the list and the panel and asks around today again', async () => {
    const { vm, roster, view } = await loadedAndScrolled(true);
    expect(vm.schedule).toEqual([]);
    expect(vm.currentSchedule).toBeUndefined();
    expect(vm.panelOpen).toBe(false);
    expect(vm.loadingIndex).toBe(true);
    expect(roster.ranges.slice(-2).map(({ direction, date }) => [direction, date])).toEqual([
      ['before', TODAY],
      ['after', TODAY],
    ]);
    expect(view.scrollTo).not.toHaveBeenCalled();
  });

  it('online: drops the late answers of the earlier load', async () => {
    const { vm, roster } = await loadedAndScrolled(true);
    // The first load's request backwards was still running.
    roster.ranges[0].resolve(ok(days(new Date(2024, 0, 1), 2)));
    await settle();
    expect(vm.schedule).toEqual([]);
    // The last request is the new load's one for later days, and its answer must still count: only
    // answers of the earlier load are dropped.
    roster.ranges.at(-1)!.resolve(ok(days(new Date(2024, 2, 5), 2)));
    await settle();
    expect(dates(vm.schedule)).toEqual(['3-5', '3-6']);
  });

  it('offline: keeps the list and returns to where it stood', async () => {
    const { vm, roster, view } = await loadedAndScrolled(false);
    expect(dates(vm.schedule)).toHaveLength(6);
    // Just the two requests of the first show: showing the page again offline sends none.
    expect(roster.ranges).toHaveLength(2);
    expect(view.scrollTo).toHaveBeenCalledWith(420);
  });
});

describe('the details of a day', () => {
  async function withDays(times: Record<string, unknown>[]) {
    const setup = setUp();
    setup.controller.show();
    setup.roster.ranges[1].resolve(ok([day(new Date(2024, 2, 5), times), day(new Date(2024, 2, 6))]));
    await settle();
    return setup;
  }

  it('opens the panel at once with the list data and fetches the day once', async () => {
    const { vm, roster } = await withDays([{ id: 1, start: '08:00', end: '12:00' }]);
    const [first] = vm.schedule;
    vm.showDetails(first);
    expect(vm.panelOpen).toBe(true);
    expect(vm.currentSchedule).toStrictEqual(first);
    vm.closePanel();
    // The first request is still unanswered here, so a second tap must find it running instead of
    // starting another.
    vm.showDetails(first);
    expect(roster.details.map((request) => request.date)).toEqual([new Date(2024, 2, 5)]);
    expect(roster.details[0].reactions.apiError).toBe(en.schedule.loadDetailsError);
    roster.details[0].resolve(ok(day(new Date(2024, 2, 5), [{ id: 1, start: '08:00', end: '12:00' }])));
    await settle();
    // Now the day is loaded, and this tap needs no request either.
    vm.showDetails(first);
    expect(first.loaded).toBe(true);
    expect(roster.details).toHaveLength(1);
  });

  it('after a failure leaves the day unloaded, so the next tap asks again', async () => {
    const { vm, roster, errors } = await withDays([{ id: 1, start: '08:00', end: '12:00' }]);
    vm.showDetails(vm.schedule[0]);
    // An answer that never came (an error page, the time-out) is told as the day's failure.
    roster.details[0].reactions.error?.({ kind: 'timeout' });
    expect(errors).toEqual([en.schedule.loadDetailsError]);
    roster.details[0].resolve({ ok: false });
    await settle();
    expect(vm.panelOpen).toBe(true);
    expect(vm.schedule[0].loaded).toBe(false);
    vm.showDetails(vm.schedule[0]);
    expect(roster.details).toHaveLength(2);
  });

  it('merges the answer by id: updates in place, adds new ids, drops missing ones', async () => {
    const { vm, roster } = await withDays([
      { id: 'a', start: '08:00', end: '10:00' },
      { id: 'b', start: '11:00', end: '12:00' },
    ]);
    const [first] = vm.schedule;
    // Held on to for the last check, which asks for the same object. An equal copy would satisfy
    // the comparison of the fields but fail there.
    const kept = first.times[0];
    vm.showDetails(first);
    roster.details[0].resolve(
      ok(
        day(new Date(2024, 2, 5), [
          { id: 'a', start: '08:30', end: '10:00', group: 'Logistics', remarks: { text: 'Boots' } },
          { id: 'c', start: '13:00', end: '14:00' },
        ]),
      ),
    );
    await settle();
    // Time "a" gets its title rebuilt from the new start, "b" is gone and "c" is added. A group or
    // remark that the answer leaves out reads as an empty text or an empty list, and the remarks
    // object becomes a list of its texts.
    expect(first.times.map((time) => [time.id, time.title, time.group, time.remarks])).toEqual([
      ['a', '08:30 - 10:00', 'Logistics', ['Boots']],
      ['c', '13:00 - 14:00', '', []],
    ]);
    expect(first.times[0]).toBe(kept);
  });

  it.each([
    ['one time is opened', 1, [true]],
    ['two times start closed', 2, [false, false]],
  ])('%s', async (_case, count, open) => {
    const { vm } = await withDays(
      Array.from({ length: count }, (_, index) => ({ id: index, start: '08:00', end: '09:00' })),
    );
    // The open state is read from `lastUpdated`: true for a single time, false for each of two.
    // Both kinds can be collapsed.
    expect(vm.schedule[0].times.map((time) => [time.collapsible, time.lastUpdated])).toEqual(
      open.map((lastUpdated) => [true, lastUpdated]),
    );
  });

  it('lists the first four titles of a day with six times in its cell, and all six in the panel', async () => {
    const { vm } = await withDays(
      Array.from({ length: 6 }, (_, index) => ({ id: index, start: `0${index}:00`, end: `0${index}:30` })),
    );
    expect(vm.schedule[0].shortTimesList.map((time) => time.title)).toEqual([
      '00:00 - 00:30',
      '01:00 - 01:30',
      '02:00 - 02:30',
      '03:00 - 03:30',
    ]);
    expect(vm.schedule[0].times).toHaveLength(6);
  });
});

describe('date texts', () => {
  // Weekdays are indexed from Monday and months from 0, so Tuesday 5 March uses entries 1 and 2.
  // English puts the month before the day, Dutch and German the day before the month.
  it.each([
    [en, 'Tu - Mar 5', 'March 5 2024', 'Tuesday'],
    [
      nl,
      `${nl.calendar.shortDays[1]} - 5 ${nl.calendar.shortMonths[2]}`,
      `5 ${nl.calendar.longMonths[2]} 2024`,
      nl.calendar.longDays[1],
    ],
    [
      de,
      `${de.calendar.shortDays[1]} - 5 ${de.calendar.shortMonths[2]}`,
      `5 ${de.calendar.longMonths[2]} 2024`,
      de.calendar.longDays[1],
    ],
  ])('follow the active table at once (%#)', async (table, short, long, weekday) => {
    const { controller, vm, roster, lang } = setUp();
    controller.show();
    roster.ranges[1].resolve(ok([day(new Date(2024, 2, 5))]));
    await settle();
    const [first] = vm.schedule;
    // Switched after the day was taken from the list, so its texts must be worked out when read,
    // not stored when the answer came in.
    lang.value = table;
    expect([first.shortDisplayDate, first.longDisplayDate, first.longDisplayDay]).toEqual([
      short,
      long,
      weekday,
    ]);
  });

  it('count the week from Monday: a Sunday is the last day', async () => {
    const { controller, vm, roster } = setUp();
    controller.show();
    // JavaScript numbers Sunday 0, while the language tables start on Monday. Sunday therefore has
    // to land on the last entry, 6, just as Tuesday goes from 2 to 1.
    roster.ranges[1].resolve(ok([day(new Date(2024, 2, 10))]));
    await settle();
    expect([vm.schedule[0].shortDisplayDate, vm.schedule[0].longDisplayDay]).toEqual([
      'Su - Mar 10',
      'Sunday',
    ]);
  });
});

describe('the grid', () => {
  // The queries are minimum widths, so a wide window matches the narrower steps as well. The
  // column count is one more than the number of matching queries.
  it.each([
    [[], 1],
    [[COLUMN_STEPS[0]], 2],
    [[COLUMN_STEPS[0], COLUMN_STEPS[1]], 3],
    [[COLUMN_STEPS[0], COLUMN_STEPS[1], COLUMN_STEPS[2]], 4],
    [[...COLUMN_STEPS], 5],
  ])('with %j matching has %i columns', (matching, columns) => {
    const { vm, media } = setUp();
    // Set after the controller was built, so the count has to follow later changes of the window.
    for (const query of matching) media.set(query, true);
    expect(vm.columns).toBe(columns);
  });

  it('steps at the widths of the grid rule', () => {
    // Written out in full because the other grid tests use the constants themselves and would
    // still pass with different widths.
    expect(COLUMN_STEPS).toEqual([
      '(min-width: 425px)',
      '(min-width: 725px)',
      '(min-width: 1000px)',
      '(min-width: 1251px)',
    ]);
  });
});

describe('adding a day to the calendar', () => {
  it('hands an iCalendar file of the day to the platform', async () => {
    const { controller, vm, roster, platform } = setUp();
    controller.show();
    roster.ranges[1].resolve(ok([day(new Date(2024, 2, 5))]));
    await settle();
    vm.exportDay(vm.schedule[0]);
    // `exportDay` gives the test no promise to wait for, so the call to the platform is polled
    // for.
    await vi.waitFor(() => expect(platform.callsTo('saveFile')).toHaveLength(1));
    const [[name, blob]] = platform.callsTo('saveFile') as [[string, Blob]];
    expect(name).toBe('roster-20240305.ics');
    expect(blob.type).toMatch(/^text\/calendar/);
    // Hour and minute are left open because the file gives the time in UTC, which depends on the
    // time zone of the machine. The seconds must be 00, and the lines must end in a carriage
    // return and line feed, as iCalendar requires.
    expect(await blob.text()).toMatch(/BEGIN:VEVENT\r\n[\s\S]*DTSTART:20240305T\d{4}00Z\r\n/);
  });

  it('says so when the file cannot be handed over, and can try again', async () => {
    const { controller, vm, roster, platform, errors } = setUp();
    controller.show();
    roster.ranges[1].resolve(ok([day(new Date(2024, 2, 5))]));
    await settle();
    // Makes the next `saveFile` fail with this error; the user is shown the text of the language
    // table, not the error's own message.
    platform.failNext('saveFile', new Error('no room'));
    vm.exportDay(vm.schedule[0]);
    await vi.waitFor(() => expect(errors).toEqual([en.schedule.exportFailed]));
    // The flag has to be cleared after a failure too, or the page would go on reporting a running
    // export.
    expect(vm.exporting).toBe(false);
  });
});
