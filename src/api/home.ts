import { isRecord, recordField, recordList, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult } from './result';

export interface WidgetRecord {
  /** Rich text. */
  title: string;
  /** Rich text; a widget without content is not shown. */
  content: string;
}

/** A notification as the `notification` link sends it. */
export interface NotificationRecord {
  title: string;
  text: string;
  /** `YYYY-MM-DD HH:mm` in UTC, as received; empty when there is none. */
  _dateTime: string;
  /** The page a tap opens: a name the back end chose, which the app may not know. */
  page: string;
  link: string;
  /** The entity the page is to show, handed on as the back end sent it. */
  id: unknown;
  hash: unknown;
  /** It also pops up, the first such one of a run. */
  alert: boolean;
  /** Its pop-up is a system notice, where the user allows them. */
  desktop: boolean;
  autoHide: boolean;
}

/** The welcome video the `intro_video` link offers. */
export interface IntroVideo {
  provider: string;
  id: string;
  /** The video opens by itself; only the value true counts, not the text "true". */
  firstAccess: boolean;
}

/** The list the home links wrap twice: `{ "<key>": [[ ...records ]] }`. */
export function wrappedList(answer: unknown, key: string): Record<string, unknown>[] {
  const outer = isRecord(answer) ? answer[key] : undefined;
  return recordList(Array.isArray(outer) ? outer[0] : undefined);
}

export function notificationRecord(record: Record<string, unknown>): NotificationRecord {
  const entity = recordField(record.entity);
  return {
    title: textField(record.title),
    text: textField(record.text),
    _dateTime: textField(record._dateTime),
    page: textField(record.page),
    link: textField(record.link),
    id: entity.id,
    hash: entity.hash ?? undefined,
    alert: Boolean(record.alert),
    desktop: Boolean(record.desktop),
    autoHide: Boolean(record.autoHide),
  };
}

/**
 * A video record, from the back end or handed over by another page; nothing for one without a
 * provider.
 */
export function introVideo(record: unknown): IntroVideo | undefined {
  if (!isRecord(record) || !record.provider) return undefined;
  return {
    provider: textField(record.provider),
    id: textField(record.id),
    firstAccess: record.firstAccess === true,
  };
}

/** The home page's notifications, widgets and welcome video. */
export function createHomeApi(client: ApiClient) {
  // The page tag picks the message for an error envelope.
  const load = <T>(link: string, page: string | undefined, decode: (body: unknown) => T) =>
    decoded(client.request({ url: client.getLink(link, {}, {}), page }), decode);

  return {
    has: (link: 'notification' | 'widget' | 'intro_video'): boolean => client.hasProperty(link),

    notifications(): Promise<ApiResult<NotificationRecord[]>> {
      return load('notification', 'enroll', (answer) =>
        wrappedList(answer, 'notification').map(notificationRecord),
      );
    },

    widgets(): Promise<ApiResult<WidgetRecord[]>> {
      return load('widget', 'home', (answer) =>
        wrappedList(answer, 'widget').map((widget) => ({
          title: textField(widget.title),
          content: textField(widget.content),
        })),
      );
    },

    /** The first entry of the answer's list; nothing when that is no video record. */
    introVideo(): Promise<ApiResult<IntroVideo | undefined>> {
      return load('intro_video', undefined, (answer) => {
        const list = isRecord(answer) ? answer.intro_video : undefined;
        return introVideo(Array.isArray(list) ? list[0] : undefined);
      });
    },
  };
}

export type HomeApi = ReturnType<typeof createHomeApi>;
