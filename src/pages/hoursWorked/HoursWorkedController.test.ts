/*
 * Drives the month view of worked hours, mostly by calling the controller directly with a fake pay
 * service and a fixed clock. Each of those cases gets its view model from `setup`, acts on it,
 * waits with `settle` for the load to finish and then reads the heading, rows or total. The last
 * case goes through the whole app instead, with a prepared HTTP answer and a faked system date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { ApiResult } from '../../api';
import type { HoursWorkedRow } from '../../api/pay';
import type { PageContext } from '../../app/shell/controller';
import { en } from '../../lang/en';
import { nl } from '../../lang/nl';
import type { LanguageTable } from '../../lang';
import { answer, createHarness, settle } from '../../../test-support/app-harness';
import { HoursWorkedController, type HoursWorkedViewModel } from './HoursWorkedController';

const row = (date: string, total: string): HoursWorkedRow => ({
  date,
  begin: '08:00',
  end: '16:30',
  pause: '0:30',
  total,
  relation: 'Port Warehouse',
  status: 'Approved',
});

/**
 * A month missing from `answers` loads as an empty list, so cases about navigation need no rows.
 * `asked` keeps the requested months in order, starting with the one loaded on opening.
 */
function setup(now: Date, answers: Record<string, HoursWorkedRow[]> = {}) {
  const asked: string[] = [];
  const vmLang = ref<LanguageTable>(en);
  const controller = new HoursWorkedController({
    pay: {
      hoursWorked: async (month: string): Promise<ApiResult<HoursWorkedRow[]>> => {
        asked.push(month);
        return { ok: true, data: answers[month] ?? [] };
      },
    },
    texts: { vmLang },
    now: () => now,
  });
  const context = {} as PageContext;
  controller.init(context);
  controller.show();
  return { asked, vmLang, vm: context.viewModel as HoursWorkedViewModel };
}

describe('the month', () => {
  // Date months count from 0, so `new Date(2021, 2, 31)` is 31 March. The 31st is the risky day:
  // stepping back by month number alone gives 31 February, which Date rolls over to 3 March, and
  // the heading would stay on March.
  it.each([
    ['January 2021, one back', new Date(2021, 0, 10), -1, '2020-12'],
    ['31 March, one back', new Date(2021, 2, 31), -1, '2021-02'],
    ['31 January, one on', new Date(2021, 0, 31), 1, '2021-02'],
    ['the present month, one on', new Date(2021, 5, 1), 1, '2021-07'],
  ])('from %s', async (_case, now, direction, month) => {
    const { asked, vm } = setup(now);
    if (direction < 0) vm.goPrevious();
    else vm.goNext();
    await settle();
    expect(vm.heading).toBe(month);
    // Dropping the opening load leaves exactly one request for one step.
    expect(asked.slice(1)).toEqual([month]);
  });

  it('goes to the month of a picked day', async () => {
    const { asked, vm } = setup(new Date(2021, 5, 1));
    vm.goTo('2020-02-29');
    await settle();
    expect([vm.heading, asked.at(-1)]).toEqual(['2020-02', '2020-02']);
  });
});

describe("the month's total", () => {
  // Parsing stops at the first character that cannot belong to a decimal: "8 h" counts as 8,
  // "7:30" as 7, and "sick" as 0.
  it.each([
    ['two days', ['7.5', '8'], 15.5],
    ['no days', [], 0],
    ['decimals that do not add up exactly in binary', ['7.1', '8.2'], 15.3],
    ['a total with a unit, and one that is no number', ['8 h', 'sick'], 8],
    ['a total written as a time', ['7:30'], 7],
  ])('of %s', async (_case, totals, sum) => {
    const { vm } = setup(new Date(2021, 0, 10), {
      '2021-01': totals.map((total, day) => row(`2021-01-${String(day + 4).padStart(2, '0')}`, total)),
    });
    await settle();
    expect(vm.items.map((item) => item.total)).toEqual(totals);
    expect(vm.totalHours).toBe(sum);
  });

  it('follows the rows of a new month', async () => {
    const { vm } = setup(new Date(2021, 0, 10), {
      '2021-01': [row('2021-01-04', '8')],
      '2020-12': [row('2020-12-01', '4'), row('2020-12-02', '4.25')],
    });
    await settle();
    vm.goPrevious();
    await settle();
    // 4 + 4.25; January's 8 hours must be gone.
    expect(vm.totalHours).toBe(8.25);
  });
});

describe('the day of a row', () => {
  it('is written with the month abbreviation of the active language', async () => {
    // The second date is day-first, so the strict year-first parse rejects it and the row shows
    // its text as received.
    const { vm, vmLang } = setup(new Date(2021, 2, 10), {
      '2021-03': [row('2021-03-07', '8'), row('07-03-2021', '8')],
    });
    await settle();
    expect(vm.items.map((item) => vm.dayText(item))).toEqual(['7 Mar 2021', '07-03-2021']);
    // No reload follows: the text is built from the current language table at each call.
    vmLang.value = nl;
    expect(vm.dayText(vm.items[0])).toBe('7 mrt 2021');
  });
});

describe('in the app', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks the hours link for the present month', async () => {
    // The first day of a year: the present month is its first.
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 9, 30), toFake: ['Date'] });
    // Created after the clock is faked, so the app sees January 2027 from the start.
    const { app, sent, routes, credentials } = createHarness();
    app.init();
    credentials.setAccessToken('token');
    app.api.links.merge({ hoursWorked: '/app/hoursWorked/%7Bdate%7D' });
    const month = '2027-01';
    routes.push(
      answer('GET', `/app/hoursWorked/${month}`, { body: { hoursWorked: [row(`${month}-01`, '6')] } }),
    );

    app.showPage('hoursWorked');
    await settle();

    expect(sent.map((request) => new URL(request.url).pathname)).toEqual([`/api/app/hoursWorked/${month}`]);
    expect((app.getViewModel('hoursWorked') as HoursWorkedViewModel).totalHours).toBe(6);
  });
});
