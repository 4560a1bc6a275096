import dayjs from 'dayjs';
import { reactive } from 'vue';
import type { Reactions } from '../../api/result';
import {
  SIMPLE_DAY_FORMAT,
  type SimpleCompany,
  type SimpleDay,
  type SimpleRegistration,
  type SimpleTimeApi,
} from '../../api/time';
import type { Notices, Settings, Texts, Toasts } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import { getDateFormat } from '../../app/utils/date-format';
import type { Platform } from '../../device/definitions';
import {
  WHEEL_HOURS,
  WHEEL_MINUTES,
  hasBeginAndEnd,
  isSaved,
  newRegistration,
  periodTotal,
  wheelPosition,
  type TimeField,
} from './simpleRows';

export type { SimpleCompany, SimpleRegistration } from '../../api/time';
export type { TimeField } from './simpleRows';

/** How long a notice of this page stays. */
export const NOTICE_MS = 2000;

export type TimeRegistrationSimpleViewModel = {
  /** The day shown, "YYYY-MM-DD". */
  currentDate: string;
  timeRegistrations: SimpleRegistration[];
  companies: SimpleCompany[];
  editable: boolean;
  defaultCompanyRelationId: unknown;
  /** A save is on its way: the save button waits for it. */
  saving: boolean;
  /** The day shown in the active language's date format. */
  readonly heading: string;
  /** Today, "YYYY-MM-DD": the latest day the date picker offers. */
  readonly today: string;
  /** The language the date picker speaks. */
  readonly locale: string;
  goPrevious(): void;
  goNext(): void;
  /** The date picker closed: shows the picked day, unless it was cancelled or gave none. */
  goTo(date: string | null | undefined): void;
  goToDate(date: string): void;
  getTotalHours(row: SimpleRegistration): void;
  /** Opens the time wheel of a field and takes what it gives. */
  pickTime(row: SimpleRegistration, field: TimeField): Promise<void>;
  addRow(): void;
  deleteRow(row: SimpleRegistration): void;
  save(): Promise<void>;
};

export interface TimeRegistrationSimpleServices {
  time: Pick<SimpleTimeApi, 'simpleDay' | 'saveSimpleDay'>;
  texts: Pick<Texts, 'table'>;
  notices: Pick<Notices, 'showError'>;
  toasts: Pick<Toasts, 'show'>;
  settings: Pick<Settings, 'mirror'>;
  platform: Pick<Platform, 'wheelSelect'>;
  /** The clock, for what "today" is. */
  now?: () => Date;
}

/** The worked periods of one day, entered afterwards and sent back as a whole. */
export class TimeRegistrationSimpleController implements PageController {
  readonly vm: TimeRegistrationSimpleViewModel;
  // Each load gets the next number; an answer is applied, and a failure reported, only while its
  // number is still the newest, so a slow answer for an earlier day can never replace a later one.
  private loads = 0;

  constructor(private readonly services: TimeRegistrationSimpleServices) {
    const now = services.now ?? (() => new Date());
    const language = () => services.settings.mirror.language ?? 'en';
    this.vm = reactive({
      currentDate: dayjs(now()).format(SIMPLE_DAY_FORMAT),
      timeRegistrations: [],
      companies: [],
      editable: false,
      defaultCompanyRelationId: '',
      saving: false,
      get heading(): string {
        return dayjs(this.currentDate).format(getDateFormat(language()));
      },
      get today(): string {
        return dayjs(now()).format(SIMPLE_DAY_FORMAT);
      },
      get locale(): string {
        return language();
      },
      goPrevious: () => this.goToDate(this.shift(-1)),
      goNext: () => this.goToDate(this.shift(1)),
      goTo: (date: string | null | undefined) => {
        if (date) this.goToDate(dayjs(date).format(SIMPLE_DAY_FORMAT));
      },
      goToDate: (date: string) => this.goToDate(date),
      getTotalHours: (row: SimpleRegistration) => this.getTotalHours(row),
      pickTime: (row: SimpleRegistration, field: TimeField) => this.pickTime(row, field),
      addRow: () => this.addRow(),
      deleteRow: (row: SimpleRegistration) => this.deleteRow(row),
      save: () => this.save(),
    }) as TimeRegistrationSimpleViewModel;
    this.now = now;
  }

