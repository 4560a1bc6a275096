import { reactive } from 'vue';
import type {
  AvailabilityApi,
  DayRecord,
  ExchangeCommand,
  StatusRecord,
  TimeRecord,
} from '../../api/availability';
import type { ErrorEntry } from '../../api';
import type { Notices, Texts } from '../../app/services';
import type { PageController, PageContext } from '../../app/shell/controller';
import type { Platform } from '../../device/definitions';
import {
  addDays,
  colourRules,
  dayId,
  earliestDay,
  mondayOf,
  parseDay,
  runsPastMidnight,
  startOfDay,
  statusActs,
  statusOrder,
  statusShown,
  weekId,
  WEEKS_PER_STEP,
  type AvailabilityDay,
  type AvailabilityEntry,
  type AvailabilityStatus,
  type AvailabilityWeek,
  type WeekBlock,
} from './calendar';

/** Where the calendar stands in its scrolling area. */
export interface ScrollMetrics {
  top: number;
  contentHeight: number;
  windowHeight: number;
}

/** What the screen lends the controller of the scrolling area it draws the weeks in. */
export interface CalendarViewport {
  /** Resolves once the present state of the weeks is on the screen (drawn, and kept in place). */
  drawn(): Promise<void>;
  metrics(): ScrollMetrics;
  scrollTo(top: number): void;
}

export type TimeField = 'startTime' | 'endTime';

export type AvailabilityViewModel = {
  /** The generated weeks, one block per generation, in date order. */
  blocks: WeekBlock[];
  /** The statuses in the order their buttons stand. */
  statuses: AvailabilityStatus[];
  /** The marker colours of every status, as one style sheet. */
  colourRules: string;
  /** Generations and fetches under way: the loading indicator shows while there are any. */
  loading: number;
  panelOpen: boolean;
  /** The day the panel shows; kept while it slides out. */
  panelDay: AvailabilityDay | undefined;
  /** An update, an exchange or one of their dialogs is under way: the panel takes no input. */
  waiting: boolean;
  previousScrollTop: number;
  showDetails(day: AvailabilityDay): void;
  closePanel(): void;
  shown(entry: AvailabilityEntry, status: AvailabilityStatus): boolean;
  acts(entry: AvailabilityEntry, status: AvailabilityStatus): boolean;
  chooseStatus(entry: AvailabilityEntry, status: AvailabilityStatus): void;
  timesDisabled(entry: AvailabilityEntry): boolean;
  pickTime(entry: AvailabilityEntry, field: TimeField): void;
  exchange(entry: AvailabilityEntry, command: ExchangeCommand): void;
  scrolled(metrics: ScrollMetrics): void;
  attach(viewport: CalendarViewport): void;
  detach(viewport: CalendarViewport): void;
};

export interface AvailabilityServices {
  texts: Pick<Texts, 'vmLang'>;
  notices: Pick<Notices, 'showError'>;
  platform: Pick<Platform, 'alert' | 'confirm' | 'wheelSelect'>;
  availability: AvailabilityApi;
  /** The present moment; the calendar's today. */
  now?: () => Date;
  /** Resolves after that many milliseconds. */
  wait?: (ms: number) => Promise<void>;
}

const STEP_DAYS = WEEKS_PER_STEP * 7;

const rangeKey = (start: Date, end: Date) => `${dayId(start)}/${dayId(end)}`;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** An update names its entry by the id as text: the empty text for an entry still to be made. */
const updateId = (entry: AvailabilityEntry) => (entry.adds || entry.id === null ? '' : String(entry.id));

/** The days a status of its own marks as the Add entry's: whole-day, nameless, without rights. */
function addStatus(): AvailabilityStatus {
  return {
    id: '',
    name: '',
    label: '',
    backcolor: '',
    bordercolor: '',
    fullDay: true,
    create: false,
    update: false,
    delete: false,
  };
}

/** What an entry without a state refers to: nothing it could be changed by. */
function noStatus(): AvailabilityStatus {
  return { ...addStatus(), fullDay: false };
}

/** The availability calendar of ISO weeks, and the panel of one day in which entries are changed. */
export class AvailabilityController implements PageController {
  private readonly vm: AvailabilityViewModel;
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly statusTable = new Map<string, AvailabilityStatus>();
  private statusesKnown = false;
  /**
   * Statuses are asked for again when the language changes: only the newest answer may label them, or
   * one asked for in the old language, arriving late, would undo the change.
   */
  private statusLoads = 0;
  private readonly waitingForStatuses: (() => void)[] = [];
  private readonly generated = new Set<string>();
  private readonly requested = new Set<string>();
  private readonly weeks = new Map<string, AvailabilityWeek>();
  private firstDate: Date | undefined;
  private lastDate: Date | undefined;
  private minDate: Date;
  private shown = false;
  private starting = false;
  private scrollUpdating = false;
  private listening = false;
  private busyRequestAction = false;
  private nextBlock = 0;
  private viewport: CalendarViewport | undefined;

