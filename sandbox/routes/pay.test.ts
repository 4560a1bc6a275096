/*
 * Checks the payslips, their PDF documents, the worked days and the advances against a sandbox
 * whose clock is set to 15 June 2026. What is listed depends on that clock, so the expected counts
 * hold for this day or for the one a test moves to. Document addresses are built from the listed
 * payslips the way a client would do it, and are then requested with the token of the same or
 * another persona.
 */
import { describe, expect, it } from 'vitest';
import { shiftToDay } from '../clock';
import { useSandbox } from '../testing';

/**
 * The last four parts of a document's address, url, type, file and hash, arrive separately and
 * have to be joined by the caller.
 */
interface Payslip {
  name: string;
  url: string;
  type: string;
  file: string;
  hash: string;
  filename: string;
}

describe('pay pages', () => {
  // The sandbox's present is its own day, not the machine's.
  const sandbox = useSandbox({ clockShiftMs: shiftToDay('2026-06-15') });

  /** Moves the sandbox to another day for the rest of the test. */
  async function movedTo(day: string) {
    // The reset carries the new shift of the clock. Tests call this before they log in, so their
    // tokens belong to the sandbox after the reset.
    const answer = await sandbox.call('/__sandbox/reset', { body: { clockShiftMs: shiftToDay(day) } });
    expect(answer.status).toBe(200);
  }

  // Logs in on each call and hands back the token too, because the documents must be requested as
  // the person whose payslips were listed.
  async function payslips(username: string, year: string) {
    const token = await sandbox.tokenOf(username);
    const answer = await sandbox.call<{ payslip: Payslip[] }>(`/api/app/payslip/${year}`, { token });
    return { token, answer };
  }

  async function workedDays(month: string) {
    const token = await sandbox.tokenOf('anna');
    const path = `/api/app/hoursWorked/${month}`;
    return (await sandbox.call<{ hoursWorked: Record<string, string>[] }>(path, { token })).body.hoursWorked;
  }

  // The file is encoded because it can hold a space and a slash: '2021-12 year end/final' must
  // stay a single segment. Only the path is kept of the absolute address.
  const documentPath = (slip: Payslip) =>
    new URL(`${slip.url}/${slip.type}/${encodeURIComponent(slip.file)}/${slip.hash}`).pathname;

  it('lists the payslips of a past year newest first, with absolute document addresses', async () => {
    const { answer } = await payslips('anna', '2021');
    const slips = answer.body.payslip;
    expect(slips.map((slip) => slip.name).slice(0, 2)).toEqual([
      'Payslip December 2021 (year end)',
      'Payslip November 2021',
    ]);
    expect(slips).toHaveLength(12);
    expect(slips[0]).toMatchObject({
      file: '2021-12 year end/final',
      filename: 'Payslip 2021/12 year end.pdf',
    });
    expect(new URL(slips[0].url).pathname).toBe('/api/app/document');
  });

  // On 15 June 2026 the present year lists January to May, hence 5. The year 2020 has 13 because
  // the withdrawn payslip is listed along with the others.
  it.each([
    ['a year before the data', '2018', 0],
    ['a whole past year', '2024', 12],
    ['the present year, up to last month', '2026', 5],
    ['a year ahead', '2027', 0],
    ['the year with a withdrawn payslip', '2020', 13],
  ])('answers %s', async (_case, year, count) => {
    const { answer } = await payslips('anna', year);
    expect(answer.body.payslip).toHaveLength(count);
  });

  // A month's payslip appears once the month is over. On 31 December 2027 December is still
  // running, which leaves 11; one day later it would count.
  it.each([
    ['on the first day of a year: none of it yet, and all of the last', '2027-01-01', { 2026: 12, 2027: 0 }],
    ['on a leap day: the January before it', '2028-02-29', { 2028: 1, 2027: 12 }],
    ['on the last day of a year: every month but December', '2027-12-31', { 2027: 11, 2028: 0 }],
  ])('lists the payslips %s', async (_case, day, counts) => {
    await movedTo(day);
    // The years are keys of an object and so arrive as texts, as the path needs them. The year
    // given to expect shows which count failed.
    for (const [year, count] of Object.entries(counts)) {
      const { answer } = await payslips('anna', year);
      expect(answer.body.payslip, year).toHaveLength(count);
    }
  });

  it('on the first day of a year lists that day as worked and waiting, and nothing after it', async () => {
    await movedTo('2027-01-01');
    expect((await workedDays('2027-01')).map((day) => [day.date, day.status])).toEqual([
      ['2027-01-01', 'Submitted'],
    ]);
    // Days of a past month are approved, whereas the present day is still waiting as 'Submitted'.
    expect((await workedDays('2026-12')).every((day) => day.status === 'Approved')).toBe(true);
    expect(await workedDays('2027-02')).toEqual([]);
  });

  // An empty period calls the route without a parameter, and the others reach the one that checks
  // the format. A payslip takes a year and worked days take a month, so each refuses the other's
  // form.
  it.each([
    ['payslip', ''],
    ['hoursWorked', ''],
    ['payslip', '21'],
    ['payslip', '2021-03'],
    ['hoursWorked', '2021-13'],
    ['hoursWorked', '2021'],
  ])('refuses %s for the period "%s"', async (link, period) => {
    const token = await sandbox.tokenOf('anna');
    // With an empty period the slash is dropped as well, so the address ends at the link's name.
    const answer = await sandbox.call(`/api/app/${link}${period && `/${period}`}`, { token });
    expect(answer.status).toBe(400);
    expect(answer.body.errors[0].usererror).toBe(true);
  });

  it('serves a payslip as a valid PDF, its identifier with a space and a slash as one segment', async () => {
    const { token, answer } = await payslips('anna', '2021');
    const path = documentPath(answer.body.payslip[0]);
    // %20 is the space and %2F the slash; a bare slash would make a fourth segment that the route
    // does not match.
    expect(path).toContain('/2021-12%20year%20end%2Ffinal/');
    const document = await sandbox.call(path, { token, headers: { Accept: '*' } });
    expect(document.status).toBe(200);
    expect(document.contentType).toBe('application/pdf');
    expect(document.text.startsWith('%PDF-1.4\n')).toBe(true);
    // Parentheses delimit a text in a PDF, so those inside the name must be escaped with a
    // backslash.
    expect(document.text).toContain('(Payslip December 2021 \\(year end\\)) Tj');
    expect(document.text.endsWith('%%EOF\n')).toBe(true);
  });

  // All three addresses have the right number of segments and reach the document route, so the 404
  // comes from looking up the document and not from a missing route. The withdrawn payslip is in
  // the list, yet its document is not served.
  it.each<[string, (slips: Payslip[]) => Payslip]>([
    ['a withdrawn document', (slips) => slips.find((slip) => slip.hash === 'withdrawn')!],
    ['a wrong code', (slips) => ({ ...slips[0], hash: '0000000000000000' })],
    ['the identifier split at its slash', (slips) => ({ ...slips[0], file: '2020-12 year end' })],
  ])('answers 404 for %s', async (_case, pick) => {
    const { token, answer } = await payslips('anna', '2020');
    const document = await sandbox.call(documentPath(pick(answer.body.payslip)), { token });
    expect(document.status).toBe(404);
  });

  it("keeps one person's documents from another", async () => {
    const { answer } = await payslips('anna', '2021');
    const lena = await sandbox.tokenOf('lena');
    // The address is a valid one of anna's; it fails because documents are looked up under the
    // name of the person asking.
    expect((await sandbox.call(documentPath(answer.body.payslip[1]), { token: lena })).status).toBe(404);
  });

  // Totals are texts, not numbers: '8' and '7.5'.
  it('answers the worked days of a month, and none outside the data', async () => {
    expect((await workedDays('2021-02')).map((day) => [day.date, day.total])).toEqual([
      ['2021-02-01', '7.5'],
      ['2021-02-02', '8'],
    ]);
    expect((await workedDays('2021-01'))[0]).toMatchObject({
      date: '2021-01-01',
      relation: 'Port Warehouse Rotterdam',
      status: 'Approved',
    });
    expect(await workedDays('2018-12')).toEqual([]);
  });

  // Having no advances is an empty list, not an error.
  it.each([
    ['anna', 3],
    ['lena', 0],
  ])('answers the advances of %s', async (username, count) => {
    const token = await sandbox.tokenOf(username);
    const { body } = await sandbox.call<{ advances: Record<string, unknown>[] }>('/api/app/advances', {
      token,
    });
    expect(body.advances).toHaveLength(count);
    if (count) expect(body.advances[0]).toMatchObject({ amount_paid: 150.5, advance_date: '2021-03-07' });
  });

  it.each(['hoursWorked/2021-01', 'advances'])('keeps %s closed for a login without it', async (path) => {
    // Takes the token straight from the first login in the answer, and names the company in the
    // path to match it.
    const [login] = (await sandbox.login('paula')).body.logins;
    const answer = await sandbox.call(`/api/c/northwind/app/${path}`, { token: login.access_token });
    expect(answer.status).toBe(403);
  });
});
