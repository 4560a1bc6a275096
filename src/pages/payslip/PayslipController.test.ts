/*
 * Drives the payslip page through its view model, first with fakes and at the end inside the whole
 * app. In the first groups `setup` builds the controller on a back end that records each requested
 * year and holds every answer until the test releases it, so a test decides the order of arrival.
 * The clock there stands still in March 2021, from which the expected years and days follow. The
 * last test goes through the app harness instead and compares the request paths and the name of
 * the saved file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../api';
import type { PayslipEntry } from '../../api/pay';
import type { DownloadOutcome } from '../../app/services';
import type { PageContext } from '../../app/shell/controller';
import { en } from '../../lang/en';
import { answer, createHarness, settle } from '../../../test-support/app-harness';
import { PayslipController, type PayslipViewModel } from './PayslipController';

/**
 * Months count from zero, so 2 is March. The parts are local time, as is the formatting, so the
 * day reads 2021-03-15 in every time zone.
 */
const MARCH_2021 = new Date(2021, 2, 15, 10, 30);

const entry = (name: string, extra: Partial<PayslipEntry> = {}): PayslipEntry => ({
  name,
  url: 'https://api.example.test/api/app/document',
  type: 'payslip',
  file: `${name}.pdf`,
  hash: 'h1',
  filename: `${name}.pdf`,
  ...extra,
});

/** A back end whose answers the test releases one by one, in any order. */
function scriptedPay() {
  const asked: string[] = [];
  // Holds one resolver per year: asking for the same year again replaces the earlier one, whose
  // promise then stays pending.
  const waiting = new Map<string, (result: ApiResult<PayslipEntry[]>) => void>();
  return {
    asked,
    payslips: (year: string) => {
      // Recorded before any waiting, so a test can read `asked` right after a step without
      // settling first.
      asked.push(year);
      return new Promise<ApiResult<PayslipEntry[]>>((resolve) => waiting.set(year, resolve));
    },
    async answer(year: string, result: ApiResult<PayslipEntry[]>) {
      // Throws when the year was never requested, so a test has to make the step before it
      // answers.
      waiting.get(year)!(result);
      await settle();
    },
  };
}

function setup(download: DownloadOutcome = { ok: true, file: { uri: 'f', location: 'app-folder' } }) {
  const pay = scriptedPay();
  const downloads = { showDownloadFile: vi.fn(async () => download) };
  const toasts = { show: vi.fn() };
  const controller = new PayslipController({
    pay,
    downloads,
    toasts,
    texts: { table: en },
    now: () => MARCH_2021,
  });
  const context = {} as PageContext;
  // The context starts empty; `init` puts the view model there, so it has to run before the next
  // line reads it.
  controller.init(context);
  const vm = context.viewModel as PayslipViewModel;
  return { pay, downloads, toasts, controller, vm };
}

describe('the period', () => {
  it('starts at the present year and steps a year at a time, without limit', async () => {
    const { pay, controller, vm } = setup();
    controller.show();
    expect([vm.heading, pay.asked]).toEqual(['2021', ['2021']]);
    // Each step counts from `currentDate`, which moves before the answer arrives: two unanswered
    // steps lead from 2021 over 2020 to 2019.
    vm.goPrevious();
    vm.goPrevious();
    expect([vm.heading, pay.asked]).toEqual(['2019', ['2021', '2020', '2019']]);
    vm.goNext();
    vm.goNext();
    vm.goNext();
    // Three steps on from 2019 give 2022, past the fixed today: only `goTo` turns away later days.
    expect([vm.heading, pay.asked.at(-1)]).toEqual(['2022', '2022']);
  });

  it('comes back to the present year on every visit', async () => {
    const { pay, controller, vm } = setup();
    controller.show();
    vm.goPrevious();
    vm.goPrevious();
    await pay.answer('2019', { ok: true, data: [entry('2019-12')] });
    controller.show();
    expect(vm.heading).toBe('2021');
    expect(vm.currentDate).toBe('2021-03-15');
    expect(pay.asked.at(-1)).toBe('2021');
  });

  it('shows the new heading at once and the old list until the answer comes', async () => {
    const { pay, controller, vm } = setup();
    controller.show();
    await pay.answer('2021', { ok: true, data: [entry('2021-01'), entry('2021-02')] });
    vm.goPrevious();
    expect(vm.heading).toBe('2020');
    expect(vm.items.map((item) => item.name)).toEqual(['2021-01', '2021-02']);
    await pay.answer('2020', { ok: true, data: [entry('2020-12')] });
    expect(vm.items.map((item) => item.name)).toEqual(['2020-12']);
  });

  it('lets only the latest step fill the list, whatever order the answers come in', async () => {
    const { pay, controller, vm } = setup();
    controller.show();
    vm.goPrevious();
    vm.goPrevious();
    // The three requests are numbered 1 to 3 in the order 2021, 2020, 2019. Number 3 is the latest
    // and fills the list; the answers to 2 and 1 come later and are dropped.
    await pay.answer('2019', { ok: true, data: [entry('2019-06')] });
    await pay.answer('2020', { ok: true, data: [entry('2020-06')] });
    await pay.answer('2021', { ok: true, data: [entry('2021-01')] });
    expect([vm.heading, vm.items.map((item) => item.name)]).toEqual(['2019', ['2019-06']]);
  });

  it('keeps the list after a failed answer, under the requested heading', async () => {
    const { pay, controller, vm } = setup();
    controller.show();
    await pay.answer('2021', { ok: true, data: [entry('2021-01')] });
    vm.goPrevious();
    await pay.answer('2020', { ok: false, failure: { kind: 'network' } });
    // The heading changes before the request goes out, while the rows are replaced only after a
    // good answer.
    expect([vm.heading, vm.items.map((item) => item.name)]).toEqual(['2020', ['2021-01']]);
  });

  // An undefined third column means that no request may go out. Days are compared without the
  // time, so today passes although the clock says 10:30.
  it.each([
    ['a day of a past year', '2018-07-04', '2018', '2018-07-04'],
    ['today', '2021-03-15', '2021', '2021-03-15'],
    ['a day after today', '2021-03-16', undefined, '2021-03-15'],
    ['no valid day', '2021-02-30', undefined, '2021-03-15'],
  ])('goes to the year of %s', async (_case, day, requested, currentDate) => {
    const { pay, controller, vm } = setup();
    controller.show();
    vm.goTo(day);
    // The first request is the one `show` made for 2021; what remains was asked by `goTo`.
    expect(pay.asked.slice(1)).toEqual(requested ? [requested] : []);
    expect(vm.currentDate).toBe(currentDate);
    expect(vm.maxDate).toBe('2021-03-15');
  });
});

