import { isRecord, recordField, recordList, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult, type Reactions } from './result';

/** A kind of availability as the back end defines it. Ids are kept as text: they arrive as either. */
export type StatusRecord = {
  id: string;
  name: string;
  label: string;
  backcolor: string;
  bordercolor: string;
  fullDay: boolean;
  create: boolean;
  update: boolean;
  delete: boolean;
};

export type ExtraInfoItem = { label: string; value: string };

/**
 * An entry's id as the back end sent it, a number or a text: an exchange echoes it with its own JSON type.
 * Empty when the back end sent none.
 */
export type EntryId = string | number;

/** One entry of a day. `state` is text; empty when the back end sent none. */
export type TimeRecord = {
  id: EntryId;
  state: string;
  date: string;
  startTime: string;
  endTime: string;
  shift: string;
  canExchange: boolean;
  hasExchange: boolean;
  canRegister: boolean;
  isRegistered: boolean;
  hideRetract: boolean;
  subscriber: boolean;
  extraInfo: ExtraInfoItem[];
};

export type DayRecord = { date: string; times: TimeRecord[] };

/** What an entry is set to: a status by name, and its times when they change. */
export type UpdateRequest = { sort: string; date: string; id: string; startTime?: string; endTime?: string };

export type ExchangeCommand = 'request' | 'retract' | 'pending';

export type ExchangeRequest = {
  cmd: ExchangeCommand;
  id: EntryId;
  date: string;
  startTime: string;
  endTime: string;
};

export type ExchangeOutcome = {
  status: boolean;
  msg: string;
  extraInfo: ExtraInfoItem | undefined;
  error: string;
};

function idText(value: unknown): string {
  return textField(value);
}

function entryId(value: unknown): EntryId {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function extraInfoItem(element: Record<string, unknown>): ExtraInfoItem {
  return { label: textField(element.label), value: textField(element.value) };
}

function statusRecord(element: Record<string, unknown>): StatusRecord {
  return {
    id: idText(element.id),
    name: textField(element.name),
    label: textField(element.label),
    backcolor: textField(element.backcolor),
    bordercolor: textField(element.bordercolor),
    fullDay: element.fullDay === true,
    create: element.create === true,
    update: element.update === true,
    delete: element.delete === true,
  };
}

function timeRecord(element: Record<string, unknown>): TimeRecord {
  return {
    id: entryId(element.id),
    state: idText(element.state),
    date: textField(element.date),
    startTime: textField(element.startTime),
    endTime: textField(element.endTime),
    shift: textField(element.shift),
    canExchange: element.canExchange === true,
    hasExchange: element.hasExchange === true,
    canRegister: element.canRegister === true,
    isRegistered: element.isRegistered === true,
    hideRetract: element.hideRetract === true,
    subscriber: element.subscriber === true,
    extraInfo: recordList(element.extraInfo).map(extraInfoItem),
  };
}

/** The days of a range, details or update answer. */
export function dayRecords(answer: unknown): DayRecord[] {
  return recordList(recordField(answer).availability).map((day) => ({
    date: textField(day.date),
    times: recordList(day.times).map(timeRecord),
  }));
}

function exchangeOutcome(answer: unknown): ExchangeOutcome {
  const [first] = recordList(recordField(answer).exchange);
  const element = first ?? {};
  return {
    status: element.status === true,
    msg: textField(element.msg),
    extraInfo: isRecord(element.extraInfo) ? extraInfoItem(element.extraInfo) : undefined,
    error: textField(element.error),
  };
}

/** The availability calendar: its statuses, the entries of days, and changes and exchanges of entries. */
export function createAvailabilityApi(client: ApiClient, server: () => string) {
  const below = (path: string) => {
    const base = client.getLink('availability');
    return base === undefined ? undefined : base + path;
  };

  return {
    statuses(): Promise<ApiResult<StatusRecord[]>> {
      return decoded(client.request({ url: server() + '/app/availability/statusses' }), (answer) =>
        recordList(recordField(answer).statusses).map(statusRecord),
      );
    },

    /** The entries of the days from `after` to `before`, both written as day identifiers. */
    range(after: string, before: string): Promise<ApiResult<DayRecord[]>> {
      return decoded(
        client.request({
          url: client.getLink('availability', {}, { after, before }),
          page: 'availability',
          // A range that cannot be had stays without entries: scrolling brings it again, and a message
          // for every range in a scroll would bury the calendar. Only a user error is told.
          error: () => undefined,
        }),
        dayRecords,
      );
    },

    details(day: string, reactions: Reactions): Promise<ApiResult<DayRecord[]>> {
      return decoded(client.request({ url: below('/' + day), ...reactions }), dayRecords);
    },

    update(calendar: UpdateRequest, reactions: Reactions): Promise<ApiResult<DayRecord[]>> {
      return decoded(
        client.request({ url: below('/update'), method: 'POST', body: { calendar }, ...reactions }),
        dayRecords,
      );
    },

    exchange(exchange: ExchangeRequest, reactions: Reactions): Promise<ApiResult<ExchangeOutcome>> {
      return decoded(
        client.request({ url: below('/requestExchange'), method: 'POST', body: { exchange }, ...reactions }),
        exchangeOutcome,
      );
    },
  };
}

export type AvailabilityApi = ReturnType<typeof createAvailabilityApi>;
