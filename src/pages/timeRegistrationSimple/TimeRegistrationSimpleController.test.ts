/*
 * Checks the simple time registration page from two sides: its controller with hand-made services,
 * and the page inside a whole app object. Most controller tests build one with `setUp`, show a day
 * through `shown`, act on the view model and then read the recorded loads, saves, toasts, errors
 * or wheels. A load stays open until the test answers it, so answers can arrive late or out of
 * order. The clock is fixed by `NOW`, which makes 2026-12-24 today in the controller tests. The
 * last group sets its own clock and goes through real links and requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, settle } from '../../../test-support/app-harness';
import type { ApiResult, Reactions } from '../../api/result';
import type { ErrorEntry } from '../../api/types';
import type { SimpleDay, SimpleRegistration, SimpleSaveVerdict } from '../../api/time';
import type { ToastOptions } from '../../components/toasts/toasts';
import type { WheelOptions } from '../../device/definitions';
import { en } from '../../lang/en';
import { nl } from '../../lang/nl';
import type { LanguageTable } from '../../lang';
import {
  TimeRegistrationSimpleController,
  type TimeRegistrationSimpleViewModel,
} from './TimeRegistrationSimpleController';
import { periodTotal } from './simpleRows';

// Thursday 24 December 2026, at noon.
const NOW = new Date(2026, 11, 24, 12, 0);

/**
 * A saved, complete and unlocked row whose numbers agree: 08:00 to 16:30 is 8:30, less the 00:30
 * pause gives 08:00. The id matters, because 0 stands for a row not saved yet. `fields` is spread
 * last, so a test overrides just what it names, and the total is not recomputed for it.
 */
function period(fields: Partial<SimpleRegistration> = {}): SimpleRegistration {
  return {
    id: 31,
    date: '2026-12-24',
    show: true,
    editable: true,
    deleted: false,
    begin: '08:00',
    end: '16:30',
    pause: '00:30',
    total: '08:00',
    companyRelationId: 501,
    ...fields,
  };
}

/**
 * An open day without rows. Its default relation 501 is also the child of its one company and the
 * relation `period` uses, so the three agree unless a test changes one.
 */
function day(fields: Partial<SimpleDay> = {}): SimpleDay {
  return {
    registrations: [],
    companies: [{ name: 'Harbour Staffing', children: [{ id: 501, relation: 'Port Warehouse' }] }],
    defaultCompanyRelationId: 501,
    editable: true,
    ...fields,
  };
}

/** Runs the caller's reactions to a failed request, then to an error envelope, as the pipeline would. */
function failBoth(reactions: Reactions | undefined, entry: ErrorEntry): void {
  reactions?.error?.({ kind: 'network' });
  const apiError = reactions?.apiError;
  // Throwing here makes a test fail loudly if the load passes no function for this reaction; an
  // optional call would let it pass without testing anything.
  if (typeof apiError !== 'function') throw new Error('the load brings no reaction of its own');
  apiError(entry, 'OK', {} as never);
}

/**
 * One open request. The reactions are kept apart from `answer`, so a test can fire the failure
 * callbacks and settle the promise separately and in any order.
 */
interface PendingLoad {
  date: string;
  reactions: Reactions | undefined;
  answer(result: ApiResult<SimpleDay>): void;
}