describe('opening a payslip', () => {
  it('fetches the address with the file as one encoded segment, not encoded again', async () => {
    const { downloads, vm } = setup();
    // The space and the slash in `file` must become %20 and %2F, or the identifier would split
    // into two path segments.
    vm.download(entry('May', { file: 'may 2021/final', hash: 'abc', filename: 'May 2021.pdf' }));
    await settle();
    expect(downloads.showDownloadFile).toHaveBeenCalledWith(
      'https://api.example.test/api/app/document/payslip/may%202021%2Ffinal/abc',
      'May 2021.pdf',
      { skipEncode: true },
    );
  });

  it.each([
    ['succeeds', { ok: true, file: { uri: 'f', location: 'app-folder' } } as const, []],
    [
      'fails',
      { ok: false } as const,
      [{ title: 'Error', text: 'Cannot open/download the requested file.', kind: 'error', autoHide: true }],
    ],
    [
      'is refused in an error envelope, which the pipeline has told',
      { ok: false, errorEntry: {} } as const,
      [],
    ],
  ])('shows an error notice only when the download %s', async (_case, outcome, notices) => {
    const { toasts, vm, pay, controller } = setup(outcome);
    controller.show();
    await pay.answer('2021', { ok: true, data: [entry('2021-01')] });
    vm.download(vm.items[0]);
    await settle();
    // Compares the whole list of notices, so an empty list proves that none was shown.
    expect(toasts.show.mock.calls.map(([notice]) => notice)).toEqual(notices);
    expect(vm.items.map((item) => item.name)).toEqual(['2021-01']);
  });
});

describe('in the app', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks the payslip link for the present year and downloads a document through the session', async () => {
    // Only `Date` is replaced, so real timers keep running while the app works.
    vi.useFakeTimers({ now: new Date(2028, 1, 29, 23, 30), toFake: ['Date'] });
    const { app, sent, routes, platform, toasts, credentials } = createHarness();
    app.init();
    credentials.setAccessToken('token');
    // The placeholder {date} arrives percent-encoded in the link, and the year has to take its
    // place.
    app.api.links.merge({ payslip: '/app/payslip/%7Bdate%7D' });
    const year = '2028';
    const document = { ...entry('Jan', { file: 'jan 2021/v2' }), url: `${app.apiUrl}/app/document` };
    // The second record is a plain string, which must not reach the list.
    routes.push(answer('GET', `/app/payslip/${year}`, { body: { payslip: [document, 'not a payslip'] } }));
    routes.push(
      answer('GET', '/app/document/payslip/jan%202021%2Fv2/h1', {
        text: '%PDF-1.4',
        type: 'application/pdf',
      }),
    );

    app.showPage('payslip');
    await settle();
    const vm = app.getViewModel('payslip') as PayslipViewModel;
    expect(vm.items).toEqual([document]);
    vm.download(vm.items[0]);
    await settle();

    // Paths are compared in encoded form: a second encoding would turn %20 into %2520 and show up
    // here.
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual([
      `/api/app/payslip/${year}`,
      '/api/app/document/payslip/jan%202021%2Fv2/h1',
    ]);
    // The saved name comes from `filename`, not from the identifier in `file`.
    expect(platform.callsTo('saveFile').map(([name]) => name)).toEqual(['Jan.pdf']);
    expect(toasts.shown).toEqual([]);
  });
});
