import { isRecord, recordField, recordList, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult } from './result';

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
  const errors = Array.isArray(entry.error) ? entry.error.map(textField) : [];
  return { success: entry.success === true, completed: entry.completed === true, errors };
}

/** The enrollment: the forms of its steps and their saving. */
export function createEnrollApi(client: ApiClient, server: () => string) {
  const step = (name: string) => encodeURIComponent(name);
  return {
    /** The base address files of the forms are stored below. */
    server,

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
  };
}

export type EnrollApi = ReturnType<typeof createEnrollApi>;
