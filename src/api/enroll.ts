import { isRecord, recordField, recordList, textField, textList } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult } from './result';

/** One step of the enrollment as the steps request lists it. */
export type EnrollStep = {
  name: string;
  title: string;
  /** Only the exact value true counts as complete. */
  completed: boolean;
  /** The whole enrollment is complete. */
  completedAll: boolean;
  warning: string;
};

function enrollStep(entry: Record<string, unknown>): EnrollStep {
  return {
    name: textField(entry.name),
    title: textField(entry.title),
    completed: entry.completed === true,
    // The back end marks the enrollment complete with any true value: a 1, "1" or true alike.
    completedAll: Boolean(entry.completedAll),
    warning: textField(recordField(entry.message).warning),
  };
}

/** The steps: the first entry of `enroll` is their list; no entry means no steps. */
function enrollSteps(answer: unknown): EnrollStep[] {
  const entries = recordField(answer).enroll;
  const list = Array.isArray(entries) ? (entries[0] as unknown) : undefined;
  return recordList(list).map(enrollStep);
}

/** One step's form as the back end describes it; its field definitions are read by `src/forms/`. */
export type StepForm = {
  nrOfSteps: number;
  completed: boolean;
  completedAll: boolean;
  error: string;
  warning: string;
  /** The field definitions, keyed by the name each value is sent under. */
  fields: Record<string, unknown>;
  editable: boolean;
};

/** How a save went: the texts of `error` say why it was refused. */
export type SaveVerdict = { success: boolean; completed: boolean; errors: string[] };

function first(answer: unknown): Record<string, unknown> | undefined {
  return recordList(recordField(answer).enroll)[0];
}

function stepForm(answer: unknown): StepForm | undefined {
  const entry = first(answer);
  if (!entry) return undefined;
  const message = recordField(entry.message);
  return {
    nrOfSteps: Number(entry.nrOfSteps) || 0,
    completed: entry.completed === true,
    completedAll: Boolean(entry.completedAll),
    error: textField(message.error),
    warning: textField(message.warning),
    fields: isRecord(entry.fields) ? entry.fields : {},
    editable: entry.editable === true,
  };
}

function saveVerdict(answer: unknown): SaveVerdict | undefined {
  const entry = first(answer);
  if (!entry) return undefined;
  return {
    success: entry.success === true,
    completed: entry.completed === true,
    errors: textList(entry.error),
  };
}

/** What the back end says of one uploaded file: the name it stored it under, or why it refused it. */
export type UploadEntry = { name: string; error: string; msg: string };

/** The entry of an upload answer: `upload` (one entry or a list whose first counts), else the answer itself. */
export function uploadEntry(answer: unknown): UploadEntry | undefined {
  const holder = isRecord(answer) && Object.hasOwn(answer, 'upload') ? answer.upload : answer;
  const entry = Array.isArray(holder) ? holder[0] : holder;
  if (!isRecord(entry)) return undefined;
  return { name: textField(entry.name), error: textField(entry.error), msg: textField(entry.msg) };
}

/** What the address lookup asks: the house number is left out when the form has no such field. */
export type AddressQuery = { zipCode: string; houseNumber?: string; country: string };

/** The streets and places of a postal code; `cityOnly` is false when the street may be taken over. */
export type AddressAnswer = { success: boolean; streets: string[]; cities: string[]; cityOnly: boolean };

export function addressAnswer(answer: unknown): AddressAnswer | undefined {
  const entry = recordList(recordField(answer).zipcode)[0];
  if (!entry) return undefined;
  const cityOnly = entry.cityOnly;
  return {
    success: entry.status === 'success',
    streets: textList(entry.streets),
    cities: textList(entry.cities),
    // 0 arrives as a number, as text or as false; anything else, also nothing, means the place alone.
    cityOnly: !(cityOnly === 0 || cityOnly === '0' || cityOnly === false),
  };
}

/** The enrollment: the forms of its steps and their saving. */
export function createEnrollApi(client: ApiClient, server: () => string) {
  const step = (name: string) => encodeURIComponent(name);
  return {
    /** The base address files of the forms are stored below. */
    server,

    /** The steps of the enrollment, in their order. */
    steps(): Promise<ApiResult<EnrollStep[]>> {
      return decoded(
        client.request({ url: client.getLink('enroll', {}, {}), method: 'GET', page: 'enroll' }),
        enrollSteps,
      );
    },

    /** The form of one step; none when the answer holds no form. */
    stepForm(name: string): Promise<ApiResult<StepForm | undefined>> {
      return decoded(
        client.request({ url: `${server()}/app/enroll/step/${step(name)}/form/1`, method: 'POST' }),
        stepForm,
      );
    },

    /** Sends a step's values for the employee's contract. */
    save(
      name: string,
      owner: { connector: unknown; connectorId: unknown },
      values: Record<string, unknown>,
    ): Promise<ApiResult<SaveVerdict | undefined>> {
      const path = [name, textField(owner.connector), textField(owner.connectorId)].map(step).join('/');
      return decoded(
        client.request({
          url: `${server()}/app/enroll/save/${path}`,
          method: 'POST',
          body: { enroll: values },
        }),
        saveVerdict,
      );
    },

    /** Uploads one file; `validation` names the check the server applies to it. */
    upload(validation: string, file: Blob, fileName: string): Promise<ApiResult<UploadEntry | undefined>> {
      const body = new FormData();
      body.append('fileToUploaddocument', file, fileName);
      return decoded(
        client.request({
          url: `${server()}/app/upload/document/${encodeURIComponent(validation)}/true/false`,
          method: 'POST',
          body,
          contentType: false,
        }),
        uploadEntry,
      );
    },

    /** The streets and places of a postal code. */
    lookupAddress(query: AddressQuery): Promise<ApiResult<AddressAnswer | undefined>> {
      return decoded(
        client.request({ url: `${server()}/app/zipcode/get`, method: 'POST', body: { zipcode: query } }),
        addressAnswer,
      );
    },
  };
}

export type EnrollApi = ReturnType<typeof createEnrollApi>;