/** The controller on stand-ins; every load waits until the test answers it. */
function setUp(options: { language?: string; table?: LanguageTable } = {}) {
  const loads: PendingLoad[] = [];
  const saves: { date: string; registrations: SimpleRegistration[] }[] = [];
  // Read when a save is called, so a test must set its own answer before it calls `save`.
  let saveAnswer: ApiResult<SimpleSaveVerdict> = { ok: true, data: { success: true, message: 'Saved' } };
  const toasts: ToastOptions[] = [];
  const errors: string[] = [];
  const wheels: WheelOptions[] = [];
  // Undefined stands for a cancelled wheel, which is the answer until a test chooses a time.
  let wheelAnswer: Record<string, string> | undefined;
  const controller = new TimeRegistrationSimpleController({
    time: {
      // The promise body runs at once, so the entry is in `loads` as soon as the controller has
      // asked; tests index into `loads` right after a move without waiting.
      simpleDay: (date, reactions) =>
        new Promise((resolve) => loads.push({ date, reactions, answer: resolve })),
      saveSimpleDay: async (date, registrations) => {
        // A snapshot, since rows changed after the save would otherwise change the record too.
        // `structuredClone` throws on a Vue reactive proxy, so the rows have to arrive as plain
        // objects.
        saves.push({ date, registrations: structuredClone(registrations) });
        return saveAnswer;
      },
    },
    texts: { table: options.table ?? en },
    notices: { showError: async (message) => void errors.push(message) },
    toasts: { show: (toast) => void toasts.push(toast) },
    settings: { mirror: { language: options.language ?? 'en' } as never },
    platform: {
      wheelSelect: async (wheel) => {
        wheels.push(wheel);
        return wheelAnswer;
      },
    },
    now: () => NOW,
  });
  controller.init({ vmLang: undefined as never });
  const vm = controller.vm as TimeRegistrationSimpleViewModel;
  // A zero timer fires after the promise callbacks already queued, so the controller has handled
  // an answer by the time this resolves. It needs real timers.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Shows the page and answers its first load with the given day. */
  const shown = async (answer: SimpleDay) => {
    controller.show();
    // Answers the newest load rather than the first, so `shown` can be called again on the same
    // controller to bring in another day.
    loads[loads.length - 1].answer({ ok: true, data: answer });
    await flush();
  };
  return {
    controller,
    vm,
    loads,
    saves,
    toasts,
    errors,
    wheels,
    flush,
    shown,
    answerSavesWith: (answer: ApiResult<SimpleSaveVerdict>) => void (saveAnswer = answer),
    answerWheelWith: (answer: Record<string, string> | undefined) => void (wheelAnswer = answer),
  };
}

describe('the total of a period', () => {
  // An end before the begin counts as the next day: 22:00 to 06:00 is 8:00, less 0:30 gives 07:30.
  // Equal times give zero, not 24 hours. With loose input, 8 to 17.15 is 9:15, less 0.45 gives
  // 08:30. A pause that is too long is not cut off at zero: 0:30 less 1:00 gives -00:30.
  it.each([
    ['a period past midnight', '22:00', '06:00', '00:30', '07:30'],
    ['minutes off the quarter', '00:00', '01:05', '00:00', '01:05'],
    ['a day shift', '08:00', '16:30', '00:30', '08:00'],
    ['points as separators, a missing minute part', '8', '17.15', '0.45', '08:30'],
    ['begin equal to end: no time', '09:00', '09:00', '00:00', '00:00'],
    ['nothing entered yet', '', '', '00:00', '00:00'],
    ['a pause longer than the period reads negative', '10:00', '10:30', '01:00', '-00:30'],
    ['an end just before the begin: nearly a whole day', '23:45', '23:30', '00:00', '23:45'],
  ])('%s: %s to %s with %s gives %s', (_case, begin, end, pause, total) => {
    expect(periodTotal(begin, end, pause)).toBe(total);
  });

  it('follows a changed field of an editable row, but leaves a locked row as the back end sent it', async () => {
    const { vm, shown } = setUp();
    await shown(day({ registrations: [period(), period({ id: 32, editable: false, total: '07:00' })] }));
    const [open, locked] = vm.timeRegistrations;
    open.end = '17:30';
    vm.getTotalHours(open);
    locked.end = '23:00';
    vm.getTotalHours(locked);
    // The open row gives 9:30 less 0:30, so 09:00. Computing the locked row would give 14:30; the
    // 07:00 shows that it was left alone.
    expect([open.total, locked.total]).toEqual(['09:00', '07:00']);
  });

  it('takes the time chosen on the wheel, in quarters of a 24-hour clock, and recomputes', async () => {
    const { vm, shown, wheels, answerWheelWith } = setUp();
    await shown(day({ registrations: [period({ begin: '22:10' })] }));
    const [row] = vm.timeRegistrations;
    answerWheelWith({ hours: '23', minutes: '45' });
    await vm.pickTime(row, 'begin');
    const [hours, minutes] = wheels[0].columns;
    expect(hours.options.map((option) => option.value)).toEqual(
      Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0')),
    );
    expect(minutes.options.map((option) => option.value)).toEqual(['00', '15', '30', '45']);
    // The wheel starts at the field's time, rounded down to a quarter.
    expect([hours.selectedValue, minutes.selectedValue]).toEqual(['22', '00']);
    // The new begin lies after the 16:30 end, so the period now crosses midnight: 0:15 plus 16:30
    // is 16:45, less the 0:30 pause gives 16:15.
    expect([row.begin, row.total]).toEqual(['23:45', '16:15']);
  });

  it('keeps the field when the wheel is cancelled, and offers no wheel on a locked day', async () => {
    const { vm, shown, wheels, answerWheelWith } = setUp();
    await shown(day({ registrations: [period()] }));
    answerWheelWith(undefined);
    await vm.pickTime(vm.timeRegistrations[0], 'pause');
    expect(vm.timeRegistrations[0].pause).toBe('00:30');
    await shown(day({ editable: false, registrations: [period()] }));
    await vm.pickTime(vm.timeRegistrations[0], 'pause');
    // The one wheel is the cancelled one from the open day; the locked day opened none.
    expect(wheels).toHaveLength(1);
  });
});

