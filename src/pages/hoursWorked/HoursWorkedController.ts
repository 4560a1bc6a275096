import dayjs from 'dayjs';
import { reactive } from 'vue';
import type { HoursWorkedRow, PayApi } from '../../api/pay';
import type { Texts } from '../../app/services';
import type { CalendarTexts } from '../../app/utils';
import { PeriodController, type PeriodViewModel } from '../payslip/periodList';

/** A worked day with its date read; the other fields as received. */
export type HoursWorkedItem = HoursWorkedRow & {
  /** Undefined when the back end's date could not be read: the row then shows it as received. */
  day: Date | undefined;
};

export type HoursWorkedViewModel = PeriodViewModel<HoursWorkedItem> & {
  /** The month's total: the sum of the rows' totals read as decimal numbers. */
  readonly totalHours: number;
  /** "7 Mar 2021", with the month's abbreviation in the active language. */
  dayText(item: HoursWorkedItem): string;
};

export interface HoursWorkedServices {
  pay: Pick<PayApi, 'hoursWorked'>;
  texts: Pick<Texts, 'vmLang'>;
  now?: () => Date;
}

/**
 * A day's total as a number: its leading decimal part ("7.5", "8 h"). A total that does not start with
 * a number counts as nothing rather than spoiling the month's sum.
 */
export function hoursOf(total: string): number {
  const hours = Number.parseFloat(total);
  return Number.isFinite(hours) ? hours : 0;
}

/** The sum without the binary noise of adding decimals (7.1 + 8.2 is 15.3, not 15.299999999999999). */
export function totalOf(items: readonly { total: string }[]): number {
  const sum = items.reduce((hours, item) => hours + hoursOf(item.total), 0);
  return Math.round(sum * 1000) / 1000;
}

export function dayText(item: HoursWorkedItem, calendar: Pick<CalendarTexts, 'shortMonths'>): string {
  const day = item.day;
  if (!day) return item.date;
  return `${day.getDate()} ${calendar.shortMonths[day.getMonth()]} ${day.getFullYear()}`;
}

function hoursWorkedItem(row: HoursWorkedRow): HoursWorkedItem {
  const parsed = dayjs(row.date.slice(0, 10), 'YYYY-MM-DD', true);
  return { ...row, day: parsed.isValid() ? parsed.toDate() : undefined };
}

/** The worked days of one calendar month, and the month's total. */
export class HoursWorkedController extends PeriodController<
  HoursWorkedRow,
  HoursWorkedItem,
  HoursWorkedViewModel
> {
  constructor(services: HoursWorkedServices) {
    super(
      reactive({
        currentDate: '',
        heading: '',
        maxDate: '',
        items: [] as HoursWorkedItem[],
        get totalHours(): number {
          return totalOf(this.items);
        },
        dayText: (item: HoursWorkedItem) => dayText(item, services.texts.vmLang.value.calendar),
      }) as unknown as HoursWorkedViewModel,
      {
        unit: 'month',
        load: (month) => services.pay.hoursWorked(month),
        item: hoursWorkedItem,
        now: services.now,
      },
    );
  }
}