  constructor(private readonly services: AvailabilityServices) {
    this.now = services.now ?? (() => new Date());
    this.wait = services.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.minDate = earliestDay(this.now());
    this.vm = reactive({
      blocks: [],
      statuses: [],
      colourRules: '',
      loading: 0,
      panelOpen: false,
      panelDay: undefined,
      waiting: false,
      previousScrollTop: 0,
      showDetails: (day: AvailabilityDay) => void this.showDetails(day),
      closePanel: () => void this.closePanel(),
      shown: (entry: AvailabilityEntry, status: AvailabilityStatus) =>
        this.vm.panelDay ? statusShown(entry, status, this.vm.panelDay) : false,
      acts: (entry: AvailabilityEntry, status: AvailabilityStatus) =>
        this.vm.panelDay ? statusActs(entry, status, this.vm.panelDay) : false,
      chooseStatus: (entry: AvailabilityEntry, status: AvailabilityStatus) =>
        void this.updateDetails(entry, status),
      timesDisabled: (entry: AvailabilityEntry) => this.timesDisabled(entry),
      pickTime: (entry: AvailabilityEntry, field: TimeField) => void this.pickTime(entry, field),
      exchange: (entry: AvailabilityEntry, command: ExchangeCommand) =>
        void this.requestExchangeAction(entry, command),
      scrolled: (metrics: ScrollMetrics) => void this.scroll(metrics),
      attach: (viewport: CalendarViewport) => void (this.viewport = viewport),
      detach: (viewport: CalendarViewport) => {
        if (this.viewport === viewport) this.viewport = undefined;
      },
    }) as AvailabilityViewModel;
  }

  init(context: PageContext): void {
    this.minDate = earliestDay(this.now());
    context.viewModel = this.vm;
  }

  show(): void {
    this.listening = true;
    if (!this.shown) void this.firstShow();
    else if (this.viewport && this.viewport.metrics().top !== this.vm.previousScrollTop)
      this.viewport.scrollTo(this.vm.previousScrollTop);
  }

  hide(): void {
    this.listening = false;
  }

  languageChanged(): void {
    void this.loadStatuses();
  }

  /** The back key closes an open panel before it leaves the page. */
  closePanel(): boolean {
    if (!this.vm.panelOpen) return false;
    // A change under way decides what the panel shows; it closes once that is settled.
    if (this.vm.waiting) return true;
    this.vm.panelOpen = false;
    return true;
  }

  // ---- Statuses

  private async loadStatuses(): Promise<boolean> {
    const load = ++this.statusLoads;
    const result = await this.services.availability.statuses();
    if (result.ok && load === this.statusLoads) this.statusesReceived(result.data);
    return result.ok;
  }

  private statusesReceived(records: StatusRecord[]): void {
    for (const record of [...records].reverse()) {
      const known = this.statusTable.get(record.id);
      if (known) Object.assign(known, record);
      else this.statusTable.set(record.id, reactive({ ...record }));
    }
    this.vm.colourRules = colourRules(this.statusTable.values());
    this.vm.statuses = statusOrder(this.statusTable.values());
    this.statusesKnown = true;
    for (const apply of this.waitingForStatuses.splice(0)) apply();
  }

  private whenStatusesKnown(apply: () => void): void {
    if (this.statusesKnown) apply();
    else this.waitingForStatuses.push(apply);
  }

  // ---- The calendar

