import dayjs, { type Dayjs } from 'dayjs';
import type { ApiResult } from '../../api';
import type { PageContext, PageController } from '../../app/shell/controller';

/** The calendar unit a page lists by: payslips by year, worked hours by month. */
export type PeriodUnit = 'year' | 'month';

const PERIOD_FORMAT: Record<PeriodUnit, string> = { year: 'YYYY', month: 'YYYY-MM' };
const DAY_FORMAT = 'YYYY-MM-DD';

/** What the period header and the list bind to. */
export interface PeriodViewModel<T> {
  /** The day the period is taken from, "YYYY-MM-DD": also the date picker's value. */
  currentDate: string;
  /** The period as the heading shows it: "2021" or "2021-03", digits only in every language. */
  heading: string;
  /** The latest day the date picker offers: today. */
  maxDate: string;
  items: T[];
  goPrevious(): void;
  goNext(): void;
  /** Moves to the period of a day the user picked, "YYYY-MM-DD"; a day after today is not taken. */
  goTo(day: string): void;
}

/** Where a period's records come from and how each becomes a row. */
export interface PeriodSource<R, T> {
  unit: PeriodUnit;
  load(period: string): Promise<ApiResult<R[]>>;
  item(record: R): T;
  now(): Date;
}

/**
 * The period and its list, for a page that asks the back end for one period at a time. Each step is a
 * request of its own; only the answer of the latest step fills the list, so that answers overtaking
 * one another never leave the list of one period under the heading of another.
 */
export class PeriodList<R, T> {
  readonly vm: PeriodViewModel<T>;
  #latest = 0;

  constructor(
    private readonly options: PeriodSource<R, T>,
    vm: PeriodViewModel<T>,
  ) {
    this.vm = vm;
    Object.assign(vm, {
      goPrevious: () => void this.step(-1),
      goNext: () => void this.step(1),
      goTo: (day: string) => void this.goTo(day),
    });
    this.setDate(dayjs(options.now()));
  }

  /** Every visit starts at the present period. */
  show(): Promise<void> {
    return this.change(dayjs(this.options.now()));
  }

  step(direction: -1 | 1): Promise<void> {
    return this.change(dayjs(this.vm.currentDate, DAY_FORMAT).add(direction, this.options.unit));
  }

  goTo(day: string): Promise<void> {
    const picked = dayjs(day, DAY_FORMAT, true);
    if (!picked.isValid() || picked.isAfter(dayjs(this.options.now()), 'day')) return Promise.resolve();
    return this.change(picked);
  }

  private async change(date: Dayjs): Promise<void> {
    const request = ++this.#latest;
    this.setDate(date);
    const result = await this.options.load(date.format(PERIOD_FORMAT[this.options.unit]));
    if (request !== this.#latest || !result.ok) return;
    this.setDate(date);
    // One change of the list: the rows of the old period go as the new ones come.
    this.vm.items.splice(0, this.vm.items.length, ...result.data.map(this.options.item));
  }

  private setDate(date: Dayjs): void {
    this.vm.currentDate = date.format(DAY_FORMAT);
    this.vm.heading = date.format(PERIOD_FORMAT[this.options.unit]);
    this.vm.maxDate = dayjs(this.options.now()).format(DAY_FORMAT);
  }
}

/**
 * A page that is one period list and nothing else to set up: the view model is bound at start, and
 * every visit begins at the present period.
 */
export abstract class PeriodController<R, T, V extends PeriodViewModel<T>> implements PageController {
  protected readonly period: PeriodList<R, T>;

  protected constructor(
    protected readonly vm: V,
    source: Omit<PeriodSource<R, T>, 'now'> & { now?: () => Date },
  ) {
    this.period = new PeriodList({ ...source, now: source.now ?? (() => new Date()) }, vm);
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    void this.period.show();
  }
}
