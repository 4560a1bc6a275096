import dayjs from 'dayjs';
import { isRecord, recordField, recordList, textField, textList } from '../models/received';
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

// --- clocking in and out: the running registration, its breaks and project shifts

/** Per-relation switches of the clock flow. */
export type RelationSettings = {
  /** As received: only the text "1" makes a position fix mandatory. */
  positionRequired: unknown;
  registerShiftHours: boolean;
  registerBreakHours: boolean;
  registerWorkHours: boolean;
};

/** The running registration as the back end holds it; times are texts, shown as they come. */
export type CurrentRegistrationRecord = {
  type: string;
  start: string;
  end: string;
  total: string;
  break: string;
  /** As received: sent back unchanged. */
  clockInRecordId: unknown;
  /** As received: sent back unchanged. */
  relationId: unknown;
  relationName: string;
  relationSettings: RelationSettings;
};

/**
 * The current registration answer: `usable` is false for an answer that is not an object or holds no
 * `record` list; `record` is absent when the list is empty (not clocked in).
 */
export type CurrentRegistration = { usable: false } | { usable: true; record?: CurrentRegistrationRecord };

export type ClockRelation = {
  id: unknown;
  relationName: string;
  costHeadings: string[];
  /** As received; undefined when the relation came without settings. */
  positionRequired: unknown;
};

/** Which optional columns of a project shift are shown. */
export type ShiftFields = { function: boolean; specialism: boolean };

export type ProjectShiftRow = {
  projectId: unknown;
  projectCode: string;
  projectName: string;
  /** As received: it is sent back with its JSON type. */
  shiftId: unknown;
  number: string;
  function: string;
  specialism: string;
};

export type ProjectShiftList = { fields: ShiftFields; shifts: ProjectShiftRow[] };

/** A labelled row of the shift screen: the label comes from the back end in the user's language. */
export type DetailField = { show: boolean; lang: string };

export type ProjectShiftDetail = {
  registration: CurrentRegistrationRecord;
  /** Null when no project shift is known for the running registration. */
  projectShift: { projectCode: string; projectName: string; function: string; specialism: string } | null;
  fields: { function: DetailField; specialism: DetailField };
};

export type DeclineReason = { value: string; text: string };

/** The fix, or why there is none; `data` is empty when the phone has no position service at all. */
export type PositionReport =
  | { status: 'ok'; data: { latitude: number; longitude: number; accuracy: number } }
  | { status: 'error'; data: { code?: number; message?: string } };

/** What the clock screens submit; members absent from a submission are left out, in this order. */
export type RegistrationRecord = {
  clockInRecordId?: unknown;
  relationId: unknown;
  type: 'main' | 'pause' | 'shift';
  time: 'start' | 'finish';
  costHeading?: unknown;
  status?: string;
};