  private async firstShow(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      if (!(await this.loadStatuses())) return;
      const monday = mondayOf(this.now());
      await this.updateCalendar(monday, addDays(monday, STEP_DAYS - 1), false);
      await this.updateCalendar(addDays(monday, -STEP_DAYS), addDays(monday, -1), true);
      this.shown = true;
    } finally {
      this.starting = false;
    }
  }

  private indicator(change: 1 | -1): void {
    this.vm.loading = Math.max(0, this.vm.loading + change);
  }

  /** Lets the loading indicator reach the screen before the work that it announces. */
  private async indicatorDrawn(): Promise<void> {
    if (this.viewport) await this.viewport.drawn();
    else await this.wait(0);
  }

  private async updateCalendar(startDate: Date, endDate: Date, avoid: boolean): Promise<void> {
    this.indicator(1);
    const start = startDate < this.minDate ? this.minDate : startDate;
    await this.indicatorDrawn();
    const key = rangeKey(start, endDate);
    if (this.generated.has(key) || start > endDate) {
      this.indicator(-1);
      await this.wait(50);
      return;
    }
    this.generated.add(key);
    // The cells wait for their entries: drawn empty first, every cell of the range would be laid out
    // and painted a second time when its entries arrive and it grows.
    const answer = await this.fetchRange(start, endDate);
    await this.statusesReady();
    const backwards = this.firstDate !== undefined && endDate < this.firstDate;
    this.addDays(start, endDate, backwards, answer ?? []);
    if (backwards) {
      this.firstDate = start;
    } else {
      this.lastDate = endDate;
      this.firstDate ??= start;
    }
    this.indicator(-1);
    const { viewport } = this;
    if (avoid || !viewport || this.lastDate === undefined) return;
    await viewport.drawn();
    // The calendar may have been taken down while it drew (a fatal answer logs out): nothing to fill then.
    if (this.viewport === viewport && this.atBottom(viewport.metrics()))
      await this.updateCalendar(addDays(this.lastDate, 1), addDays(this.lastDate, STEP_DAYS), false);
  }

  /**
   * Makes the cells of a range with the entries of its answer and adds them, with their new weeks, as
   * one change of the calendar.
   */
  private addDays(start: Date, end: Date, backwards: boolean, answer: DayRecord[]): void {
    const today = startOfDay(this.now());
    const block: WeekBlock = { id: this.nextBlock++, weeks: [], before: backwards };
    const made = new Map<string, AvailabilityDay>();
    const count = Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1;
    for (let step = 0; step < count; step++) {
      const date = backwards ? addDays(end, -step) : addDays(start, step);
      const id = weekId(date);
      let week = this.weeks.get(id);
      if (!week) {
        const [number, year] = id.split('-').map(Number);
        week = { id, week: number, weekYear: year, days: [] };
        this.weeks.set(id, week);
        if (backwards) block.weeks.unshift(week);
        else block.weeks.push(week);
      }
      const day: AvailabilityDay = {
        id: dayId(date),
        date,
        today: date.getTime() === today.getTime(),
        inactive: date < today,
        entries: [],
      };
      made.set(day.id, day);
      if (backwards) week.days.unshift(day);
      else week.days.push(day);
    }
    // Filled before the screen watches them: the entries cost no change of their own.
    const elsewhere = answer.filter((element) => {
      const date = parseDay(element.date);
      const cell = date && made.get(dayId(date));
      if (cell) cell.entries = this.entries(element.times);
      return !cell;
    });
    if (backwards) this.vm.blocks.unshift(block);
    else this.vm.blocks.push(block);
    // The cells as the screen watches them, so that later answers reach it.
    const live = this.vm.blocks[backwards ? 0 : this.vm.blocks.length - 1];
    for (const week of live.weeks) {
      this.weeks.set(week.id, week);
    }
    this.indexReceived(elsewhere);
  }

  private atBottom({ top, contentHeight, windowHeight }: ScrollMetrics): boolean {
    // Scroll positions can be fractions of a pixel short of the end.
    return top >= contentHeight - windowHeight - 1;
  }

  private scroll(metrics: ScrollMetrics): void {
    if (!this.listening) return;
    this.vm.previousScrollTop = metrics.top;
    if (!this.shown || this.scrollUpdating || this.vm.panelOpen) return;
    if (this.firstDate === undefined || this.lastDate === undefined) return;
    let generation: Promise<void> | undefined;
    if (metrics.top <= 0)
      generation = this.updateCalendar(
        addDays(this.firstDate, -STEP_DAYS),
        addDays(this.firstDate, -1),
        false,
      );
    else if (this.atBottom(metrics))
      generation = this.updateCalendar(addDays(this.lastDate, 1), addDays(this.lastDate, STEP_DAYS), false);
    if (!generation) return;
    this.scrollUpdating = true;
    void generation.finally(() => (this.scrollUpdating = false));
  }

  /** The day as requests write it; nothing before the calendar's earliest day is asked for. */
  private requestDay(date: Date): string {
    return dayId(date < this.minDate ? this.minDate : date);
  }

  /** The entries of a range, or nothing when the request failed or the same one is under way. */
  private async fetchRange(start: Date, end: Date): Promise<DayRecord[] | undefined> {
    const key = rangeKey(start, end);
    if (this.requested.has(key)) return undefined;
    this.requested.add(key);
    try {
      const result = await this.services.availability.range(this.requestDay(start), this.requestDay(end));
      return result.ok ? result.data : undefined;
    } finally {
      this.requested.delete(key);
    }
  }

  private statusesReady(): Promise<void> {
    return new Promise((resolve) => this.whenStatusesKnown(resolve));
  }

  private async requestIndex(start: Date, end: Date): Promise<void> {
    const answer = await this.fetchRange(start, end);
    if (answer) this.whenStatusesKnown(() => this.indexReceived(answer));
  }

  /**
   * Puts the entries of an answer into their cells. A day the calendar has not generated is passed
   * over: it gets its entries when its range is generated and fetched.
   */
  private indexReceived(answer: DayRecord[], currentDay?: AvailabilityDay): void {
    if (answer.length === 0 && currentDay) {
      currentDay.entries = [];
      return;
    }
    for (const element of answer) {
      const date = parseDay(element.date);
      const cell = date && this.weeks.get(weekId(date))?.days.find((day) => day.id === dayId(date));
      if (cell) cell.entries = this.entries(element.times);
    }
  }

  /**
   * The entries of a day, each with its status. An entry whose state names no status the back end
   * listed is left out: without one it has no colours and no rights to show or act by.
   */
  private entries(times: TimeRecord[]): AvailabilityEntry[] {
    return times.flatMap((time) => {
      if (!time.state) return [this.entry(time, null, noStatus())];
      const status = this.statusTable.get(time.state);
      return status ? [this.entry(time, time.state, status)] : [];
    });
  }

  private entry(time: TimeRecord, state: string | null, status: AvailabilityStatus): AvailabilityEntry {
    const lang = this.services.texts.vmLang;
    return {
      ...time,
      id: time.id === '' ? null : time.id,
      state,
      status,
      adds: false,
      get title() {
        return this.status.fullDay ? lang.value.availability.fullDay : `${this.startTime} - ${this.endTime}`;
      },
    };
  }

  private addEntry(day: AvailabilityDay): AvailabilityEntry {
    const lang = this.services.texts.vmLang;
    return {
      id: null,
      state: null,
      status: addStatus(),
      date: day.id,
      startTime: '00:00',
      endTime: '00:00',
      shift: '',
      canExchange: false,
      hasExchange: false,
      canRegister: false,
      isRegistered: false,
      subscriber: false,
      hideRetract: true,
      extraInfo: [],
      adds: true,
      get title() {
        return lang.value.availability.add;
      },
    };
  }

  // ---- The day panel

  private async showDetails(day: AvailabilityDay): Promise<void> {
    if (this.vm.waiting) return;
    await this.requestDetails(day);
  }

  private async requestDetails(day: AvailabilityDay): Promise<void> {
    const lang = () => this.services.texts.vmLang.value;
    const say = (serverText: string | undefined) => {
      const text = lang().availability.loadDetailsError;
      void this.services.notices.showError(serverText ? `${text} ${serverText}` : text.replace(/:\s*$/, ''));
    };
    const result = await this.services.availability.details(this.requestDay(day.date), {
      apiError: (entry: ErrorEntry) => say(entry.usererror === true ? entry.message : undefined),
      error: () => say(undefined),
    });
    if (result.ok) this.detailsReceived(result.data, day);
  }

  private detailsReceived(answer: DayRecord[], day: AvailabilityDay): void {
    this.whenStatusesKnown(() => {
      day.entries = answer.length ? this.entries(answer[0].times) : [];
      if (!day.inactive) this.addAdditionField(day);
      this.vm.panelDay = day;
      this.vm.panelOpen = true;
    });
  }

  private addAdditionField(day: AvailabilityDay): void {
    if (!day.entries.some((entry) => entry.status.fullDay)) day.entries.push(this.addEntry(day));
  }

  private timesDisabled(entry: AvailabilityEntry): boolean {
    return !this.vm.panelDay || this.vm.panelDay.inactive || !entry.status.update;
  }

  /** Runs a change with the panel closed to other input until it has ended. */
  private async holding<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.vm.waiting) return undefined;
    this.vm.waiting = true;
    try {
      return await work();
    } finally {
      this.vm.waiting = false;
    }
  }

  private async updateDetails(entry: AvailabilityEntry, status: AvailabilityStatus): Promise<void> {
    const day = this.vm.panelDay;
    if (!day || !statusActs(entry, status, day)) return;
    await this.holding(() => this.requestUpdate(status.name, updateId(entry)));
  }

  private async pickTime(entry: AvailabilityEntry, field: TimeField): Promise<void> {
    if (this.timesDisabled(entry)) return;
    await this.holding(async () => {
      const lang = this.services.texts.vmLang.value;
      const [hours = '00', minutes = '00'] = entry[field].split(':');
      const values = (count: number) =>
        Array.from({ length: count }, (_, value) => ({ text: twoDigits(value), value: twoDigits(value) }));
      const label = (field === 'startTime' ? lang.availability.startTime : lang.availability.endTime).replace(
        /:\s*$/,
        '',
      );
      const picked = await this.services.platform.wheelSelect({
        title: label,
        columns: [
          { name: 'hours', options: values(24), selectedValue: hours.padStart(2, '0') },
          { name: 'minutes', options: values(60), selectedValue: minutes.padStart(2, '0') },
        ],
        doneLabel: lang.base.done,
        cancelLabel: lang.permissions.cancel,
      });
      if (!picked) return;
      const time = `${twoDigits(Number(picked.hours) || 0)}:${twoDigits(Number(picked.minutes) || 0)}`;
      const before = entry[field];
      if (time === before) return;
      entry[field] = time;
      const updated = await this.requestUpdate(
        entry.status.name,
        updateId(entry),
        entry.startTime,
        entry.endTime,
      );
      if (!updated) entry[field] = before;
    });
  }

  private async requestUpdate(
    name: string,
    id: string,
    startTime?: string,
    endTime?: string,
  ): Promise<boolean> {
    const day = this.vm.panelDay;
    if (!day) return false;
    const times = startTime !== undefined && endTime !== undefined ? { startTime, endTime } : {};
    const result = await this.services.availability.update(
      { sort: name, date: this.requestDay(day.date), id, ...times },
      { apiError: (entry) => this.serverMessage(entry) },
    );
    if (!result.ok) return false;
    this.whenStatusesKnown(() => {
      this.indexReceived(result.data, day);
      if (startTime !== undefined && endTime !== undefined && runsPastMidnight(startTime, endTime)) {
        const next = addDays(day.date, 1);
        void this.requestIndex(next, next);
      }
      if (!day.inactive) this.addAdditionField(day);
    });
    return true;
  }

  /** The server's own words for a refused change, or the general text when it sent none. */
  private serverMessage(entry: ErrorEntry): void {
    const text = entry.message || this.services.texts.vmLang.value.errors.apiError;
    void this.services.notices.showError(text);
  }

  private async requestExchangeAction(entry: AvailabilityEntry, command: ExchangeCommand): Promise<void> {
    const day = this.vm.panelDay;
    if (this.busyRequestAction || this.vm.waiting || !day) return;
    this.busyRequestAction = true;
    try {
      await this.holding(async () => {
        const lang = this.services.texts.vmLang.value;
        const { platform } = this.services;
        if (command === 'retract') {
          const answer = await platform.confirm({
            title: entry.subscriber ? lang.availability.retractSubscriber : lang.availability.retractProvider,
            message: lang.availability.retractConfirm,
            buttons: [lang.permissions.cancel, lang.availability.retract],
          });
          if (answer !== 1) return;
        }
        const result = await this.services.availability.exchange(
          {
            cmd: command,
            id: entry.id ?? '',
            date: entry.date || day.id,
            startTime: entry.startTime,
            endTime: entry.endTime,
          },
          { apiError: (error) => this.serverMessage(error) },
        );
        if (!result.ok) return;
        const outcome = result.data;
        if (outcome.status) {
          await platform.alert(outcome.msg, lang.base.success, lang.base.close);
          if (command === 'retract') entry.hasExchange = false;
          else if (command === 'request') Object.assign(entry, { hasExchange: true, subscriber: false });
          else Object.assign(entry, { hasExchange: true, canRegister: false, subscriber: true });
          if (outcome.extraInfo) {
            const last = entry.extraInfo[entry.extraInfo.length - 1];
            if (last && last.label === outcome.extraInfo.label)
              entry.extraInfo.splice(-1, 1, outcome.extraInfo);
            else entry.extraInfo.push(outcome.extraInfo);
          }
          void this.requestDetails(day);
        } else if (outcome.error) {
          await platform.alert(outcome.error, lang.base.error, lang.base.close);
          void this.requestDetails(day);
        }
      });
    } finally {
      this.busyRequestAction = false;
    }
  }
}
