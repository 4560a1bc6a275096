import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { reactive } from 'vue';
import { getDateFormat } from '../app/utils/date-format';
import { isRecord } from '../models/received';
import { displayDate, formOf, type FormField, type FormHost } from './field';

dayjs.extend(customParseFormat);

const ISO = 'YYYY-MM-DD';
// What an empty date field counts as: earlier than any bound a rule sets.
const EMPTY_DATE = '1971-01-01';

const BELGIUM = '150';
const NETHERLANDS = '129';

export type DocumentKind = 'id' | 'passport' | 'other';

/** The country and kind of an identity document by its type code; unknown codes take the holder's country. */
export function documentOf(typeCode: string, country: string): { country: string; kind: DocumentKind } {
  switch (typeCode) {
    case '144':
      return { country: BELGIUM, kind: 'passport' };
    case '795':
      return { country: BELGIUM, kind: 'id' };
    case '63':
      return { country: NETHERLANDS, kind: 'passport' };
    case '68':
      return { country: NETHERLANDS, kind: 'id' };
    case '61':
    case '62':
    case '145':
      return { country, kind: 'id' };
    case '64':
    case '71':
      return { country, kind: 'passport' };
    default:
      return { country, kind: 'other' };
  }
}

/** How many years an identity document stays valid; "over 18" means 19 whole years or more. */
export function determineIdValidity(country: string, age: number, kind: string, issued: Dayjs): number {
  const adult = age > 18;
  if (country === BELGIUM) {
    if (kind === 'id') return adult && !issued.isBefore('2014-03-01', 'day') ? 10 : 6;
    if (kind === 'passport') return adult ? 7 : 5;
    return 5;
  }
  if (country === NETHERLANDS) return adult && !issued.isBefore('2014-03-09', 'day') ? 10 : 5;
  return 5;
}

/**
 * The picker's value in the language's pattern, "" when the picker was cleared, or undefined when it
 * names no real day: read loosely, "2026-02-31" would become the third of March, a day nobody chose.
 */
export function pickedDate(value: unknown, pattern: string): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return undefined;
  const day = dayjs(value.slice(0, 10), ISO, true);
  return day.isValid() ? day.format(pattern) : undefined;
}

/**
 * The earliest and latest dates of one date field, "YYYY-MM-DD", undefined where neither its definition
 * nor a rule sets one; the rules move `min`, never the field's.
 */
export interface DateLimits {
  min: string | undefined;
  max: string | undefined;
}

// Where the field sets no limit, the wheels reach far enough back for any birth date and far enough
// ahead for any document's expiry. The toolkit's own window ends with the current year.
const YEARS_BACK = 100;
const YEARS_AHEAD = 50;

const isoDay = (value: unknown): Dayjs | undefined => {
  const day = typeof value === 'string' ? dayjs(value, ISO, true) : undefined;
  return day?.isValid() ? day : undefined;
};

const earliest = (days: Dayjs[]) => days.reduce((a, b) => (b.isBefore(a, 'day') ? b : a));
const latest = (days: Dayjs[]) => days.reduce((a, b) => (b.isAfter(a, 'day') ? b : a));

/** What the picker opens with: the dates its wheels offer and the day they stand on, "YYYY-MM-DD". */
export interface PickerSetting {
  min: string;
  max: string;
  value: string;
}

/**
 * The picker for a field holding `held` (undefined when empty), on `today`. An open side of the limits
 * becomes the wide window, stretched to the held date, so that the wheels can show it: on a day they do
 * not offer, the toolkit puts a bound or even another year in its place, and Done would write that. The
 * wheels start on the held date, or today when there is none, kept within what they offer.
 */
export function pickerSetting(limits: DateLimits, held: Dayjs | undefined, today: Dayjs): PickerSetting {
  const givenMin = isoDay(limits.min);
  const givenMax = isoDay(limits.max);
  const own = held ? [held] : [];
  const min =
    givenMin ??
    earliest([today.subtract(YEARS_BACK, 'year').startOf('year'), ...own, ...(givenMax ? [givenMax] : [])]);
  const max =
    givenMax ??
    latest([today.add(YEARS_AHEAD, 'year').endOf('year'), ...own, ...(givenMin ? [givenMin] : [])]);
  const start = held ?? today;
  const value = start.isBefore(min, 'day') ? min : start.isAfter(max, 'day') ? max : start;
  return { min: min.format(ISO), max: max.format(ISO), value: value.format(ISO) };
}

/**
 * Whether a date field holds a date outside the earliest and latest dates of its definition: one stored
 * before those were set, or an expiry date computed past them. It keeps the form from being sent; no
 * other date is put in its place, since which one is meant only the user knows.
 */