/** The text "1" or the number 1. */
function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** Present and not false, 0, empty or null. */
function shown(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function relationSettings(value: unknown): RelationSettings {
  const settings = recordField(value);
  return {
    positionRequired: settings.positionRequired,
    registerShiftHours: isOne(settings.registerShiftHours),
    registerBreakHours: isOne(settings.registerBreakHours),
    registerWorkHours: isOne(settings.registerWorkHours),
  };
}

function registrationRecord(element: Record<string, unknown>): CurrentRegistrationRecord {
  return {
    type: textField(element.type),
    start: textField(element.start),
    end: textField(element.end),
    total: textField(element.total),
    break: textField(element.break),
    clockInRecordId: element.clockInRecordId,
    relationId: element.relationId,
    relationName: textField(element.relationName),
    relationSettings: relationSettings(element.relationSettings),
  };
}

function currentRegistration(answer: unknown): CurrentRegistration {
  if (!isRecord(answer) || !Array.isArray(answer.record)) return { usable: false };
  const [first] = answer.record as unknown[];
  return isRecord(first) ? { usable: true, record: registrationRecord(first) } : { usable: true };
}

function clockRelation(element: Record<string, unknown>): ClockRelation {
  return {
    id: element.id,
    relationName: textField(element.relationName),
    costHeadings: textList(element.costHeadings),
    positionRequired: isRecord(element.settings) ? element.settings.positionRequired : undefined,
  };
}

function projectShiftRow(element: Record<string, unknown>): ProjectShiftRow {
  return {
    projectId: element.projectId,
    projectCode: textField(element.projectCode),
    projectName: textField(element.projectName),
    shiftId: element.shiftId,
    number: textField(element.number),
    function: textField(element.function),
    specialism: textField(element.specialism),
  };
}

function detailField(value: unknown): DetailField {
  const field = recordField(value);
  return { show: field.show === true, lang: textField(field.lang) };
}

function projectShiftDetail(element: Record<string, unknown>): ProjectShiftDetail {
  const shift = element.projectShift;
  const fields = recordField(element.fields);
  return {
    registration: registrationRecord(recordField(element.currentRegistration)),
    projectShift: isRecord(shift)
      ? {
          projectCode: textField(shift.projectCode),
          projectName: textField(shift.projectName),
          function: textField(shift.function),
          specialism: textField(shift.specialism),
        }
      : null,
    fields: { function: detailField(fields.function), specialism: detailField(fields.specialism) },
  };
}

/** Whole-number names first, ascending; the others after them in the order of the answer. */
export function declineReasons(states: Record<string, unknown>): DeclineReason[] {
  const reasons = Object.keys(states).map((value) => ({ value, text: textField(states[value]) }));
  const whole = (value: string) => /^\d+$/.test(value);
  return [
    ...reasons.filter((reason) => whole(reason.value)).sort((a, b) => Number(a.value) - Number(b.value)),
    ...reasons.filter((reason) => !whole(reason.value)),
  ];
}

/** The requests of the clock flow: its current state, the choices it offers, and its submissions. */
export function createClockApi(client: ApiClient) {
  const first = (answer: unknown, key: string) => recordList(recordField(answer)[key])[0];
  return {
    currentRegistration(): Promise<ApiResult<CurrentRegistration>> {
      return decoded(client.request({ url: client.getLink('currentRegistration') }), currentRegistration);
    },

    /** Undefined for an answer that is not an object or holds no `relations` list. */
    relationsWithCostHeadings(): Promise<ApiResult<ClockRelation[] | undefined>> {
      return decoded(client.request({ url: client.getLink('relationsWithCostHeadings') }), (answer) =>
        isRecord(answer) && Array.isArray(answer.relations)
          ? recordList(answer.relations).map(clockRelation)
          : undefined,
      );
    },

    /** Undefined for an answer that is not an object. */
    projectShifts(): Promise<ApiResult<ProjectShiftList | undefined>> {
      return decoded(client.request({ url: client.getLink('projectShifts') }), (answer) => {
        if (!isRecord(answer)) return undefined;
        const element = first(answer, 'data') ?? {};
        const fields = recordField(element.fields);
        return {
          fields: { function: shown(fields.function), specialism: shown(fields.specialism) },
          shifts: recordList(element.projectShifts).map(projectShiftRow),
        };
      });
    },

    /** Undefined for an answer that holds no first element of `data`. */
    projectShiftDetail(): Promise<ApiResult<ProjectShiftDetail | undefined>> {
      return decoded(client.request({ url: client.getLink('getProjectShiftDetail') }), (answer) => {
        const element = first(answer, 'data');
        return element ? projectShiftDetail(element) : undefined;
      });
    },

    /** Undefined for an answer that is not an object. */
    clockInDeclineStates(): Promise<ApiResult<DeclineReason[] | undefined>> {
      return decoded(client.request({ url: client.getLink('clockInDeclineStates') }), (answer) =>
        isRecord(answer) ? declineReasons(first(answer, 'clockInStates') ?? {}) : undefined,
      );
    },

    /** Only whether it was stored counts; the answer's content is not read. */
    syncRegistrations(
      position: PositionReport,
      registration: RegistrationRecord,
      reactions: Reactions,
    ): Promise<ApiResult<unknown>> {
      return decoded(
        client.request({
          url: client.getLink('syncRegistrations'),
          method: 'POST',
          body: { record: { position, registration } },
          emptyBody: 'ok',
          ...reactions,
        }),
        () => undefined,
      );
    },
  };
}

export type ClockApi = ReturnType<typeof createClockApi>;

/** The time registration domain: the clock flow and the simple day form. */
export function createTimeApi(client: ApiClient) {
  return { ...createSimpleTimeApi(client), ...createClockApi(client) };
}

export type TimeApi = ReturnType<typeof createTimeApi>;
