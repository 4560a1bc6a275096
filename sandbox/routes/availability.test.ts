/*
 * Checks the availability calendar by sending requests to the sandbox and then reading the same
 * day again, so that a change is judged by what the calendar keeps as well as by the answer to it.
 * Fixed days in December 2026 supply shifts in the states the exchange tests need: open, free to
 * offer, or already accepted. The tests pick these by their position in the day's list, so they
 * depend on the order of the generated entries. Changes last until the sandbox is reset.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

/**
 * Holds the members of an entry that the tests look at. The state is a number or a text because
 * status ids come as both, such as 5 and 'open'.
 */
interface Time {
  id: number;
  state: number | string;
  startTime?: string;
  endTime?: string;
  hasExchange: boolean;
  canRegister: boolean;
  subscriber: boolean;
  extraInfo: { label: string; value: string }[];
}

interface DaysAnswer {
  availability: { date: string; times: Time[] }[];
}

interface ExchangeAnswer {
  exchange: { status: boolean; msg?: string; error?: string; extraInfo?: { label: string; value: string } }[];
}

// 24 December 2026 is a Thursday: an availability, then an open shift one may sign up for.
const THURSDAY = '2026-12-24';
// A Tuesday: a planned shift that may be offered for exchange.
const TUESDAY = '2026-12-22';
// A Friday: a night shift whose exchange has been accepted.
const FRIDAY = '2026-12-25';

