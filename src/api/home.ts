import { isRecord, recordList, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult } from './result';

export interface WidgetRecord {
  /** Rich text. */
  title: string;
  /** Rich text; a widget without content is not shown. */
  content: string;
}

/** The list the home links wrap twice: `{ "<key>": [[ ...records ]] }`. */
export function wrappedList(answer: unknown, key: string): Record<string, unknown>[] {
  const outer = isRecord(answer) ? answer[key] : undefined;
  return recordList(Array.isArray(outer) ? outer[0] : undefined);
}

/** The home page's notifications, widgets and welcome video. */
export function createHomeApi(client: ApiClient) {
  // The page tag picks the message for an error envelope.
  const load = <T>(link: string, page: string | undefined, decode: (body: unknown) => T) =>
    decoded(client.request({ url: client.getLink(link, {}, {}), page }), decode);

  return {
    has: (link: 'notification' | 'widget' | 'intro_video'): boolean => client.hasProperty(link),

    notifications(): Promise<ApiResult<Record<string, unknown>[]>> {
      return load('notification', 'enroll', (answer) => wrappedList(answer, 'notification'));
    },

    widgets(): Promise<ApiResult<WidgetRecord[]>> {
      return load('widget', 'home', (answer) =>
        wrappedList(answer, 'widget').map((widget) => ({
          title: textField(widget.title),
          content: textField(widget.content),
        })),
      );
    },

    introVideo(): Promise<ApiResult<Record<string, unknown> | undefined>> {
      return load(
        'intro_video',
        undefined,
        (answer) => recordList(isRecord(answer) ? answer.intro_video : undefined)[0],
      );
    },
  };
}

export type HomeApi = ReturnType<typeof createHomeApi>;