  private readonly now: () => Date;

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    this.goToDate(dayjs(this.now()).format(SIMPLE_DAY_FORMAT));
  }

  private shift(days: number): string {
    return dayjs(this.vm.currentDate).add(days, 'day').format(SIMPLE_DAY_FORMAT);
  }

  /** The heading moves at once; the rows follow with the answer. */
  private goToDate(date: string): void {
    this.vm.currentDate = date;
    void this.requestDate(date);
  }

  private async requestDate(date: string): Promise<void> {
    const load = ++this.loads;
    const current = () => load === this.loads;
    const result = await this.services.time.simpleDay(date, this.reportedWhile(current));
    if (current() && result.ok) this.indexReceived(result.data, date);
  }

  /** The usual failure messages, for as long as the load is the newest. */
  private reportedWhile(current: () => boolean): Reactions {
    const message = () => this.services.texts.table.errors.apiError;
    return {
      error: () => {
        if (current()) void this.services.notices.showError(message());
      },
      apiError: (entry) => {
        if (!current()) return;
        const text = message();
        void this.services.notices.showError(
          entry.usererror === true ? `${text}:\n${entry.message ?? ''}` : text,
        );
      },
    };
  }

  private indexReceived(data: SimpleDay, date: string): void {
    const { vm } = this;
    vm.currentDate = date;
    vm.companies = data.companies;
    vm.editable = data.editable;
    vm.defaultCompanyRelationId = data.defaultCompanyRelationId;
    vm.timeRegistrations = data.registrations.map((row) => ({ ...row, date: row.date || date }));
  }

  private getTotalHours(row: SimpleRegistration): void {
    if (!row.show || !row.editable) return;
    row.total = periodTotal(row.begin, row.end, row.pause);
  }

  private async pickTime(row: SimpleRegistration, field: TimeField): Promise<void> {
    if (!row.editable || !this.vm.editable) return;
    const lang = this.services.texts.table;
    const texts = lang.timeRegistrationSimple;
    const start = wheelPosition(row[field]);
    const title = { begin: texts.beginLabel, end: texts.endLabel, pause: texts.pauseLabel }[field];
    const chosen = await this.services.platform.wheelSelect({
      title,
      columns: [
        {
          name: 'hours',
          label: texts.hoursLabel,
          options: WHEEL_HOURS.map((hour) => ({ text: hour, value: hour })),
          selectedValue: start.hours,
        },
        {
          name: 'minutes',
          label: texts.minutesLabel,
          options: WHEEL_MINUTES.map((minute) => ({ text: minute, value: minute })),
          selectedValue: start.minutes,
        },
      ],
      doneLabel: lang.base.done,
      cancelLabel: texts.cancel,
    });
    if (!chosen || !chosen.hours || !chosen.minutes) return;
    row[field] = `${chosen.hours}:${chosen.minutes}`;
    this.getTotalHours(row);
  }

  private addRow(): void {
    const rows = this.vm.timeRegistrations;
    const last = rows[rows.length - 1];
    if (last && !hasBeginAndEnd(last)) return;
    rows.push(newRegistration(this.vm.currentDate, this.vm.defaultCompanyRelationId));
  }

  private deleteRow(row: SimpleRegistration): void {
    if (!row.editable || !this.vm.editable) return;
    const rows = this.vm.timeRegistrations;
    const index = rows.indexOf(row);
    if (index < 0) return;
    if (isSaved(row)) {
      row.show = false;
      row.deleted = true;
    } else {
      rows.splice(index, 1);
    }
    if (!rows.some((candidate) => candidate.show))
      rows.push(newRegistration(this.vm.currentDate, this.vm.defaultCompanyRelationId));
  }

  private async save(): Promise<void> {
    const { vm, services } = this;
    const lang = services.texts.table;
    if (vm.saving) return;
    if (!vm.timeRegistrations.some(hasBeginAndEnd)) {
      services.toasts.show({
        title: lang.base.error,
        text: lang.schedule.noData,
        kind: 'error',
        autoHide: NOTICE_MS,
      });
      return;
    }
    vm.saving = true;
    const day = vm.currentDate;
    // A copy as it stands now: edits made while the save runs belong to the next one.
    const rows = vm.timeRegistrations.map((row) => ({ ...row }));
    try {
      const result = await services.time.saveSimpleDay(day, rows);
      if (!result.ok || !result.data) return;
      const { success, message } = result.data;
      services.toasts.show({
        title: success ? lang.base.success : lang.base.error,
        text: message,
        kind: success ? 'success' : 'error',
        autoHide: NOTICE_MS,
      });
      // The day shown by then, which the user may have moved to meanwhile.
      if (success) this.goToDate(vm.currentDate);
    } finally {
      vm.saving = false;
    }
  }
}
