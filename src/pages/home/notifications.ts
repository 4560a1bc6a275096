import dayjs from 'dayjs';
import type { NotificationRecord } from '../../api/home';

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

export function notificationRow(record: NotificationRecord): NotificationRow {
  const received = record._dateTime;
  const parsed = dayjs.utc(received, RECEIVED_FORMAT);
  return {
    title: record.title,
    text: record.text,
    dateTime: received && parsed.isValid() ? parsed.toDate() : undefined,
    _dateTime: received,
    link: record.link,
    page: record.page,
    id: record.id,
    hash: record.hash,
  };
}

export function notificationTap(row: NotificationRow): NotificationTap {
  return { link: row.link, dateTime: row._dateTime, page: row.page, id: row.id, hash: row.hash };
}

/** The time as the back end wrote it, without moving it to the phone's time zone. */
export function displayDateTime(row: NotificationRow, locale: string): string {
  return row.dateTime ? dayjs(row.dateTime).utc().locale(locale).format(DISPLAY_FORMAT) : row._dateTime;
}