describe('availability', () => {
  const sandbox = useSandbox();

  // Logs in once and shares the token between a helper that reads the entries of one day and one
  // that posts a change. The test that resets the sandbox calls this again afterwards to get a new
  // token.
  async function anna() {
    const token = await sandbox.tokenOf('anna');
    const day = async (date: string) =>
      (await sandbox.call<DaysAnswer>(`/api/app/availability/${date}`, { token })).body.availability[0].times;
    const post = <T>(path: string, body: unknown) =>
      sandbox.call<T>(`/api/app/availability/${path}`, { token, method: 'POST', body });
    return { token, day, post };
  }

  it('answers the statuses in the asked language, with ids 0 and 9999 among them', async () => {
    const token = await sandbox.tokenOf('anna');
    const labels = async (language: string) => {
      const { body } = await sandbox.call<{ statusses: { id: unknown; label: string }[] }>(
        '/api/app/availability/statusses',
        { token, headers: { 'X-TESSARO-LANGUAGE': language } },
      );
      return body.statusses;
    };
    const english = await labels('en');
    // The ids mix numbers and texts, so they are compared with their types: a '0' in place of 0
    // would fail here.
    expect(english.map((status) => status.id)).toEqual(expect.arrayContaining([0, 9999, 'open']));
    // Only the labels are compared, since the ids do not depend on the language.
    expect((await labels('de')).map((status) => status.label)).not.toEqual(english.map((s) => s.label));
  });

  // Both ends of a range count, so 21 to 27 December makes 7 days. In the last case 31 February
  // would roll over into March, which is how the route finds out that there is no such day.
  it.each([
    ['a range of days, every day with its list', '?after=2026-12-21&before=2026-12-27', 200, 7],
    ['a range that runs backwards', '?after=2026-12-27&before=2026-12-21', 400, 0],
    ['a day that is not one', '?after=2026-2-31&before=2026-3-1', 400, 0],
  ])('answers %s', async (_case, query, status, days) => {
    const token = await sandbox.tokenOf('anna');
    const answer = await sandbox.call<DaysAnswer>(`/api/app/availability${query}`, { token });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.availability).toHaveLength(days);
  });

  it('refuses a login that is not offered the calendar', async () => {
    const token = await sandbox.tokenOf('paula');
    const answer = await sandbox.call(`/api/c/northwind/app/availability/${THURSDAY}`, { token });
    expect(answer.status).toBe(403);
  });

  it('adds, changes and removes entries, and keeps them until reset', async () => {
    const { day, post } = await anna();
    await post('update', { calendar: { sort: 'preferred', date: '2026-12-27', id: '' } });
    const [added] = await day('2026-12-27');
    // No times were sent, so the route fills in 09:00 to 17:00, as it does for a status that does
    // not take the whole day. 5 is the id behind the name 'preferred'.
    expect(added).toMatchObject({ state: 5, startTime: '09:00', endTime: '17:00' });

    const moved = await post<DaysAnswer>('update', {
      calendar: {
        sort: 'preferred',
        date: '2026-12-27',
        id: String(added.id),
        startTime: '22:00',
        endTime: '06:00',
      },
    });
    // An end before the start is accepted: the route checks how each time is written, not their
    // order, so a night shift stays one entry on the day it begins.
    expect(moved.body.availability[0].times[0]).toMatchObject({ startTime: '22:00', endTime: '06:00' });

    await post('update', { calendar: { sort: 'remove', date: '2026-12-27', id: String(added.id) } });
    expect(await day('2026-12-27')).toEqual([]);

    // The removal left the day empty, so an entry is added once more to give the reset something
    // to clear.
    await post('update', { calendar: { sort: 'preferred', date: '2026-12-27', id: '' } });
    await sandbox.call('/__sandbox/reset', { method: 'POST' });
    const again = await anna();
    expect(await again.day('2026-12-27')).toEqual([]);
  });

  it.each([
    ['a status no one has', { sort: 'holiday', id: '' }],
    ['a status that may not be chosen', { sort: 'planned', id: '' }],
    ['times on a whole day', { sort: 'unavailable', id: '2026122301', startTime: '08:00', endTime: '09:00' }],
    ['a time that is not one', { sort: 'available', id: '2026122101', startTime: '8', endTime: '09:00' }],
    ['an entry that is not there', { sort: 'available', id: 'nope' }],
  ])('refuses %s with a message for the user', async (_case, change) => {
    const { post } = await anna();
    // The entry ids used here begin with their day, so '2026122301' is looked for on 23 December.
    // The empty id and 'nope' name no day and use the 21st.
    const date = change.id.startsWith('20261223') ? '2026-12-23' : '2026-12-21';
    const answer = await post<{ errors: { usererror: boolean; message: string }[] }>('update', {
      calendar: { date, ...change },
    });
    // The exact code differs by case: a missing entry answers 404, an unknown status 400. What the
    // cases share is a message marked for the user.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.errors[0]).toMatchObject({ usererror: true, message: expect.any(String) });
  });

  it.each([
    ['a change that names the entry by the number', 'update', (id: number) => ({ sort: 'remove', id })],
    [
      'an exchange that sends a text for the number',
      'requestExchange',
      (id: number) => ({ cmd: 'request', id: String(id), startTime: '07:00', endTime: '15:30' }),
    ],
  ])('refuses %s: ids keep the type the back end writes', async (_case, path, body) => {
    const { day, post } = await anna();
    const [shift] = await day(TUESDAY);
    // The two routes wrap their payload in members of different names, and each schema requires
    // its own.
    const member = path === 'update' ? 'calendar' : 'exchange';
    const answer = await post<{ errors: unknown[] }>(path, {
      [member]: { date: TUESDAY, ...body(shift.id) },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toHaveLength(1);
    expect((await day(TUESDAY))[0]).toMatchObject({ id: shift.id, hasExchange: false });
  });

  it('offers a shift, notes it, and revokes it', async () => {
    const { day, post } = await anna();
    const [shift] = await day(TUESDAY);
    const exchange = (cmd: string) =>
      post<ExchangeAnswer>('requestExchange', {
        exchange: { cmd, id: shift.id, date: TUESDAY, startTime: '07:00', endTime: '15:30' },
      });
    expect((await exchange('request')).body.exchange[0]).toMatchObject({
      status: true,
      extraInfo: { label: 'Exchange' },
    });
    const [offered] = await day(TUESDAY);
    expect(offered).toMatchObject({ hasExchange: true, subscriber: false });
    // The note goes behind the location instead of over it, because only a last item with the same
    // label is replaced.
    expect(offered.extraInfo.map((item) => item.label)).toEqual(['Location', 'Exchange']);
    // A second offer is turned down because the first is still open. The refusal is a status of
    // false inside the answer, not an HTTP error.
    expect((await exchange('request')).body.exchange[0]).toMatchObject({
      status: false,
      error: expect.any(String),
    });
    expect((await exchange('retract')).body.exchange[0].status).toBe(true);
    expect((await day(TUESDAY))[0].hasExchange).toBe(false);
  });

  it('signs up for an open shift, replacing its last note of the same label', async () => {
    const { day, post } = await anna();
    // The open shift is the second entry of that day, behind the availability.
    const open = (await day(THURSDAY))[1];
    const answer = await post<ExchangeAnswer>('requestExchange', {
      exchange: { cmd: 'pending', id: open.id, date: THURSDAY, startTime: '14:00', endTime: '22:00' },
    });
    expect(answer.body.exchange[0].status).toBe(true);
    const signed = (await day(THURSDAY))[1];
    expect(signed).toMatchObject({ hasExchange: true, canRegister: false, subscriber: true });
    // The whole list is compared: a note that was added instead of replacing the old one would
    // leave two items.
    expect(signed.extraInfo).toEqual([{ label: 'Exchange', value: 'You signed up for this shift' }]);
  });

  it('refuses to revoke an exchange that has been accepted', async () => {
    const { day, post } = await anna();
    const [night] = await day(FRIDAY);
    const answer = await post<ExchangeAnswer>('requestExchange', {
      exchange: { cmd: 'retract', id: night.id, date: FRIDAY, startTime: '22:00', endTime: '06:00' },
    });
    expect(answer.body.exchange[0]).toMatchObject({
      status: false,
      error: expect.stringContaining('accepted'),
    });
    // The mark that makes an exchange final is left out of the answers, so it shows only in the
    // refusal and in the exchange that stays.
    expect((await day(FRIDAY))[0].hasExchange).toBe(true);
  });
});
