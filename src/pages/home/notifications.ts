import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** A notification as the `notification` link sends it. */
export interface NotificationRecord {
  title?: unknown;
  text?: unknown;
  _dateTime?: unknown;
  page?: unknown;
  link?: unknown;
  entity?: { id?: unknown; hash?: unknown } | null;
  alert?: unknown;
  desktop?: unknown;
  autoHide?: unknown;
}

/** A notification as the home page lists it. */
export interface NotificationRow {
  title: string;
  text: string;
  /** The date and time as received, read as UTC; nothing when it could not be read. */
  dateTime: Date | undefined;
  _dateTime: string;
  link: string;
  page: string;
  id: unknown;
  hash: unknown;
}

/** What a tap on a notification hands on; the signing page reads it as `pageDataObj`. */
export interface NotificationTap {
  link: string;
  dateTime: string;
  page: string;
  id: unknown;
  hash: unknown;
}

export const RECEIVED_FORMAT = 'YYYY-MM-DD HH:mm';
export const DISPLAY_FORMAT = 'D MMM YYYY HH:mm';

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of an answer that wraps its list in a list (`{ notification: [[...]] }`); nothing when the
 * answer holds no such list.
 */
export function wrappedList(answer: unknown, key: string): Record<string, unknown>[] {
  const outer = isRecord(answer) ? answer[key] : undefined;
  const inner = Array.isArray(outer) ? outer[0] : undefined;
  return Array.isArray(inner) ? inner.filter(isRecord) : [];
}

export function notificationRow(record: NotificationRecord): NotificationRow {
  const received = text(record._dateTime);
  const parsed = dayjs.utc(received, RECEIVED_FORMAT);
  const entity = isRecord(record.entity) ? record.entity : {};
  return {
    title: text(record.title),
    text: text(record.text),
    dateTime: received && parsed.isValid() ? parsed.toDate() : undefined,
    _dateTime: received,
    link: text(record.link),
    page: text(record.page),
    id: entity.id,
    hash: entity.hash ?? undefined,
  };
}

export function notificationTap(row: NotificationRow): NotificationTap {
  return { link: row.link, dateTime: row._dateTime, page: row.page, id: row.id, hash: row.hash };
}

/** The time as the back end wrote it, without moving it to the phone's time zone. */
export function displayDateTime(row: NotificationRow, locale: string): string {
  return row.dateTime ? dayjs(row.dateTime).utc().locale(locale).format(DISPLAY_FORMAT) : row._dateTime;
}