describe('adding and deleting periods', () => {
  // A row is added when the list is empty or its last row has both begin and end. The numbers are
  // the rows afterwards, so a refused add leaves the count as it was: 1 for the single incomplete
  // rows, 2 for the last case.
  it.each([
    ['an empty day', [], 1],
    ['after a complete period', [period()], 2],
    ['after a period without an end', [period({ end: '' })], 1],
    ['after a period without a begin', [period({ begin: '' })], 1],
    // The last row counts even when it is hidden.
    ['after a deleted period without an end', [period(), period({ id: 9, show: false, end: '' })], 2],
  ])('adding on %s leaves %s rows', async (_case, registrations, expected) => {
    const { vm, shown } = setUp();
    await shown(day({ registrations }));
    vm.addRow();
    expect(vm.timeRegistrations).toHaveLength(expected);
  });

  it("gives a new row the shown day and the day's default relation", async () => {
    const { vm, shown, loads, flush } = setUp();
    await shown(day());
    vm.goPrevious();
    // The second load belongs to the previous day. Its default of 777 differs from the first day's
    // 501, so a relation left over from the earlier day would show in the new row.
    loads[1].answer({ ok: true, data: day({ defaultCompanyRelationId: 777 }) });
    await flush();
    vm.addRow();
    expect(vm.timeRegistrations).toEqual([
      {
        id: 0,
        date: '2026-12-23',
        show: true,
        editable: true,
        deleted: false,
        begin: '',
        end: '',
        pause: '00:00',
        total: '00:00',
        companyRelationId: 777,
      },
    ]);
  });

  // A saved period stays in the list, because the save has to tell the back end about the
  // deletion. It no longer counts as visible, which is why an empty row joins it.
  it('hides and marks a saved period, and adds an empty one when none is left to see', async () => {
    const { vm, shown } = setUp();
    await shown(day({ registrations: [period()] }));
    vm.deleteRow(vm.timeRegistrations[0]);
    expect(
      vm.timeRegistrations.map(({ id, show, deleted, begin }) => ({ id, show, deleted, begin })),
    ).toEqual([
      { id: 31, show: false, deleted: true, begin: '08:00' },
      { id: 0, show: true, deleted: false, begin: '' },
    ]);
  });

  // A row with id 0 is unknown to the back end, so it leaves the list altogether instead of being
  // marked. In the first case the replacement also has id 0; its empty begin, in place of 07:00,
  // tells the two apart.
  it.each([
    ['the only row: a fresh one takes its place', [period({ id: 0, begin: '07:00' })], [0], ['']],
    ['beside a saved period', [period(), period({ id: 0, begin: '07:00' })], [31], ['08:00']],
  ])('removes a new row, %s', async (_case, registrations, ids, begins) => {
    const { vm, shown } = setUp();
    await shown(day({ registrations }));
    vm.deleteRow(vm.timeRegistrations[vm.timeRegistrations.length - 1]);
    expect(vm.timeRegistrations.map((row) => row.id)).toEqual(ids);
    expect(vm.timeRegistrations.map((row) => row.begin)).toEqual(begins);
  });

  // Either lock is enough: the row's own `editable` or the day's. On the locked day the count of 1
  // also shows that no empty row was added.
  it('deletes nothing that may not be changed', async () => {
    const { vm, shown } = setUp();
    await shown(day({ registrations: [period({ editable: false }), period({ id: 32 })] }));
    vm.deleteRow(vm.timeRegistrations[0]);
    expect(vm.timeRegistrations[0]).toMatchObject({ show: true, deleted: false });
    await shown(day({ editable: false, registrations: [period()] }));
    vm.deleteRow(vm.timeRegistrations[0]);
    expect(vm.timeRegistrations).toHaveLength(1);
    expect(vm.timeRegistrations[0].deleted).toBe(false);
  });
});

