/*
 * Exercises the simple day form through HTTP: loading a day, saving it, and loading it again to
 * see what was kept. Dates are offsets from one fixed sandbox day, so open and closed days stay
 * the same whenever the tests run. Refusals come in two kinds: a rule of the form answers 200 with
 * a failed verdict in the body, while a malformed request or an account without the form gets an
 * HTTP error status. The expected ids and relations come from the seeded periods of the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { shiftToDay } from '../clock';
import { dayOffset } from '../fixtures/time-simple';
import { APP_HEADERS, useSandbox } from '../testing';

interface DayAnswer {
  /**
   * The list holds a single entry for the day asked for, which is why `load` takes the first.
   */
  timeRegistrations: {
    registrations: Record<string, unknown>[];
    companies: { name: string; children: { id: number; relation: string }[] }[];
    /**
     * Empty text stands for an account without a default relation.
     */
    defaultCompanyRelationId: number | '';
    editable: boolean;
  }[];
}

interface SaveAnswer {
  registrations: { success: boolean; message: string }[];
}

// The sandbox's day: its periods lie in the last year, and its open days reach back into it.
const TODAY = '2027-01-01';
/**
 * Without a zone the text is read as local time, and noon lies well away from both midnights. An
 * offset of -1 gives 2026-12-31.
 */
const day = (offset: number) => dayOffset(new Date(`${TODAY}T12:00:00`), offset);

/** A period as the app sends it back. */
function sent(fields: Record<string, unknown>) {
  // Names every member the save route requires. Id 0 marks a new period, and the empty begin and
  // end make it a row that was never filled in, so a test that wants a real period must pass both
  // times. `fields` comes last to override the defaults.
  return {
    id: 0,
    date: day(-1),
    show: true,
    editable: true,
    deleted: false,
    begin: '',
    end: '',
    pause: '00:00',
    total: '00:00',
    companyRelationId: 501,
    ...fields,
  };
}

