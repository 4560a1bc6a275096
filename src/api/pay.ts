import { recordList, recordField, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult } from './result';

/** One payslip as the back end lists it; the parts of its download address are kept as received. */
export type PayslipEntry = {
  name: string;
  url: string;
  type: string;
  file: string;
  hash: string;
  /** The name the document is saved under. */
  filename: string;
};

/** One worked day; every field but the date is shown as received. */
export type HoursWorkedRow = {
  /** The day as the back end wrote it, "YYYY-MM-DD". */
  date: string;
  begin: string;
  end: string;
  pause: string;
  total: string;
  relation: string;
  status: string;
};

export type AdvanceRecord = {
  id: unknown;
  /** "YYYY-MM-DD". */
  advanceDate: string;
  amountPaid: string;
  description: string;
  /** "YYYY-MM-DD". */
  payDate: string;
  period: string;
};

function payslipEntry(element: Record<string, unknown>): PayslipEntry {
  return {
    name: textField(element.name),
    url: textField(element.url),
    type: textField(element.type),
    file: textField(element.file),
    hash: textField(element.hash),
    filename: textField(element.filename),
  };
}

function hoursWorkedRow(element: Record<string, unknown>): HoursWorkedRow {
  return {
    date: textField(element.date),
    begin: textField(element.begin),
    end: textField(element.end),
    pause: textField(element.pause),
    total: textField(element.total),
    relation: textField(element.relation),
    status: textField(element.status),
  };
}

function advanceRecord(element: Record<string, unknown>): AdvanceRecord {
  return {
    id: element.id,
    advanceDate: textField(element.advance_date),
    amountPaid: textField(element.amount_paid),
    description: textField(element.advance_description),
    payDate: textField(element.pay_date),
    period: textField(element.period),
  };
}

/**
 * Where a payslip is fetched: its identifier is one path segment, a slash in it included, and the
 * address is used as built (no second encoding pass, which would turn "%2F" into "%252F").
 */
export function payslipAddress(entry: PayslipEntry): string {
  return `${entry.url}/${entry.type}/${encodeURIComponent(entry.file)}/${entry.hash}`;
}

/** Payslips, worked hours and advances: the pay pages only read. */
export function createPayApi(client: ApiClient) {
  const list = (body: unknown, key: string) => recordList(recordField(body)[key]);

  return {
    /** The payslips of one calendar year. */
    payslips(year: string): Promise<ApiResult<PayslipEntry[]>> {
      return decoded(client.request({ url: client.getLink('payslip', { date: year }) }), (answer) =>
        list(answer, 'payslip').map(payslipEntry),
      );
    },

    /** The worked days of one month, "YYYY-MM". */
    hoursWorked(month: string): Promise<ApiResult<HoursWorkedRow[]>> {
      return decoded(client.request({ url: client.getLink('hoursWorked', { date: month }) }), (answer) =>
        list(answer, 'hoursWorked').map(hoursWorkedRow),
      );
    },

    advances(): Promise<ApiResult<AdvanceRecord[]>> {
      return decoded(client.request({ url: client.getLink('advances'), page: 'advances' }), (answer) =>
        list(answer, 'advances').map(advanceRecord),
      );
    },
  };
}

export type PayApi = ReturnType<typeof createPayApi>;