describe('saving the day', () => {
  it('refuses a day without any period that has both begin and end, and sends nothing', async () => {
    const { vm, shown, saves, toasts } = setUp();
    await shown(day({ registrations: [period({ id: 0, end: '' })] }));
    // This adds nothing, since the last row has no end. The day still holds one row with a begin
    // alone, which is not enough to save.
    vm.addRow();
    await vm.save();
    expect(saves).toEqual([]);
    expect(toasts).toEqual([{ title: 'Error', text: 'No data found', kind: 'error', autoHide: 2000 }]);
  });

  it('sends every row, the deleted one and the new one too, with the members it was not told about', async () => {
    const { vm, shown, saves, loads } = setUp();
    await shown(day({ registrations: [period({ costCentre: 'K-12' })] }));
    // The deleted row keeps its begin and end, so the day still passes the check for a complete
    // period although the row left to see is empty.
    vm.deleteRow(vm.timeRegistrations[0]);
    await vm.save();
    expect(saves).toHaveLength(1);
    expect(saves[0].date).toBe('2026-12-24');
    expect(saves[0].registrations).toEqual([
      { ...period({ costCentre: 'K-12' }), show: false, deleted: true },
      expect.objectContaining({ id: 0, show: true, deleted: false, begin: '', end: '' }),
    ]);
    // A success loads the day again.
    expect(loads.map((load) => load.date)).toEqual(['2026-12-24', '2026-12-24']);
  });

  // The last column counts loads: 1 is the load of the visit itself, 2 includes the reload after a
  // success.
  it.each([
    [
      'a success shows its message and loads the day again',
      { ok: true, data: { success: true, message: 'Hours saved' } },
      [{ title: 'Success', text: 'Hours saved', kind: 'success', autoHide: 2000 }],
      2,
    ],
    [
      'a refusal shows its message as an error and keeps the rows',
      { ok: true, data: { success: false, message: 'The pause is too long' } },
      [{ title: 'Error', text: 'The pause is too long', kind: 'error', autoHide: 2000 }],
      1,
    ],
    ['an answer without a verdict shows nothing', { ok: true, data: undefined }, [], 1],
    ['a failed request, reported by the pipeline, shows nothing more', { ok: false }, [], 1],
  ] as const)('%s', async (_case, answer, expectedToasts, expectedLoads) => {
    const { vm, shown, toasts, loads, answerSavesWith } = setUp();
    await shown(day({ registrations: [period()] }));
    vm.timeRegistrations[0].end = '17:00';
    answerSavesWith(answer as ApiResult<SimpleSaveVerdict>);
    await vm.save();
    expect(toasts).toEqual(expectedToasts);
    expect(loads).toHaveLength(expectedLoads);
    // This holds for the success too, because the test leaves the reload unanswered. For the same
    // reason `save` must not wait for that reload, or the test would hang.
    expect(vm.timeRegistrations[0].end).toBe('17:00');
    // The button is free again for the next try.
    expect(vm.saving).toBe(false);
  });

  // The second `save` finds the first one running and does nothing. The date sent is fixed when
  // the save starts, so 24 December is stored although the page has moved on. The three loads are
  // the visit, the move to the 25th, and the reload of the day now shown.
  it('after a success loads the day shown by then, and sends nothing twice while a save runs', async () => {
    const { vm, shown, loads, saves } = setUp();
    await shown(day({ registrations: [period()] }));
    const first = vm.save();
    const second = vm.save();
    vm.goNext();
    await Promise.all([first, second]);
    expect(saves).toHaveLength(1);
    expect(saves[0].date).toBe('2026-12-24');
    expect(loads.map((load) => load.date)).toEqual(['2026-12-24', '2026-12-25', '2026-12-25']);
  });
});

