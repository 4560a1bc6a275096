import { nextTick, reactive } from 'vue';
import type { RosterApi, RosterDayRecord, RosterDirection } from '../../api/roster';
import type { Connection, Media, Notices, Texts } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { Platform } from '../../device/definitions';
import { calendarFile, calendarFileName } from './calendar-file';
import { mergeDetails, scheduleDay, type ScheduleDay } from './scheduleDay';
import { rowTop } from './windowing';

/** Scroll listening starts this long after the page is shown, once its entrance has settled. */
export const LISTEN_DELAY_MS = 1000;

/** Minimum widths at which the grid gains a column: one column below the first. */
export const COLUMN_STEPS = [
  '(min-width: 425px)',
  '(min-width: 725px)',
  '(min-width: 1000px)',
  '(min-width: 1251px)',
] as const;

/** Where the list stands: its scroll position, the height of its content and of its window. */
export type ScrollMetrics = { top: number; height: number; viewport: number };

/** What the controller needs of the list on the screen. */
export interface ScheduleView {
  metrics(): ScrollMetrics;
  scrollTo(top: number): void;
  /** Days are about to be put in front of the list: what the user sees is to stay where it is. */
  keepInPlace(inserted: number): void;
  /** Days are about to fill the empty list: the row of the day at `index` is to stand at the top. */
  standAt(index: number): void;
}

/** What the answers of a fresh load need to put the list at the present day. */
type Landing = {
  /** The day the list is to open at. */
  today: Date;
  /** Ends with the forward request of the same load. */
  forward?: Promise<unknown>;
};

export type ScheduleViewModel = {
  schedule: ScheduleDay[];
  /** The day of the details panel; kept while the panel slides out. */
  currentSchedule: ScheduleDay | undefined;
  panelOpen: boolean;
  /** True until the first range answer. */
  loadingIndex: boolean;
  /** Columns of the grid of days, by the width of the screen. */
  columns: number;
  /** A calendar file is being handed over. */
  exporting: boolean;
  showDetails(day: ScheduleDay): void;
  closePanel(): void;
  scroll(metrics: ScrollMetrics): void;
  /** The screen hands over its list while mounted, and undefined when it goes. */
  attachView(view: ScheduleView | undefined): void;
  exportDay(day: ScheduleDay): void;
};

export interface ScheduleServices {
  texts: Pick<Texts, 'table' | 'vmLang'>;
  connection: Connection;
  media: Media;
  notices: Pick<Notices, 'showError'>;
  platform: Pick<Platform, 'saveFile'>;
  roster: Pick<RosterApi, 'range' | 'day'>;
  /** The present moment; the clock of the run unless a test sets one. */
  now?: () => Date;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const dayKey = (date: Date) => date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();

/** Today's day in an ascending list, else the first after it, else the last. */
function landingIndex(days: { date: Date }[], today: Date): number {
  const key = dayKey(today);
  const index = days.findIndex((day) => dayKey(day.date) >= key);
  return index < 0 ? days.length - 1 : index;
}

/** The employee's roster: an endless list of days that loads further back and ahead as it is scrolled. */
export class ScheduleController implements PageController {
  readonly vm: ScheduleViewModel;
  /** Days per range request. */
  readonly visibleNumberOfItems = 36;
  private nextFirstDate = new Date();
  private nextLastDate = new Date();
  private pastLoading = false;
  private futureLoading = false;
  private shown = false;
  private previousScrollTop = 0;
  private listening = false;
  private listenTimer: ReturnType<typeof setTimeout> | undefined;
  private visible = false;
  /** Counts the loads of the list: answers to an earlier load are not applied to a later one. */
  private generation = 0;
  /** Days whose details are on their way, so a second tap does not ask again. */
  private readonly detailsPending = new WeakSet<ScheduleDay>();
  private view: ScheduleView | undefined;
  /** The day a fresh load opened at while no list was on the screen, for the list that comes. */
  private landing: Date | undefined;
  private readonly now: () => Date;

  constructor(private readonly services: ScheduleServices) {
    this.now = services.now ?? (() => new Date());
    this.vm = reactive({
      schedule: [],
      currentSchedule: undefined,
      panelOpen: false,
      loadingIndex: true,
      columns: 1,
      exporting: false,
      showDetails: (day: ScheduleDay) => this.showDetails(day),
      closePanel: () => void this.closePanel(),
      scroll: (metrics: ScrollMetrics) => this.scroll(metrics),
      attachView: (view: ScheduleView | undefined) => this.attachView(view),
      exportDay: (day: ScheduleDay) => void this.exportDay(day),
    }) as ScheduleViewModel;
  }

  init(context: PageContext): void {
    const matches = COLUMN_STEPS.map(() => false);
    COLUMN_STEPS.forEach((query, index) =>
      this.services.media.watch(query, (match) => {
        matches[index] = match;
        this.vm.columns = 1 + matches.filter(Boolean).length;
      }),
    );
    context.viewModel = this.vm;
  }

  show(): void {
    this.visible = true;
    if (this.shown && this.services.connection.online()) this.reset();
    if (!this.shown) {
      const today = this.now();
      this.nextFirstDate = this.nextLastDate = today;
      let forwardEnded = () => {};
      const forward = new Promise<void>((resolve) => (forwardEnded = resolve));
      void this.request('before', { today, forward });
      void this.request('after', { today }).finally(forwardEnded);
      this.shown = true;
    } else {
      void this.restoreScroll();
    }
    clearTimeout(this.listenTimer);
    this.listenTimer = setTimeout(() => {
      if (this.visible) this.listening = true;
    }, LISTEN_DELAY_MS);
  }

  hide(): void {
    this.visible = false;
    this.listening = false;
    clearTimeout(this.listenTimer);
  }

