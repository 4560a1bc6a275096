import type { Ref } from 'vue';
import type { RosterDayRecord, RosterTimeRecord } from '../../api/roster';
import { dayName, longDate, shortDayDate } from '../../app/utils';
import type { CollapsibleItem } from '../../components/bindings/collapsible';
import type { LanguageTable } from '../../lang';

/** Titles a cell of the list shows; the panel shows every time. */
export const CELL_TIMES = 4;

export type ScheduleTime = RosterTimeRecord &
  CollapsibleItem & {
    /** "08:00 - 16:30". */
    readonly title: string;
  };

export type ScheduleDay = {
  date: Date;
  times: ScheduleTime[];
  /** The day's details have been fetched during this load of the list. */
  loaded: boolean;
  /** "Tu - Mar 5". */
  readonly shortDisplayDate: string;
  /** "March 5 2024". */
  readonly longDisplayDate: string;
  /** "Tuesday". */
  readonly longDisplayDay: string;
  readonly shortTimesList: ScheduleTime[];
};

/** The time as the list and the panel show it; the title follows `start` and `end` as they change. */
export function scheduleTime(record: RosterTimeRecord): ScheduleTime {
  return {
    ...record,
    collapsible: true,
    lastUpdated: false,
    get title() {
      return `${this.start} - ${this.end}`;
    },
  };
}

// A lone time is opened at once: there is nothing to choose between.
function markOpenBlocks(times: ScheduleTime[]): void {
  for (const time of times) time.lastUpdated = times.length === 1;
}

/**
 * A day of the list. Its date texts are read from the active table each time they are shown, so a
 * change of language shows at once.
 */
export function scheduleDay(record: RosterDayRecord, lang: Readonly<Ref<LanguageTable>>): ScheduleDay {
  const times = record.times.map(scheduleTime);
  markOpenBlocks(times);
  return {
    date: record.date,
    times,
    loaded: false,
    get shortDisplayDate() {
      return shortDayDate(this.date, lang.value.calendar);
    },
    get longDisplayDate() {
      return longDate(this.date, lang.value.calendar);
    },
    get longDisplayDay() {
      return dayName(this.date, lang.value.calendar, 'long');
    },
    get shortTimesList() {
      return this.times.slice(0, CELL_TIMES);
    },
  };
}

/**
 * Takes the day's details into the model: a time keeps its object when its id comes back (so an open
 * block stays open), new ids are added, and ids no longer sent are removed.
 */
export function mergeDetails(day: ScheduleDay, details: RosterDayRecord): void {
  day.date = details.date;
  const known = new Map(day.times.map((time) => [time.id, time]));
  const merged = details.times.map((record) => {
    const time = known.get(record.id);
    if (!time) return scheduleTime(record);
    known.delete(record.id);
    return Object.assign(time, record);
  });
  markOpenBlocks(merged);
  // Replacing the list rebuilds the panel's blocks, which would close what the user has opened.
  const same = merged.length === day.times.length && merged.every((time, index) => day.times[index] === time);
  if (!same) day.times.splice(0, day.times.length, ...merged);
}