describe('moving between days', () => {
  it('moves the heading at once, in the date format of the language, with no limit on either side', () => {
    // German and French run with the English text table, so the format has to follow the language
    // setting rather than the texts. No load is answered here, so the heading cannot depend on
    // one.
    const cases = [
      ['en', '12/25/2026'],
      ['nl', '25-12-2026'],
      ['de', '25.12.2026'],
      ['fr', '25/12/2026'],
    ];
    for (const [language, heading] of cases) {
      const { vm, controller } = setUp({ language, table: language === 'nl' ? nl : en });
      controller.show();
      vm.goNext();
      expect([language, vm.heading]).toEqual([language, heading]);
    }
    const { vm, controller, loads } = setUp();
    controller.show();
    vm.goNext();
    vm.goNext();
    vm.goPrevious();
    // Each move counts from the day last asked for, not the day last loaded, and sends its own
    // request even though the earlier ones are still open.
    expect(loads.map((load) => load.date)).toEqual(['2026-12-24', '2026-12-25', '2026-12-26', '2026-12-25']);
    expect(vm.today).toBe('2026-12-24');
  });

  // The time part of a picked moment is dropped before the load. Without a day nothing is
  // requested and the current day stays.
  it.each([
    ['a picked day', '2026-11-02', ['2026-12-24', '2026-11-02']],
    ['a picked moment, as the picker may give it', '2026-11-02T10:15:00', ['2026-12-24', '2026-11-02']],
    ['a cancelled picker', null, ['2026-12-24']],
    ['a picker that gave no day', '', ['2026-12-24']],
  ])('the date picker closing with %s', (_case, picked, dates) => {
    const { vm, controller, loads } = setUp();
    controller.show();
    vm.goTo(picked);
    expect(loads.map((load) => load.date)).toEqual(dates);
    expect(vm.currentDate).toBe(dates[dates.length - 1]);
  });

  it("applies only the newest load: an older day's late answer or failure changes nothing", async () => {
    const { vm, controller, loads, errors, flush } = setUp();
    controller.show();
    vm.goNext();
    const [first, second] = loads;
    second.answer({ ok: true, data: day({ registrations: [period({ id: 2, date: '2026-12-25' })] }) });
    await flush();
    first.answer({ ok: true, data: day({ registrations: [period({ id: 1 })] }) });
    // The reactions need the same test for a newer load as the answer does: they are called on
    // their own, so ignoring the late answer would not silence its error messages.
    failBoth(first.reactions, { usererror: true, message: 'late' });
    await flush();
    expect(vm.currentDate).toBe('2026-12-25');
    expect(vm.timeRegistrations.map((row) => row.id)).toEqual([2]);
    expect(errors).toEqual([]);
  });

  it('reports the failure of the newest load with the usual texts and keeps the rows', async () => {
    const { vm, shown, loads, errors, flush } = setUp();
    await shown(day({ registrations: [period()] }));
    vm.goNext();
    failBoth(loads[1].reactions, { usererror: true, message: 'Day closed' });
    loads[1].answer({ ok: false });
    await flush();
    // The network failure gives the plain text, and the user error adds the back end's message on
    // a new line. The failed result that follows adds no third message.
    expect(errors).toEqual([en.errors.apiError, `${en.errors.apiError}:\nDay closed`]);
    expect(vm.timeRegistrations.map((row) => row.id)).toEqual([31]);
  });

  // The second day differs from the first in its rows, lock and default relation, so anything left
  // over from the earlier answer would show.
  it('fills the page from the answer, replacing the rows of the day before', async () => {
    const { vm, shown } = setUp();
    await shown(day({ registrations: [period(), period({ id: 32 })] }));
    await shown(day({ editable: false, defaultCompanyRelationId: '', registrations: [period({ id: 40 })] }));
    expect(vm.timeRegistrations.map((row) => row.id)).toEqual([40]);
    expect(vm.editable).toBe(false);
    expect(vm.defaultCompanyRelationId).toBe('');
    expect(vm.companies[0].children[0].relation).toBe('Port Warehouse');
  });
});

