import dayjs from 'dayjs';
import { isRecord, recordField, recordList, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult, type Reactions } from './result';

// ---------------------------------------------------------------------------------------------------
// The simple day form: the worked periods of one day, entered afterwards.

/**
 * One worked period of a day. Members the app does not know are kept as received and go back with
 * the next save, so the back end gets its own bookkeeping back.
 */
export type SimpleRegistration = Record<string, unknown> & {
  /** As received; 0 for a period made in the app. */
  id: unknown;
  /** "YYYY-MM-DD". */
  date: string;
  show: boolean;
  editable: boolean;
  /** To be deleted by the back end with the next save. */
  deleted: boolean;
  /** "HH:MM"; empty while not entered. */
  begin: string;
  end: string;
  /** A duration, "HH:MM". */
  pause: string;
  /** A duration, "HH:MM". */
  total: string;
  /** As received; empty when no relation is chosen. */
  companyRelationId: unknown;
};

export type SimpleRelation = { id: unknown; relation: string };

/** A company with the relations of it that periods can be booked on. */
export type SimpleCompany = { name: string; children: SimpleRelation[] };

export type SimpleDay = {
  registrations: SimpleRegistration[];
  companies: SimpleCompany[];
  /** The relation of a new period; empty when the back end names none. */
  defaultCompanyRelationId: unknown;
  /** Whether the day may still be changed. */
  editable: boolean;
};

/** The back end's verdict on a save; undefined when the answer holds none. */
export type SimpleSaveVerdict = { success: boolean; message: string } | undefined;

export const SIMPLE_DAY_FORMAT = 'YYYY-MM-DD';

/** The day of a period as "YYYY-MM-DD", whatever form the back end wrote it in; `day` when unreadable. */
function simpleDate(value: unknown, day: string): string {
  const text = textField(value);
  // A leading ISO day is taken as it stands: reading it as a moment could move it across midnight.
  const iso = /^\d{4}-\d{2}-\d{2}/.exec(text);
  if (iso) return iso[0];
  const parsed = text ? dayjs(text) : undefined;
  return parsed?.isValid() ? parsed.format(SIMPLE_DAY_FORMAT) : day;
}

function simpleRegistration(element: Record<string, unknown>, day: string): SimpleRegistration {
  return {
    ...element,
    id: element.id ?? 0,
    date: simpleDate(element.date, day),
    // A period that does not say otherwise is one to see.
    show: element.show !== false,
    editable: element.editable === true,
    deleted: false,
    begin: textField(element.begin),
    end: textField(element.end),
    pause: textField(element.pause) || '00:00',
    total: textField(element.total) || '00:00',
    companyRelationId: element.companyRelationId ?? '',
  };
}

function simpleCompany(element: Record<string, unknown>): SimpleCompany {
  return {
    name: textField(element.name),
    children: recordList(element.children).map((child) => ({
      id: child.id ?? '',
      relation: textField(child.relation),
    })),
  };
}

function simpleDayAnswer(answer: unknown, day: string): SimpleDay {
  const [first] = recordList(recordField(answer).timeRegistrations);
  const element = first ?? {};
  return {
    registrations: recordList(element.registrations).map((period) => simpleRegistration(period, day)),
    companies: recordList(element.companies).map(simpleCompany),
    defaultCompanyRelationId: element.defaultCompanyRelationId ?? '',
    editable: element.editable === true,
  };
}

function simpleSaveVerdict(answer: unknown): SimpleSaveVerdict {
  const list = recordField(answer).registrations;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isRecord(first)) return undefined;
  return { success: first.success === true, message: textField(first.message) };
}

/** The simple day form's requests; `day` is always "YYYY-MM-DD". */
export function createSimpleTimeApi(client: ApiClient) {
  return {
    /** The periods of a day, its relations and whether it may be changed. */
    simpleDay(day: string, reactions?: Reactions): Promise<ApiResult<SimpleDay>> {
      return decoded(
        client.request({ url: client.getLink('timeRegistrationSimple', { date: day }), ...reactions }),
        (answer) => simpleDayAnswer(answer, day),
      );
    },

    /** Sends every period of the day, hidden ones included: those carry the deletions. */
    saveSimpleDay(day: string, registrations: SimpleRegistration[]): Promise<ApiResult<SimpleSaveVerdict>> {
      return decoded(
        client.request({
          url: client.getLink('timeRegistrationSimpleSave', { date: day }),
          method: 'POST',
          body: { registrations },
        }),
        simpleSaveVerdict,
      );
    },
  };
}

export type SimpleTimeApi = ReturnType<typeof createSimpleTimeApi>;

/** The time registration domain. */
export function createTimeApi(client: ApiClient) {
  return { ...createSimpleTimeApi(client) };
}

export type TimeApi = ReturnType<typeof createTimeApi>;
