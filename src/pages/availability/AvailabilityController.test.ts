/*
 * Runs the availability calendar through its controller, mostly inside the whole app on a scripted
 * back end, and checks its view model, the requests it sends and the dialogs it opens. `calendar`
 * builds that world and records requests, `opened` shows the page and waits for its first ranges,
 * and `panelOf` opens a day on top of that. Where the order of answers matters, a test builds the
 * controller directly and holds the promises itself. The clock stands at `TODAY` throughout, so
 * the expected dates, weeks and past days are fixed. What the tests look up by day uses ids
 * without leading zeros, such as 2027-2-1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef, watch } from 'vue';
import { createHarness, settle, type ScriptedAnswer } from '../../../test-support/app-harness';
import type { AvailabilityApi, DayRecord, StatusRecord } from '../../api/availability';
import type { ApiResult } from '../../api/result';
import type { PageContext } from '../../app/shell/controller';
import type { Platform } from '../../device/definitions';
import { en } from '../../lang/en';
import { AvailabilityController, type AvailabilityViewModel } from './AvailabilityController';
import {
  cellEntries,
  type AvailabilityDay,
  type AvailabilityEntry,
  type AvailabilityStatus,
} from './calendar';

// A Wednesday: the calendar starts on the Monday two days before.
const TODAY = new Date(2026, 11, 23, 10, 0);

/**
 * Builds a status record as the back end sends it. `rights` is spread last, so it can replace the
 * label and the colours as well as the rights; unless told otherwise a status may be created and
 * updated but not deleted.
 */
const status = (id: number | string, name: string, rights: Partial<Record<string, unknown>> = {}) => ({
  id,
  name,
  label: `${name} label`,
  backcolor: '#aaaaaa',
  bordercolor: '#333333',
  fullDay: false,
  create: true,
  update: true,
  delete: false,
  ...rights,
});

/**
 * The mix matters to the panel tests: `available` is the one status here with `delete`, the ids 0
 * and 9999 may be created by their rights and yet are kept from the Add entry, and `openShift` and
 * `planned` can be neither created nor updated. One id is a text among numbers.
 */
const STATUSES = [
  status(2, 'available', { delete: true }),
  status(10, 'unavailable', { fullDay: true }),
  status(0, 'remove', { fullDay: true, update: false }),
  status(9999, 'unknown', { fullDay: true, update: false }),
  status('open', 'openShift', { create: false, update: false }),
  status(20, 'planned', { create: false, update: false }),
];

/**
 * Builds one entry of a day, by default 08:00 to 17:00 in state 2, which is the id of `available`
 * in `STATUSES`. The default `date` is not adjusted to the day the entry is listed under.
 */
const time = (fields: Record<string, unknown>) => ({
  id: 't1',
  state: 2,
  date: '2026-12-23',
  startTime: '08:00',
  endTime: '17:00',
  shift: '',
  extraInfo: [],
  ...fields,
});

type Sent = { method: string; path: string; query: URLSearchParams; body: unknown };

/** A back end of this calendar: its statuses, the entries by day, and scripted changes. */
function calendar(
  options: {
    /**
     * A function rather than a list, so it runs again for each statuses request and a test can
     * change what the next answer says.
     */
    statuses?: () => unknown[];
    /**
     * Keyed by day id as the route below writes it, without padding: 2027-2-1, not 2027-02-01. A
     * day without a key is answered with no entries.
     */
    days?: Record<string, unknown[]>;
    update?: (body: unknown) => ScriptedAnswer;
    exchange?: (body: unknown) => ScriptedAnswer;
    statusAnswer?: ScriptedAnswer;
    platform?: Partial<Omit<Platform, 'kind'>>;
  } = {},
) {
  const harness = createHarness({ platform: options.platform });
  harness.app.init();
  harness.credentials.setAccessToken('token');
  // Gives the API the path that the route below recognises; both have to name the same one.
  harness.app.api.links.merge({ availability: '/app/availability' });
  const sent: Sent[] = [];
  const dayAnswer = (id: string) => ({ date: id, times: options.days?.[id] ?? [] });
  // The standing handler. Returning undefined leaves a request to others, and tests put their own
  // handlers in front with `unshift` to override single paths for a while.
  harness.routes.push((request) => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/api/, '');
    if (!path.startsWith('/app/availability')) return undefined;
    // Recorded before an answer is chosen, so requests answered with an error from the options
    // count too. A request that a handler put in front has answered does not get here and is not
    // counted.
    sent.push({ method: request.method, path, query: url.searchParams, body: request.body });
    if (path === '/app/availability/statusses')
      return options.statusAnswer ?? { body: { statusses: options.statuses?.() ?? STATUSES } };
    if (path === '/app/availability/update')
      return options.update?.(request.body) ?? { body: { availability: [] } };
    if (path === '/app/availability/requestExchange')
      return options.exchange?.(request.body) ?? { body: { exchange: [{ status: true, msg: 'Done' }] } };
    // A range request: one record per day from `after` to `before`, both included, also for days
    // without entries.
    if (path === '/app/availability') {
      const after = url.searchParams.get('after')!.split('-').map(Number);
      const before = url.searchParams.get('before')!.split('-').map(Number);
      const days = [];
      // Steps by calendar date and not by 24 hours, so a clock change cannot skip or double a day.
      // The constructor rolls over by itself: day 32 of December becomes 1 January.
      for (
        let day = new Date(after[0], after[1] - 1, after[2]);
        day <= new Date(before[0], before[1] - 1, before[2]);
        day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
      )
        days.push(dayAnswer(`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`));
      return { body: { availability: days } };
    }
    // What is left of the path is taken as a day id, for the details of one day. This has to come
    // after the exact paths above, or `update` and `requestExchange` would be read as days.
    return { body: { availability: [dayAnswer(path.slice('/app/availability/'.length))] } };
  });
  const vm = () => harness.app.getViewModel('availability') as AvailabilityViewModel;
  // Finds a cell in the generated weeks. It throws for a day outside them, so a wrong id in a test
  // shows up at once instead of as an undefined cell further on.
  const day = (id: string): AvailabilityDay => {
    for (const block of vm().blocks)
      for (const week of block.weeks) for (const cell of week.days) if (cell.id === id) return cell;
    throw new Error(`no cell ${id}`);
  };
  const statusNamed = (name: string): AvailabilityStatus => vm().statuses.find((s) => s.name === name)!;
  // Compares the whole path, so `/app/availability` counts range requests and leaves out the
  // details of a day, which have the day id behind it.
  const of = (method: string, path: string) => sent.filter((r) => r.method === method && r.path === path);
  return { ...harness, vm, day, statusNamed, requests: sent, of };
}