describe('the page on a later visit', () => {
  it('shows today again, whatever day was shown last', async () => {
    const { vm, controller, shown } = setUp();
    await shown(day());
    vm.goTo('2026-10-01');
    // The date is checked without answering this load, so the return to today happens on showing
    // the page and not when the data arrives.
    controller.show();
    expect(vm.currentDate).toBe('2026-12-24');
  });
});

describe('the page in the app', () => {
  afterEach(() => {
    // Without this the faked date would stay in place for later tests, even when the test that set
    // it fails.
    vi.useRealTimers();
  });

  // Only `Date` is faked, so the timers and promises behind the requests keep running. At 00:15 in
  // a zone ahead of UTC the UTC date is still 27 March, so the day must be built from local date
  // parts to give the 28th.
  it("loads today's day from the link when shown, and fills the page from the answer", async () => {
    // Just after midnight on the day the clocks go forward.
    vi.useFakeTimers({ now: new Date(2027, 2, 28, 0, 15), toFake: ['Date'] });
    const harness = createHarness();
    harness.app.init();
    harness.credentials.setAccessToken('token');
    // The braces around the date placeholder arrive percent-encoded, and the link still has to be
    // filled in with the day.
    harness.app.api.links.merge({
      timeRegistrationSimple: '/app/timeRegistrationSimple/%7Bdate%7D',
      timeRegistrationSimpleSave: '/app/timeRegistrationSimpleSave/%7Bdate%7D',
    });
    // The slash after the link name keeps the save link from matching. The day comes wrapped in a
    // `timeRegistrations` list, as the API layer has to unwrap it before the controller sees it.
    harness.routes.push((request) =>
      request.method === 'GET' && request.url.includes('/app/timeRegistrationSimple/')
        ? { body: { timeRegistrations: [{ registrations: [period()], editable: true }] } }
        : undefined,
    );
    harness.app.showPage('timeRegistrationSimple');
    await settle();
    const today = '2027-03-28';
    // Comparing the whole list also proves that showing the page sends one request and no more.
    expect(harness.sent.map((request) => new URL(request.url).pathname)).toEqual([
      `/api/app/timeRegistrationSimple/${today}`,
    ]);
    const vm = harness.app.getViewModel('timeRegistrationSimple') as TimeRegistrationSimpleViewModel;
    expect(vm.currentDate).toBe(today);
    expect(vm.timeRegistrations.map((row) => row.id)).toEqual([31]);
  });
});