  /** The back key closes an open panel before it leaves the page. */
  closePanel(): boolean {
    if (!this.vm.panelOpen) return false;
    this.vm.panelOpen = false;
    return true;
  }

  private attachView(view: ScheduleView | undefined): void {
    this.view = view;
    const landing = this.landing;
    if (!view || !landing) return;
    this.landing = undefined;
    const index = this.vm.schedule.findIndex((day) => dayKey(day.date) === dayKey(landing));
    // The list is drawn already: nothing is to come that the move could wait for.
    if (index >= 0) view.scrollTo(rowTop(index, this.vm.columns));
  }

  private reset(): void {
    this.generation++;
    this.landing = undefined;
    // The requests of the list that goes are still under way; their answers will be dropped.
    this.pastLoading = this.futureLoading = false;
    this.vm.schedule = [];
    this.vm.currentSchedule = undefined;
    this.vm.panelOpen = false;
    this.vm.loadingIndex = true;
    this.previousScrollTop = 0;
    this.shown = false;
  }

  private async restoreScroll(): Promise<void> {
    await nextTick();
    const view = this.view;
    if (view && view.metrics().top !== this.previousScrollTop) view.scrollTo(this.previousScrollTop);
  }

  private running(direction: RosterDirection): boolean {
    return direction === 'before' ? this.pastLoading : this.futureLoading;
  }

  private setRunning(direction: RosterDirection, running: boolean): void {
    if (direction === 'before') this.pastLoading = running;
    else this.futureLoading = running;
  }

  requestIndex(direction: RosterDirection): Promise<void> {
    return this.request(direction);
  }

  private async request(direction: RosterDirection, landing?: Landing): Promise<void> {
    if (this.running(direction)) return;
    this.setRunning(direction, true);
    const generation = this.generation;
    const date = direction === 'before' ? this.nextFirstDate : this.nextLastDate;
    const result = await this.services.roster.range(direction, date);
    // The list opens at today: the days before it wait for today's and the following ones, so that they
    // go in front of them, where they move nothing in view. Meanwhile the direction still counts as
    // running, so the top of the list does not ask for them again.
    if (landing?.forward) await landing.forward;
    if (generation !== this.generation) return;
    this.setRunning(direction, false);
    if (!result.ok) return;
    this.vm.loadingIndex = false;
    this.apply(direction, result.data, landing?.today);
    if (result.data.length === 0) return;
    await nextTick();
    if (generation === this.generation && this.atBottom(true)) void this.request('after');
  }

  private apply(direction: RosterDirection, records: RosterDayRecord[], today?: Date): void {
    if (records.length === 0) return;
    if (direction === 'after') this.nextLastDate = addDays(records[records.length - 1].date, 1);
    else this.nextFirstDate = addDays(records[0].date, -1);
    // Both first requests name today, and each includes the day it names: a day already listed is
    // not listed twice.
    const listed = new Set(this.vm.schedule.map((day) => dayKey(day.date)));
    const days = records
      .filter((record) => !listed.has(dayKey(record.date)))
      .map((record) => scheduleDay(record, this.services.texts.vmLang));
    if (days.length === 0) return;
    if (this.vm.schedule.length > 0) {
      if (direction === 'before') this.view?.keepInPlace(days.length);
    } else if (today) {
      const index = landingIndex(days, today);
      if (this.view) this.view.standAt(index);
      else this.landing = days[index].date;
    }
    // Otherwise an empty list has nothing in view to keep: it shows the new days from their start.
    // One change of the list for the whole batch, so the screen is redrawn once.
    if (direction === 'after') this.vm.schedule.push(...days);
    else this.vm.schedule.unshift(...days);
  }

  /** The list stands at its end; after an answer only when it has been scrolled and overflows. */
  private atBottom(afterAnswer: boolean, metrics = this.view?.metrics()): boolean {
    if (!metrics) return false;
    const { top, height, viewport } = metrics;
    if (afterAnswer && (top <= 0 || height <= viewport)) return false;
    return top >= height - viewport;
  }

  private scroll(metrics: ScrollMetrics): void {
    if (!this.listening || this.vm.panelOpen) return;
    if (metrics.top <= 0) void this.requestIndex('before');
    else if (this.atBottom(false, metrics)) void this.requestIndex('after');
    this.previousScrollTop = metrics.top;
  }

  private showDetails(day: ScheduleDay): void {
    this.vm.currentSchedule = day;
    if (!day.loaded && !this.detailsPending.has(day)) void this.loadDetails(day);
    this.vm.panelOpen = true;
  }

  private async loadDetails(day: ScheduleDay): Promise<void> {
    this.detailsPending.add(day);
    try {
      const { loadDetailsError } = this.services.texts.table.schedule;
      // The person tapped a day: an answer that never came is told in the same words as a refused one.
      const result = await this.services.roster.day(day.date, {
        apiError: loadDetailsError,
        error: () => void this.services.notices.showError(loadDetailsError),
      });
      if (!result.ok) return;
      if (result.data) mergeDetails(day, result.data);
      day.loaded = true;
    } finally {
      this.detailsPending.delete(day);
    }
  }

  private async exportDay(day: ScheduleDay): Promise<void> {
    if (this.vm.exporting) return;
    this.vm.exporting = true;
    try {
      const lang = this.services.texts.table;
      const text = calendarFile(day, { lang, now: this.now() });
      await this.services.platform.saveFile(
        calendarFileName(day.date),
        new Blob([text], { type: 'text/calendar;charset=utf-8' }),
      );
    } catch {
      await this.services.notices.showError(this.services.texts.table.schedule.exportFailed);
    } finally {
      this.vm.exporting = false;
    }
  }
}