/**
 * Settles twice because the ranges come one after the other: the past range is requested only once
 * the current one has been dealt with.
 */
async function opened(options: Parameters<typeof calendar>[0] = {}) {
  const world = calendar(options);
  world.app.showPage('availability');
  await settle();
  await settle();
  return world;
}

/** Opens the panel of a day and waits for its details. */
async function panelOf(world: Awaited<ReturnType<typeof opened>>, id: string) {
  // The cell has to be in a generated block already. The panel day is read after the details have
  // had time to arrive; a caller whose details fail should not rely on the result.
  world.vm().showDetails(world.day(id));
  await settle();
  return world.vm().panelDay!;
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so `vi.waitFor` and the `setTimeout` pause in the
  // scrolling test still run without being advanced by hand.
  vi.useFakeTimers({ now: TODAY, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the statuses', () => {
  it('lists whole-number ids ascending, then the others in reverse answer order', async () => {
    const world = await opened({
      statuses: () => [
        status(2, 'a'),
        status('x', 'b'),
        status(10, 'c'),
        status(0, 'd'),
        status('y', 'e'),
        status(9999, 'f'),
      ],
    });
    // The order is numeric, as text order would put 10 before 2. The texts x and y came in that
    // order and end up as y, x. Ids sent as numbers are texts in the view model.
    expect(world.vm().statuses.map((s) => s.id)).toEqual(['0', '2', '10', '9999', 'y', 'x']);
  });

  it('updates the known statuses in place after a change of language, so entries show new labels', async () => {
    let label = 'Available';
    const world = await opened({
      statuses: () => [status(2, 'available', { label })],
      days: { '2026-12-23': [time({})] },
    });
    // Both references are taken before the switch. If the second answer replaced the status
    // objects, this entry would keep pointing at the old one and never show the new label.
    const entryStatus = world.day('2026-12-23').entries[0].status;
    const before = world.vm().statuses[0];
    label = 'Verfügbar';
    world.app.language.switchLanguage('de');
    // The German table arrives in a download of its own.
    await vi.waitFor(() => expect(entryStatus.label).toBe('Verfügbar'));
    // Compares identity, not content: the object must be the one from before the switch.
    expect(world.vm().statuses[0]).toBe(before);
    // The calendar itself is not loaded again.
    expect(world.of('GET', '/app/availability')).toHaveLength(2);
  });

  it('takes the labels of the language chosen last, whichever answer arrives last', async () => {
    // Collects the resolver of each statuses request in the order asked, so the test can answer
    // them in the opposite order.
    const answers: ((result: ApiResult<StatusRecord[]>) => void)[] = [];
    const labelled = (label: string): ApiResult<StatusRecord[]> => ({
      ok: true,
      data: [{ ...status(2, 'available', { label }), id: '2' } as unknown as StatusRecord],
    });
    const controller = new AvailabilityController({
      texts: { vmLang: shallowRef(en) },
      notices: { showError: async () => {} },
      platform: {} as never,
      availability: {
        statuses: () => new Promise<ApiResult<StatusRecord[]>>((resolve) => answers.push(resolve)),
        // Ranges are answered at once and empty, so the statuses are the only thing this calendar
        // waits for.
        range: async () => ({ ok: true, data: [] }),
      } as unknown as AvailabilityApi,
      now: () => TODAY,
      wait: () => Promise.resolve(),
    });
    const context = {} as PageContext;
    controller.init(context);
    controller.show();
    // The language changes while the first statuses are on their way.
    controller.languageChanged();
    // One request from `show` and one from the change of language: the second does not wait for
    // the first.
    expect(answers).toHaveLength(2);
    // The newer request is answered first. The older answer then arrives late with the English
    // label and must not overwrite the newer one.
    answers[1](labelled('Beschikbaar'));
    await settle();
    answers[0](labelled('Available'));
    await settle();
    const vm = context.viewModel as AvailabilityViewModel;
    expect(vm.statuses.map((known) => known.label)).toEqual(['Beschikbaar']);
    // The calendar is built all the same.
    expect(vm.blocks).toHaveLength(2);
  });

  it('writes the colour rules from plain colours only', async () => {
    const world = await opened({
      statuses: () => [
        status(1, 'good', { backcolor: '#7ed37f', bordercolor: 'rgb(10, 20, 30)' }),
        status(2, 'hostile', { backcolor: 'red; } body { display: none', bordercolor: 'url(x)' }),
        status(3, 'half', { backcolor: 'rebeccapurple', bordercolor: 'red}' }),
        status(4, 'bad name{}', { backcolor: '#fff' }),
      ],
    });
    // Four cases: `good` has two usable colours; `hostile` has none, as one value would close the
    // rule and the other is a `url()`; `half` loses its edge but keeps its fill; the last has a
    // plain colour but a name that cannot be part of a class selector.
    const rules = world.vm().colourRules;
    expect(rules).toContain(
      '.availability-entry.time_good { --marker-fill: #7ed37f; --marker-edge: rgb(10, 20, 30); }',
    );
    expect(rules).toContain('.availability-entry.time_half { --marker-fill: rebeccapurple; }');
    expect(rules).not.toContain('hostile');
    expect(rules).not.toContain('bad name');
    // Splitting at the closing brace gives one piece more than there are braces, so this counts
    // the rules: one for `good` and one for `half`, with no brace smuggled in through a value.
    expect(rules.split('}').length - 1).toBe(2);
  });

  it('generates nothing while the statuses fail, and tries again on the next visit', async () => {
    let fail = true;
    const world = calendar({});
    // Put in front of the standing handler before the page is first shown. Once `fail` is false it
    // returns undefined and the normal statuses answer comes through.
    world.routes.unshift((request) =>
      fail && request.url.endsWith('/statusses') ? { status: 500 } : undefined,
    );
    world.app.showPage('availability');
    await settle();
    expect(world.vm().blocks).toEqual([]);
    fail = false;
    // Leaving for another page and coming back is what makes the calendar start again; nothing
    // here calls the controller itself.
    world.app.showPage('home');
    world.app.showPage('availability');
    await settle();
    await settle();
    expect(world.vm().blocks).toHaveLength(2);
  });
});

describe('the weeks', () => {
  it('starts the current range on this Monday and puts the past range, clamped a month back, above it', async () => {
    const world = await opened();
    const [past, current] = world.vm().blocks;
    expect(current.weeks[0].days[0].id).toBe('2026-12-21');
    // Six weeks are 42 days, from 21 December up to and including 31 January, which is the
    // `before` of the first request below.
    expect(current.weeks).toHaveLength(6);
    // The year in a week id is that of the week, not of its Monday or Sunday. The week of 28
    // December has its Thursday on the 31st, so it is still week 53 of 2026 although it ends on 3
    // January.
    expect(current.weeks.map((w) => w.id)).toEqual([
      '52-2026',
      '53-2026',
      '1-2027',
      '2-2027',
      '3-2027',
      '4-2027',
    ]);
    // A month back is 23 November, a Monday: the past range stops there instead of six weeks back.
    expect(past.before).toBe(true);
    expect(past.weeks[0].days[0].id).toBe('2026-11-23');
    // From 23 November to 20 December is 28 days, so four weeks. Six weeks back would have started
    // on 9 November.
    expect(past.weeks).toHaveLength(4);
    // The requests are in the order sent: the current range goes first, although the past range
    // stands above it in `blocks`.
    expect(
      world.of('GET', '/app/availability').map((r) => [r.query.get('after'), r.query.get('before')]),
    ).toEqual([
      ['2026-12-21', '2027-1-31'],
      ['2026-11-23', '2026-12-20'],
    ]);
  });

  it.each([
    ['today', '2026-12-23', { today: true, inactive: false }],
    ['yesterday', '2026-12-22', { today: false, inactive: true }],
    ['tomorrow', '2026-12-24', { today: false, inactive: false }],
  ])('marks %s', async (_name, id, marks) => {
    const world = await opened();
    expect(world.day(id)).toMatchObject(marks);
  });

  it('adds no range for a calendar taken down while it drew the last one', async () => {
    const world = calendar();
    const drawing: (() => void)[] = [];
    const viewport = {
      // Held once a range has been asked: the drawing of its weeks, not of the loading indicator.
      drawn: () =>
        world.of('GET', '/app/availability').length
          ? new Promise<void>((resolve) => drawing.push(resolve))
          : Promise.resolve(),
      // Scrolled to the end: a calendar still shown would ask for the next range.
      metrics: () => ({ top: 0, contentHeight: 800, windowHeight: 800 }),
      scrollTo: vi.fn(),
    };
    world.app.showPage('availability');
    world.vm().attach(viewport);
    // Waits until the calendar itself is held in `drawn`, so the detach below falls in the middle
    // of that step and not before or after it.
    await vi.waitFor(() => expect(drawing).not.toEqual([]));
    world.vm().detach(viewport);
    // Released only after the detach, so the calendar resumes as one already taken down. The
    // metrics say it is at the end (0 + 800 reaches 800), so without a check on resuming it would
    // ask for a third range.
    for (const drawn of drawing) drawn();
    await settle();
    // The first show's two ranges, and not the one after them.
    expect(
      world.of('GET', '/app/availability').map((r) => [r.query.get('after'), r.query.get('before')]),
    ).toEqual([
      ['2026-12-21', '2027-1-31'],
      ['2026-11-23', '2026-12-20'],
    ]);
  });

  it('adds nothing at the top once the earliest day is reached, and six weeks at the bottom', async () => {
    const world = await opened();
    const before = world.requests.length;
    world.vm().scrolled({ top: 0, contentHeight: 3000, windowHeight: 800 });
    await settle();
    // A real pause, so that work started by a timer after the scroll would have happened before
    // the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(world.vm().blocks).toHaveLength(2);
    expect(world.requests).toHaveLength(before);

    // The bottom is reached: 2200 scrolled plus a window of 800 makes the content height of 3000.
    world.vm().scrolled({ top: 2200, contentHeight: 3000, windowHeight: 800 });
    // The same bottom reached again while the first generation runs is not a second one.
    world.vm().scrolled({ top: 2200, contentHeight: 3000, windowHeight: 800 });
    await settle();
    expect(world.vm().blocks).toHaveLength(3);
    // The new block joins on without a gap: the last one ended on 31 January, and 42 days from 1
    // February end on 14 March, the `before` expected below.
    expect(world.vm().blocks[2].weeks[0].days[0].id).toBe('2027-2-1');
    expect(world.of('GET', '/app/availability').at(-1)!.query.get('before')).toBe('2027-3-14');
  });

  it('ignores scrolling while the day panel is open', async () => {
    const world = await opened();
    await panelOf(world, '2026-12-24');
    // The same metrics as those that add a block in the test above, so it is the open panel that
    // makes the difference here.
    world.vm().scrolled({ top: 2200, contentHeight: 3000, windowHeight: 800 });
    await settle();
    expect(world.vm().blocks).toHaveLength(2);
  });
});

describe('a range reaching the calendar', () => {
  /** A controller on a back end whose range answers arrive when the test lets them. */
  function held() {
    const answers: ((result: ApiResult<DayRecord[]>) => void)[] = [];
    const api = {
      statuses: async () => ({
        ok: true,
        data: STATUSES.map((record) => ({ ...record, id: String(record.id) })),
      }),
      // Stays open until the test calls the resolver; the resolvers stand in the order the ranges
      // were requested.
      range: () => new Promise<ApiResult<DayRecord[]>>((resolve) => answers.push(resolve)),
    } as unknown as AvailabilityApi;
    const controller = new AvailabilityController({
      texts: { vmLang: shallowRef(en) },
      notices: { showError: async () => {} },
      platform: {} as never,
      availability: api,
      now: () => TODAY,
      wait: () => Promise.resolve(),
    });
    const context = {} as PageContext;
    controller.init(context);
    controller.show();
    return { vm: context.viewModel as AvailabilityViewModel, answers };
  }

  // As the request module hands them over: ids and states as texts.
  const entryOf = (id: string) =>
    ({ date: id, times: [time({ date: id, state: '2' })] }) as unknown as DayRecord;

  it('adds its weeks together with their entries, the indicator shown until then', async () => {
    const { vm, answers } = held();
    // What a cell held at the moment its block joined the calendar.
    const seen: number[] = [];
    // With a synchronous flush the callback runs at the very moment the block is added. A batched
    // watcher would run later and could not tell entries that came with the block from entries
    // filled in just afterwards. Index 2 is Wednesday 23 December.
    watch(
      () => vm.blocks.length,
      () => seen.push(vm.blocks.at(-1)!.weeks[0].days[2].entries.length),
      { flush: 'sync' },
    );
    await settle();
    expect(answers).toHaveLength(1);
    expect(vm.blocks).toEqual([]);
    // Read as a count that stays above 0 while a range is on its way, not as a flag; the next test
    // sees it back at 0.
    expect(vm.loading).toBeGreaterThan(0);
    answers[0]({ ok: true, data: [entryOf('2026-12-23')] });
    await settle();
    expect(vm.blocks).toHaveLength(1);
    expect(seen).toEqual([1]);
    expect(vm.blocks[0].weeks[0].days[2].entries.map((entry) => entry.title)).toEqual(['08:00 - 17:00']);
  });

  it('adds the weeks without entries when their request fails, and goes on with the next range', async () => {
    const { vm, answers } = held();
    await settle();
    answers[0]({ ok: false });
    await settle();
    expect(vm.blocks).toHaveLength(1);
    expect(vm.blocks[0].weeks.flatMap((week) => week.days).every((day) => day.entries.length === 0)).toBe(
      true,
    );
    // The failed first range does not stop the sequence: the past range has been asked for all the
    // same.
    expect(answers).toHaveLength(2);
    answers[1]({ ok: true, data: [entryOf('2026-11-30')] });
    await settle();
    // The past block was added second but stands first, since blocks are kept in calendar order.
    expect(vm.blocks.map((block) => block.before)).toEqual([true, false]);
    // The past range starts on 23 November, so 30 November is the Monday of its second week.
    expect(vm.blocks[0].weeks[1].days[0].entries).toHaveLength(1);
    expect(vm.loading).toBe(0);
  });
});

describe('the entries of a cell', () => {
  const seven = Array.from({ length: 7 }, (_, i) =>
    time({ id: `s${i}`, startTime: `0${i}:00`, endTime: `0${i}:30` }),
  );

  it.each([
    [
      'seven entries list five',
      seven,
      ['00:00 - 00:30', '01:00 - 01:30', '02:00 - 02:30', '03:00 - 03:30', '04:00 - 04:30'],
    ],
    ['an empty state is not listed', [time({ state: '' }), time({ id: 't2' })], ['08:00 - 17:00']],
    ['a state no status has is left out', [time({ state: 77 }), time({ id: 't2', state: 10 })], ['Full day']],
  ])('%s', async (_name, times, titles) => {
    const world = await opened({ days: { '2026-12-23': times } });
    // The titles show both the choice and the wording: a state whose status is `fullDay`, such as
    // 10, reads "Full day" in place of its times.
    expect(cellEntries(world.day('2026-12-23')).entries.map((e) => e.title)).toEqual(titles);
  });

  it('sets apart the first open shift that follows another entry', async () => {
    const world = await opened({
      days: {
        '2026-12-23': [time({}), time({ id: 'o1', state: 'open' }), time({ id: 'o2', state: 'open' })],
        '2026-12-24': [time({ state: 'open' }), time({ id: 'o2', state: 'open' })],
      },
    });
    // `divider` is an index into the listed entries. On the 23rd the first open shift is at 1,
    // behind an ordinary entry. On the 24th the open shift at 0 has nothing before it, so the one
    // at 1 is the first that follows another entry, even though that entry is open too.
    expect(cellEntries(world.day('2026-12-23')).divider).toBe(1);
    expect(cellEntries(world.day('2026-12-24')).divider).toBe(1);
  });

  it('passes over an answer day the calendar has not generated', async () => {
    const world = await opened({ days: { '2026-12-23': [time({})] } });
    world.vm().showDetails(world.day('2026-12-23'));
    await settle();
    // The update answer names a day far outside the calendar: nothing is made for it.
    world.routes.unshift((request) =>
      request.url.endsWith('/update')
        ? { body: { availability: [{ date: '2030-1-1', times: [time({})] }] } }
        : undefined,
    );
    world.vm().chooseStatus(world.vm().panelDay!.entries[0], world.statusNamed('unavailable'));
    await settle();
    // 1 January 2030 is a Tuesday in the first week of 2030, so a week made for it would carry
    // that week year.
    expect(
      world
        .vm()
        .blocks.flatMap((b) => b.weeks)
        .some((w) => w.weekYear === 2030),
    ).toBe(false);
  });
});

describe('the day panel', () => {
  // The names come in the order of the status list, so by ascending id: `remove` (0), `available`
  // (2), `unavailable` (10), `planned` (20), `unknown` (9999).
  const shown = (world: Awaited<ReturnType<typeof opened>>, entry: AvailabilityEntry) =>
    world
      .vm()
      .statuses.filter((s) => world.vm().shown(entry, s))
      .map((s) => s.name);

  it.each([
    ['a day with an entry gets the Add entry', '2026-12-24', [time({ date: '2026-12-24' })], true],
    ['a day with a whole-day entry gets none', '2026-12-24', [time({ state: 10 })], false],
    ['a past day gets none', '2026-12-22', [time({})], false],
  ])('%s', async (_name, id, times, added) => {
    const world = await opened({ days: { [id]: times } });
    const day = await panelOf(world, id);
    expect(world.vm().panelOpen).toBe(true);
    expect(day.entries.some((entry) => entry.adds)).toBe(added);
  });

  it('offers the Add entry every status that may be chosen, but not 0 and 9999', async () => {
    const world = await opened();
    const day = await panelOf(world, '2026-12-24');
    expect(day.entries.map((e) => e.title)).toEqual(['Add']);
    // `openShift` and `planned` drop out because they may not be created. `remove` and `unknown`
    // have that right and are held back by their ids.
    expect(shown(world, day.entries[0])).toEqual(['available', 'unavailable']);
  });

  it('on a past day shows only each entry its own status, with the times disabled', async () => {
    const world = await opened({ days: { '2026-12-22': [time({}), time({ id: 't2', state: 20 })] } });
    const day = await panelOf(world, '2026-12-22');
    expect(day.entries.map((entry) => shown(world, entry))).toEqual([['available'], ['planned']]);
    // The times are disabled because the day is past: `available` may be updated, and its entry is
    // locked like the planned one.
    expect(day.entries.map((entry) => world.vm().timesDisabled(entry))).toEqual([true, true]);
  });

  // Another status than its own is offered to an existing entry only to remove it.
  it.each([
    ['an entry whose status may be removed', time({}), ['remove', 'available', 'unknown']],
    ['an entry whose status may not', time({ state: 20 }), ['planned']],
    [
      'an entry of no length',
      time({ state: 20, startTime: '08:00', endTime: '08:00' }),
      ['remove', 'planned', 'unknown'],
    ],
  ])('shows for %s', async (_name, entry, names) => {
    const world = await opened({ days: { '2026-12-24': [entry] } });
    const day = await panelOf(world, '2026-12-24');
    // `available` has the `delete` right, so the entry gets the two removing statuses beside its
    // own. `planned` lacks it and shows only itself, unless the entry starts and ends at the same
    // time, which makes it removable regardless of the right.
    expect(shown(world, day.entries[0])).toEqual(names);
  });

  it('sends a tapped status by name with the entry id, and acts on 0 sent as a number', async () => {
    const bodies: unknown[] = [];
    const world = await opened({
      days: { '2026-12-24': [time({ id: 44, state: 20, startTime: '08:00', endTime: '08:00' })] },
      update: (body) => {
        bodies.push(body);
        return { body: { availability: [] } };
      },
    });
    const day = await panelOf(world, '2026-12-24');
    // An entry without length leaves room for the Add entry, which stands behind it.
    const [entry, add] = day.entries;
    // Its own status does nothing; a status it may not change to neither.
    world.vm().chooseStatus(entry, world.statusNamed('planned'));
    world.vm().chooseStatus(entry, world.statusNamed('available'));
    world.vm().chooseStatus(entry, world.statusNamed('remove'));
    await settle();
    world.vm().chooseStatus(add, world.statusNamed('available'));
    await settle();
    // Two bodies for four taps. The id 44 came as a number and goes out as text, the Add entry has
    // an empty id, and a change of status sends no times.
    expect(bodies).toEqual([
      { calendar: { sort: 'remove', date: '2026-12-24', id: '44' } },
      { calendar: { sort: 'available', date: '2026-12-24', id: '' } },
    ]);
    // The empty answer left the day without entries; the Add entry is back.
    expect(day.entries.map((e) => e.title)).toEqual(['Add']);
  });

  it.each([
    ['22:00 to 06:00 refreshes the next day', 'startTime', '22', '00', '06:00', ['2026-12-25']],
    ['an end at 00:00 does not', 'endTime', '00', '00', '00:00', []],
  ])('a time change from %s', async (_name, field, hours, minutes, _end, refreshed) => {
    const world = await opened({
      days: {
        '2026-12-24': [time({ startTime: '08:00', endTime: field === 'startTime' ? '06:00' : '17:00' })],
      },
    });
    const day = await panelOf(world, '2026-12-24');
    // Counted beforehand, so that the slice below leaves out the ranges requested while the page
    // opened.
    const before = world.of('GET', '/app/availability').length;
    world.platform.answer('wheelSelect', { hours, minutes });
    world.vm().pickTime(day.entries[0], field as 'startTime' | 'endTime');
    await settle();
    const update = world.of('POST', '/app/availability/update')[0].body as {
      calendar: Record<string, string>;
    };
    expect(update.calendar).toMatchObject({ sort: 'available', id: 't1' });
    expect([update.calendar.startTime, update.calendar.endTime]).toEqual(
      field === 'startTime' ? ['22:00', '06:00'] : ['08:00', '00:00'],
    );
    // 22:00 to 06:00 runs past midnight, so the next day changes too and is loaded as a range of
    // one day, with the same date at both ends. 08:00 to 00:00 ends exactly at midnight and does
    // not touch the next day.
    const later = world.of('GET', '/app/availability').slice(before);
    expect(later.map((r) => [r.query.get('after'), r.query.get('before')])).toEqual(
      refreshed.map((d) => [d, d]),
    );
  });

  it('sets a failed end time back and says the server message alone', async () => {
    const world = await opened({
      days: { '2026-12-24': [time({})] },
      update: () => ({ body: { errors: [{ message: 'Too late to change', usererror: true }] } }),
    });
    const day = await panelOf(world, '2026-12-24');
    world.platform.answer('wheelSelect', { hours: '18', minutes: '30' });
    world.vm().pickTime(day.entries[0], 'endTime');
    await settle();
    // The picker had chosen 18:30. After the refusal the entry must show what the server still
    // holds.
    expect(day.entries[0].endTime).toBe('17:00');
    expect(world.platform.callsTo('alert').map((call) => call[0])).toEqual(['Too late to change']);
    // The failure path has to release the lock as well, or the panel would accept no further
    // input.
    expect(world.vm().waiting).toBe(false);
  });

  it('keeps other input out while a time picker and its update are under way', async () => {
    // Takes over the resolver of the open picker, which keeps it open until the test chooses a
    // time.
    let pick: (value: Record<string, string>) => void = () => {};
    const world = await opened({
      days: { '2026-12-24': [time({})] },
      platform: { wheelSelect: () => new Promise((resolve) => (pick = resolve)) },
    });
    const day = await panelOf(world, '2026-12-24');
    world.vm().pickTime(day.entries[0], 'startTime');
    await settle();
    expect(world.vm().waiting).toBe(true);
    // Three kinds of input during the wait: a status, an exchange and another day. They are
    // dropped, not queued, since none of them shows up after the picker has closed.
    world.vm().chooseStatus(day.entries[0], world.statusNamed('unavailable'));
    world.vm().exchange(day.entries[0], 'request');
    world.vm().showDetails(world.day('2026-12-25'));
    pick({ hours: '09', minutes: '00' });
    await settle();
    // The start comes from the picker and the end from the entry: an update sends both times, also
    // when one of them was changed.
    expect(world.of('POST', '/app/availability/update').map((r) => r.body)).toEqual([
      { calendar: { sort: 'available', date: '2026-12-24', id: 't1', startTime: '09:00', endTime: '17:00' } },
    ]);
    expect(world.of('POST', '/app/availability/requestExchange')).toHaveLength(0);
    expect(world.of('GET', '/app/availability/2026-12-25')).toHaveLength(0);
  });

  it('opens a day of three entries collapsed and one of two expanded, counting the Add entry', async () => {
    const world = await opened({
      days: { '2026-12-24': [time({})], '2026-12-25': [time({}), time({ id: 't2' })] },
    });
    // One entry given plus the Add entry makes two, and on the next day two plus the Add entry
    // makes three.
    expect((await panelOf(world, '2026-12-24')).entries).toHaveLength(2);
    expect((await panelOf(world, '2026-12-25')).entries).toHaveLength(3);
  });

  it('says the details failed with the server text, and leaves the panel closed', async () => {
    const world = await opened();
    // The error comes in the body of an answer without an error status, so it has to be recognised
    // by its `errors` list.
    world.routes.unshift((request) =>
      request.url.endsWith('/2026-12-24')
        ? { body: { errors: [{ message: 'Day locked', usererror: true }] } }
        : undefined,
    );
    await panelOf(world, '2026-12-24');
    expect(world.vm().panelOpen).toBe(false);
    // Here the server text follows a text of the app that says what failed, unlike a refused
    // change of time, where it stands alone.
    expect(world.platform.callsTo('alert')[0][0]).toBe('Unable to load details of day: Day locked');
  });
});

describe('exchanges', () => {
  // A planned shift that may be exchanged. `fields` adds the flags that say how far an exchange
  // has already come.
  const shift = (fields: Record<string, unknown> = {}) =>
    time({ id: 'x1', state: 20, date: '2026-12-24', canExchange: true, ...fields });

  it('asks before revoking; Cancel sends nothing and the next tap works', async () => {
    const world = await opened({ days: { '2026-12-24': [shift({ hasExchange: true, subscriber: true })] } });
    const day = await panelOf(world, '2026-12-24');
    // The answer is the index of the button: 0 is Cancel and 1 is Revoke, as in the `buttons`
    // expected below.
    world.platform.answer('confirm', 0);
    world.vm().exchange(day.entries[0], 'retract');
    await settle();
    const [dialog] = world.platform.callsTo('confirm')[0] as [{ title: string; buttons: string[] }];
    expect(dialog).toMatchObject({ title: 'Revoke registration', buttons: ['Cancel', 'Revoke'] });
    expect(world.of('POST', '/app/availability/requestExchange')).toHaveLength(0);
    world.platform.answer('confirm', 1);
    world.vm().exchange(day.entries[0], 'retract');
    await settle();
    // One request after two taps, so the cancelled one sent nothing and also did not leave the
    // panel locked.
    expect(world.of('POST', '/app/availability/requestExchange').map((r) => r.body)).toEqual([
      { exchange: { cmd: 'retract', id: 'x1', date: '2026-12-24', startTime: '08:00', endTime: '17:00' } },
    ]);
  });

  it.each([
    ['a number', 601],
    ['a text', 'x1'],
  ])("an exchange sends back the entry's id as it came, %s; a change names it as text", async (_, id) => {
    const world = await opened({ days: { '2026-12-24': [shift({ id })] } });
    const day = await panelOf(world, '2026-12-24');
    world.vm().exchange(day.entries[0], 'request');
    await settle();
    world.vm().chooseStatus(day.entries[0], world.statusNamed('remove'));
    await settle();
    const [exchange] = world.of('POST', '/app/availability/requestExchange');
    // `toBe` tells 601 from "601", so an exchange must keep the type the id came in. The update
    // below goes through text instead and sends "601".
    expect((exchange.body as { exchange: { id: unknown } }).exchange.id).toBe(id);
    const [update] = world.of('POST', '/app/availability/update');
    expect((update.body as { calendar: { id: unknown } }).calendar.id).toBe(String(id));
  });

  it('lets the next tap work after a failed exchange request', async () => {
    let fail = true;
    const world = await opened({
      days: { '2026-12-24': [shift()] },
      exchange: () => (fail ? { status: 500 } : { body: { exchange: [{ status: true, msg: 'Offered' }] } }),
    });
    const day = await panelOf(world, '2026-12-24');
    const entry = day.entries[0];
    world.vm().exchange(entry, 'request');
    await settle();
    // The flag is set on success and not at the tap, so a failed request leaves nothing to undo.
    expect(entry.hasExchange).toBe(false);
    fail = false;
    world.vm().exchange(entry, 'request');
    await settle();
    expect(world.of('POST', '/app/availability/requestExchange')).toHaveLength(2);
    expect(world.platform.callsTo('alert').at(-1)).toEqual(['Offered', 'Success', 'Close']);
  });

  it.each([
    ['request', {}, { hasExchange: true, subscriber: false }],
    ['pending', { canRegister: true }, { hasExchange: true, subscriber: true, canRegister: false }],
    ['retract', { hasExchange: true }, { hasExchange: false }],
  ] as const)('sets the flags of %s on success', async (command, fields, flags) => {
    const world = await opened({ days: { '2026-12-24': [shift(fields)] } });
    const day = await panelOf(world, '2026-12-24');
    const entry = day.entries[0];
    // Needed by `retract`, which asks for confirmation before it sends anything.
    world.platform.answer('confirm', 1);
    const details = world.of('GET', '/app/availability/2026-12-24').length;
    world.vm().exchange(entry, command);
    await settle();
    // Checked on the object taken before the exchange. The back end goes on answering with the
    // original shift, so the expected flags come from the command and not from the reloaded day.
    expect(entry).toMatchObject(flags);
    // The day's details are loaded once more after a success.
    expect(world.of('GET', '/app/availability/2026-12-24')).toHaveLength(details + 1);
  });

  it.each([
    [
      'the same label as the last item replaces it',
      [
        { label: 'A', value: '1' },
        { label: 'B', value: '2' },
      ],
      [
        ['A', '1'],
        ['B', 'new'],
      ],
    ],
    [
      'another label is appended',
      [{ label: 'A', value: '1' }],
      [
        ['A', '1'],
        ['B', 'new'],
      ],
    ],
    ['an entry without items gets it', [], [['B', 'new']]],
  ])('extra information: %s', async (_name, extraInfo, expected) => {
    const world = await opened({
      days: { '2026-12-24': [shift({ extraInfo })] },
      exchange: () => ({
        body: { exchange: [{ status: true, msg: 'ok', extraInfo: { label: 'B', value: 'new' } }] },
      }),
    });
    // The refreshed details arrive after the check.
    const day = await panelOf(world, '2026-12-24');
    const entry = day.entries[0];
    // Set up only now, because opening the panel needs the same path to answer. With the reload
    // failing, the entry keeps what the exchange answer put into it.
    world.routes.unshift((request) => (request.url.endsWith('/2026-12-24') ? { status: 503 } : undefined));
    world.vm().exchange(entry, 'request');
    await settle();
    // Only the last item is compared by label. With A and B the new B takes the place of the old
    // value 2; with A alone it is added behind; an empty list starts with it.
    expect(entry.extraInfo.map((item) => [item.label, item.value])).toEqual(expected);
  });

  it('shows a refusal in an error alert, changes no flag and loads the day again', async () => {
    const world = await opened({
      days: { '2026-12-24': [shift()] },
      exchange: () => ({ body: { exchange: [{ status: false, error: 'Already taken' }] } }),
    });
    const day = await panelOf(world, '2026-12-24');
    const details = world.of('GET', '/app/availability/2026-12-24').length;
    world.vm().exchange(day.entries[0], 'request');
    await settle();
    // The server's `error` text is shown under the title Error, where an accepted exchange shows
    // its `msg` under Success.
    expect(world.platform.callsTo('alert').at(-1)).toEqual(['Already taken', 'Error', 'Close']);
    expect(day.entries[0].hasExchange).toBe(false);
    // A refusal loads the day again as well, since the shift may have changed on the server in the
    // meantime, as with one already taken.
    expect(world.of('GET', '/app/availability/2026-12-24')).toHaveLength(details + 1);
  });
});