export function outsideLimits(field: FormField): boolean {
  const host = formOf(field);
  if (field.type !== 'date' || !field.applyMinMax || !host) return false;
  const held = dayjs(String(field.defaultValue ?? ''), getDateFormat(host.lang), true);
  if (!held.isValid()) return false;
  const min = isoDay(field.min);
  const max = isoDay(field.max);
  return Boolean(min?.isAfter(held, 'day') || max?.isBefore(held, 'day'));
}

type Rule =
  | { kind: 'min'; source: string }
  | { kind: 'minId'; issue: string; type: string; data: Record<string, unknown> };

function ruleOf(listenChange: unknown): Rule | undefined {
  if (typeof listenChange !== 'string') return undefined;
  const at = listenChange.indexOf('::');
  if (at < 0) return undefined;
  const word = listenChange.slice(0, at);
  const rest = listenChange.slice(at + 2);
  if (word === 'min') return { kind: 'min', source: rest };
  if (word !== 'minId') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(rest);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const name = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return {
    kind: 'minId',
    issue: name(parsed.min),
    type: name(parsed.type),
    data: isRecord(parsed.data) ? parsed.data : {},
  };
}

const isoText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Starts the rule of a date field's `listenChange` and hands back the limits its picker offers.
 * Only fields that stand before this one in the form are followed.
 */
export function attachDateRules(field: FormField, form: FormHost): DateLimits {
  const limits: DateLimits = reactive({
    min: field.applyMinMax ? isoText(field.min) : undefined,
    max: field.applyMinMax ? isoText(field.max) : undefined,
  });
  const pattern = getDateFormat(form.lang);
  const read = (value: unknown): Dayjs | undefined => {
    const date = typeof value === 'string' && value !== '' ? dayjs(value, pattern, true) : undefined;
    return date?.isValid() ? date : undefined;
  };
  const ordered = form.fields.flat();
  const own = ordered.indexOf(field);
  const earlier = (name: string) => ordered.slice(0, Math.max(own, 0)).find((other) => other.name === name);

  /** The bound a source date sets: the field's own earliest date when that lies before it. */
  const boundFrom = (source: FormField | undefined): { bound: Dayjs; sourceDate: Dayjs } | undefined => {
    const sourceDate = source ? read(source.defaultValue) : undefined;
    if (!sourceDate) return undefined;
    const ownMin = isoDay(field.defaultMin);
    const bound = ownMin?.isBefore(sourceDate, 'day') ? ownMin : sourceDate;
    return { bound, sourceDate };
  };

  const settle = (bound: Dayjs, current: Dayjs) => {
    limits.min = bound.format(ISO);
    if (current.isBefore(bound, 'day')) field.defaultValue = bound.format(pattern);
  };

  const current = () => read(field.defaultValue) ?? dayjs(EMPTY_DATE, ISO);

  const setMin = (source: FormField | undefined) => {
    const found = boundFrom(source);
    if (found) settle(found.bound, current());
  };

  const setMinId = (
    issue: FormField | undefined,
    type: FormField | undefined,
    data: Record<string, unknown>,
  ) => {
    const found = boundFrom(issue);
    if (!found) return;
    let { bound } = found;
    const now = current();
    // A birth date from the back end may also come in the day-first pattern of the stored data.
    const birth = read(data.birthdate) ?? read(displayDate(data.birthdate, form.lang));
    const typeCode = type?.defaultValue;
    const empty =
      field.defaultValue === undefined || field.defaultValue === null || field.defaultValue === '';
    if (
      birth &&
      data.country !== undefined &&
      data.country !== '' &&
      typeCode !== undefined &&
      typeCode !== '' &&
      empty
    ) {
      const age = found.sourceDate.diff(birth, 'year');
      const document = documentOf(String(typeCode), String(data.country));
      const years = determineIdValidity(document.country, age, document.kind, found.sourceDate);
      bound = bound.add(years, 'year');
      field.defaultValue = bound.format(pattern);
    }
    settle(bound, now);
  };

  const rule = ruleOf(field.listenChange);
  if (rule?.kind === 'min') {
    const source = earlier(rule.source);
    if (source) {
      source.onValue(() => setMin(source));
      setMin(source);
    }
  } else if (rule?.kind === 'minId') {
    const issue = earlier(rule.issue);
    const type = earlier(rule.type);
    const apply = () => setMinId(issue, type, rule.data);
    issue?.onValue(apply);
    type?.onValue(apply);
    if (issue || type) apply();
  }
  return limits;
}