describe('the simple day form', () => {
  const sandbox = useSandbox({ clockShiftMs: shiftToDay(TODAY) });

  async function load(date: string, token?: string) {
    const { body } = await sandbox.call<DayAnswer>(`/api/app/timeRegistrationSimple/${date}`, {
      token: token ?? (await sandbox.tokenOf('sara')),
    });
    return body.timeRegistrations[0];
  }

  async function save(date: string, registrations: unknown[], language = 'en') {
    return sandbox.call<SaveAnswer>(`/api/app/timeRegistrationSimpleSave/${date}`, {
      method: 'POST',
      token: await sandbox.tokenOf('sara'),
      body: { registrations },
      headers: { ...APP_HEADERS, 'X-TESSARO-LANGUAGE': language },
    });
  }

  it('answers a day with its periods, the relations by company and whether it is open', async () => {
    const yesterday = await load(day(-1));
    expect(yesterday.editable).toBe(true);
    expect(yesterday.defaultCompanyRelationId).toBe(501);
    expect(yesterday.companies.map((group) => [group.name, group.children.map((child) => child.id)])).toEqual(
      [
        ['Harbour Staffing', [501, 503]],
        ['Harbour Care', [502]],
      ],
    );
    // The answer carries a date with a time of day, while a save takes the bare day. Periods sent
    // back therefore need their date rewritten.
    expect(yesterday.registrations).toEqual([
      expect.objectContaining({ id: 8101, date: `${day(-1)}T00:00:00`, begin: '08:00', editable: true }),
    ]);
  });

  // The two middle rows fix the boundary: 14 days back is still open, 15 is not.
  it.each([
    ['today', 0, true],
    ['the last open day', -14, true],
    ['the day before it', -15, false],
    ['tomorrow', 1, false],
  ])('%s is open: %s', async (_case, offset, open) => {
    expect((await load(day(offset))).editable).toBe(open);
  });

  it('shows a closed day and an office period as not editable', async () => {
    const closed = await load(day(-20));
    // On a closed day a period is reported as locked along with the day.
    expect(closed.registrations.map((period) => [period.id, period.editable])).toEqual([[8105, false]]);
    const night = await load(day(-3));
    expect(night.editable).toBe(true);
    // Here the day is open and the lock belongs to the period itself.
    expect(night.registrations.map((period) => [period.id, period.editable])).toEqual([[8104, false]]);
  });

  it('keeps a saved day: changed, deleted and added periods, the totals its own, other members kept', async () => {
    const before = await load(day(-2));
    const [first, second] = before.registrations;
    // Four rows take four paths. The first changes its end and sends a false total, which must be
    // replaced by 05:00. The second is deleted. The third runs past midnight: 22:00 to 06:00 is
    // 480 minutes, less a pause of 30 gives 07:30. The fourth is blank and must leave no trace.
    const { body } = await save(day(-2), [
      { ...first, date: day(-2), end: '12:00', total: '11:11' },
      { ...second, date: day(-2), show: false, deleted: true },
      sent({ date: day(-2), begin: '22:00', end: '06:00', pause: '00:30', companyRelationId: 503 }),
      sent({ date: day(-2) }),
    ]);
    expect(body.registrations).toEqual([{ success: true, message: 'Your hours have been saved.' }]);
    const after = await load(day(-2));
    expect(
      after.registrations.map(({ id, begin, end, total, source }) => ({ id, begin, end, total, source })),
    ).toEqual([
      { id: 8102, begin: '07:00', end: '12:00', total: '05:00', source: 'app' },
      { id: expect.any(Number), begin: '22:00', end: '06:00', total: '07:30', source: 'app' },
    ]);
    // The placeholder 0 has to be replaced by an id of the sandbox's own, or the next save would
    // take the period for a new one.
    expect(after.registrations[1].id).not.toBe(0);
  });

  // Each row breaks one rule. Period 8105 belongs to the day 20 days back, so it is unknown on
  // yesterday. The last row shows that deleting counts as a change to an office period too.
  it.each([
    [
      'a closed day',
      -20,
      [sent({ begin: '08:00', end: '09:00' })],
      'This day is closed: hours can no longer be changed.',
    ],
    [
      'a pause longer than the period',
      -1,
      [sent({ begin: '08:00', end: '08:30', pause: '01:00' })],
      'A pause is longer than its period.',
    ],
    [
      'a period of another day',
      -1,
      [sent({ id: 8105, begin: '08:00', end: '09:00' })],
      'A period is not known for this day.',
    ],
    [
      'a relation not offered',
      -1,
      [sent({ begin: '08:00', end: '09:00', companyRelationId: 999 })],
      'Choose one of the listed relations.',
    ],
    [
      'a changed office period',
      -3,
      [sent({ id: 8104, begin: '21:00', end: '06:00' })],
      'A period entered by the office cannot be changed.',
    ],
    [
      'a deleted office period',
      -3,
      [
        sent({
          id: 8104,
          begin: '22:00',
          end: '06:00',
          pause: '00:30',
          companyRelationId: 503,
          deleted: true,
        }),
      ],
      'A period entered by the office cannot be changed.',
    ],
  ])(
    "refuses %s, in the words of the app's language, and keeps the day",
    async (_case, offset, rows, message) => {
      const before = await load(day(offset));
      const { status, body } = await save(day(offset), rows);
      // A refusal by the form's rules is still a successful request; the outcome is in the body.
      expect(status).toBe(200);
      expect(body.registrations).toEqual([{ success: false, message }]);
      // Comparing the whole answer shows that a refused save left nothing half done.
      expect(await load(day(offset))).toEqual(before);
    },
  );

  it('words its verdict in the language of the request', async () => {
    const { body } = await save(day(-1), [sent({ begin: '08:00', end: '09:00' })], 'de');
    expect(body.registrations[0]).toEqual({ success: true, message: 'Ihre Stunden wurden gespeichert.' });
  });

  // These fail on the schema, before any verdict is reached. An undefined pause is dropped when
  // the body becomes JSON, so it arrives as a missing member.
  it.each([
    ['a body without registrations', {}],
    ['a period without its pause', { registrations: [{ ...sent({}), pause: undefined }] }],
    ['a time that is not one', { registrations: [sent({ begin: '25:00', end: '26:00' })] }],
    ['a period that is not a record', { registrations: ['08:00-17:00'] }],
  ])('answers %s with the error envelope', async (_case, body) => {
    const { status, body: answer } = await sandbox.call<{ errors?: unknown[] }>(
      `/api/app/timeRegistrationSimpleSave/${day(-1)}`,
      { method: 'POST', token: await sandbox.tokenOf('sara'), body },
    );
    expect(status).toBe(400);
    expect(answer.errors).toHaveLength(1);
  });

  it('answers only accounts that offer the form, and only days written as days', async () => {
    // The form is for logins that name it; the others clock in.
    const anna = await sandbox.call(`/api/app/timeRegistrationSimple/${day(-1)}`, {
      token: await sandbox.tokenOf('anna'),
    });
    expect(anna.status).toBe(403);
    const paula = await sandbox.call(`/api/c/northwind/app/timeRegistrationSimple/${day(-1)}`, {
      token: await sandbox.tokenOf('paula'),
    });
    expect(paula.status).toBe(403);
    // Sara may use the form, so the refusal can only be about the day in the path.
    const badDay = await sandbox.call('/api/app/timeRegistrationSimple/yesterday', {
      token: await sandbox.tokenOf('sara'),
    });
    expect(badDay.status).toBe(400);
  });
});
