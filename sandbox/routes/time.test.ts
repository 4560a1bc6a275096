/*
 * Tests the clock over HTTP: clocking in and out, breaks, shifts, and the lists the app fetches
 * around them. Most tests send a registration and then ask for the current one, so they see the
 * state the server really reached. The refusals pin down how strict the server is about member
 * order, JSON types and the phase the clock is in.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const OK = { status: 'ok', data: { latitude: 51.9, longitude: 4.4, accuracy: 10 } };
/**
 * A failed position report, which is well formed and accepted wherever the relation doesn't demand
 * a position.
 */
const TIMED_OUT = { status: 'error', data: { code: 3, message: 'Timeout expired' } };

interface Current {
  record: Record<string, unknown>[];
}

describe('the clock flow', () => {
  const sandbox = useSandbox();
  const BASE = '/api/app/timeRegistration';

  // Signs in once and binds the token to small helpers. sync gives the whole response because the
  // tests look at its status; current gives the one running record, or undefined when clocked out.
  async function as(username: string) {
    const token = await sandbox.tokenOf(username);
    const get = async <T>(path: string) => (await sandbox.call<T>(`${BASE}${path}`, { token })).body;
    // position stands before registration on purpose, as the server checks that order.
    const sync = (registration: Record<string, unknown>, position: unknown = OK) =>
      sandbox.call(`${BASE}/sync`, { token, body: { record: { position, registration } } });
    const current = async () => (await get<Current>('/current')).record[0];
    return { token, get, sync, current };
  }

  it('walks a whole day: clock in, break, shift, clock out', async () => {
    const anna = await as('anna');
    expect(await anna.current()).toBeUndefined();
    expect(
      (await anna.sync({ relationId: 501, type: 'main', time: 'start', costHeading: 'Inventory' })).status,
    ).toBe(200);
    const working = await anna.current();
    expect(working).toMatchObject({
      type: 'main',
      relationId: 501,
      relationName: 'Port Warehouse Rotterdam',
    });
    const id = working.clockInRecordId;
    // Each step is paired with the type that must be running afterwards. Ending something takes
    // the record id from clocking in, starting a break or shift doesn't. After the last step no
    // record is left.
    const steps: [Record<string, unknown>, string | undefined][] = [
      [{ relationId: 501, type: 'pause', time: 'start' }, 'pause'],
      [{ clockInRecordId: id, relationId: 501, type: 'pause', time: 'finish' }, 'main'],
      [{ relationId: 501, type: 'shift', time: 'start', costHeading: 'S-3-1' }, 'shift'],
      [{ clockInRecordId: id, relationId: 501, type: 'shift', time: 'finish' }, 'main'],
      [{ clockInRecordId: id, relationId: 501, type: 'main', time: 'finish', status: 'accord' }, undefined],
    ];
    for (const [registration, type] of steps) {
      expect((await anna.sync(registration, TIMED_OUT)).status).toBe(200);
      expect((await anna.current())?.type).toBe(type);
    }
  });

  // The cases with 400 are malformed submissions. The one with 409 is well formed but doesn't fit
  // the clock, since no break is running.
  it.each([
    [
      'a break that sends a cost heading',
      { relationId: 501, type: 'pause', time: 'start', costHeading: '' },
      400,
    ],
    [
      'a shift id sent as a text where it is a number',
      { relationId: 501, type: 'shift', time: 'start', costHeading: '7101' },
      400,
    ],
    [
      'a decline code sent as a number',
      { clockInRecordId: 'ID', relationId: 501, type: 'main', time: 'finish', status: 2 },
      400,
    ],
    ['members out of order', { type: 'pause', relationId: 501, time: 'start' }, 400],
    [
      'the end of a break that is not running',
      { clockInRecordId: 'ID', relationId: 501, type: 'pause', time: 'finish' },
      409,
    ],
  ])('refuses %s', async (_case, registration, status) => {
    const anna = await as('anna');
    await anna.sync({ relationId: 501, type: 'main', time: 'start', costHeading: 'Inventory' });
    const id = (await anna.current()).clockInRecordId;
    // The record id is known only at run time, so 'ID' marks its place. Rebuilding from the
    // entries keeps the member order, on which one of the cases depends.
    const filled = Object.fromEntries(Object.entries(registration).map(([k, v]) => [k, v === 'ID' ? id : v]));
    expect((await anna.sync(filled)).status).toBe(status);
    // A refused submission must leave the clock working as before.
    expect((await anna.current()).type).toBe('main');
  });

  it('refuses a registration without a position where the relation requires one, and takes it with one', async () => {
    const lena = await as('lena');
    const clockIn = { relationId: 301, type: 'main', time: 'start', costHeading: '' };
    expect((await lena.sync(clockIn, { status: 'error', data: {} })).status).toBe(422);
    // The same registration goes through now, which also shows that the refusal didn't clock lena
    // in.
    expect((await lena.sync(clockIn, OK)).status).toBe(200);
  });

  it('answers the decline reasons with the codes in the order 10, 2, x, 1, in the language asked for', async () => {
    const { token } = await as('anna');
    const { text } = await sandbox.call(`${BASE}/declineStates`, {
      token,
      headers: { 'X-TESSARO-LANGUAGE': 'nl' },
    });
    // Looks at the raw text because parsing would lose the order: JavaScript puts integer-like
    // keys first, in rising order, giving 1, 2, 10, x.
    expect(text.match(/"(10|2|x|1)":/g)).toEqual(['"10":', '"2":', '"x":', '"1":']);
    expect(text).toContain('Andere reden');
  });

  it('offers relations with none, one and two cost headings across the personas', async () => {
    const headings = async (username: string) => {
      const { get } = await as(username);
      const { relations } = await get<{ relations: { costHeadings: string[] }[] }>('/relations');
      return relations.map((relation) => relation.costHeadings.length);
    };
    // Each number is the count of cost headings of one relation, so these personas cover the three
    // cases the app has to show.
    expect(await headings('anna')).toEqual([2]);
    expect(await headings('lena')).toEqual([0]);
    expect(await headings('milan')).toEqual([1]);
  });

  it('shows the shift being worked, and no shift detail when none runs', async () => {
    const anna = await as('anna');
    expect(await anna.get('/projectShiftDetail')).toEqual({ data: [] });
    await anna.sync({ relationId: 501, type: 'main', time: 'start', costHeading: 'Inventory' });
    // The shift id goes into costHeading as a number, the type it was handed out in.
    await anna.sync({ relationId: 501, type: 'shift', time: 'start', costHeading: 7102 });
    const { data } = await anna.get<{ data: Record<string, unknown>[] }>('/projectShiftDetail');
    expect(data[0]).toMatchObject({
      currentRegistration: { type: 'shift', relationId: 501 },
      projectShift: { projectCode: 'P-007', function: 'Team lead' },
      fields: { function: { show: true, lang: 'Function' } },
    });
  });
});
