/*
 * Runs the roster calls through the app harness, with scripted answers in place of a server, and
 * checks both what is sent and what is decoded. The date helpers are tested directly, since
 * request addresses and decoded days both depend on them. Each request test builds its own harness
 * through `withRoster`, so recorded requests and alerts don't carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type ScriptedAnswer } from '../../test-support/app-harness';
import { readRosterDay, rosterDayText } from './roster';

function withRoster(reply: ScriptedAnswer) {
  const harness = createHarness();
  harness.app.init();
  harness.credentials.setAccessToken('token');
  // The roster calls get their address from this link; where a link yields no address, the
  // pipeline ends with `noAddress` and sends nothing.
  harness.app.api.links.merge({ roster: '/app/roster' });
  // Only GET requests get the scripted reply; for other methods this route returns undefined.
  harness.routes.push((request) => (request.method === 'GET' ? reply : undefined));
  return { ...harness, roster: harness.app.services.api.roster };
}

describe('dates of the roster', () => {
  // Date months count from zero, so `new Date(2024, 2, 5)` is 5 March and is written with a 3. The
  // 23:59 case shows that the time of day is dropped.
  it.each([
    [new Date(2024, 2, 5), '2024-3-5'],
    [new Date(2024, 11, 31), '2024-12-31'],
    [new Date(2025, 0, 1, 23, 59), '2025-1-1'],
  ])('writes %s as %s', (date, text) => {
    expect(rosterDayText(date)).toBe(text);
  });

  // For "2024-02-31" Date rolls over to 2 March; the month then no longer matches the one read, so
  // the result is undefined.
  it.each([
    ['a plain date', '2024-03-05', new Date(2024, 2, 5)],
    ['a date without leading zeros', '2024-3-5', new Date(2024, 2, 5)],
    [
      'a time and zone after it, which must not shift the day',
      '2024-03-05T23:30:00-05:00',
      new Date(2024, 2, 5),
    ],
    ['a day that does not exist', '2024-02-31', undefined],
    ['no date at all', 'tomorrow', undefined],
    ['a number', 20240305, undefined],
  ])('reads %s', (_case, value, date) => {
    expect(readRosterDay(value)).toEqual(date);
  });
});

describe('range requests', () => {
  it.each([
    ['after', `limit=36&after=2024-3-5`],
    ['before', `limit=36&before=2024-3-5`],
  ] as const)('ask %s a date with the batch size first', async (direction, query) => {
    const { roster, sent } = withRoster({ body: { roster: [] } });
    await roster.range(direction, new Date(2024, 2, 5));
    // Comparing the whole list also proves that exactly one request went out, and the full query
    // string fixes the parameter order.
    expect(sent.map((request) => new URL(request.url).search)).toEqual([`?${query}`]);
    expect(new URL(sent[0].url).pathname).toMatch(/\/app\/roster$/);
  });

  it('decodes the days and their times, leaving out what is not a day', async () => {
    const { roster } = withRoster({
      body: {
        roster: [
          {
            date: '2024-03-05',
            times: [
              {
                id: 7,
                start: '08:00',
                end: '16:30',
                group: null,
                remarks: { text: 'Bring boots' },
                location: { name: 'Depot', address: { street: 'Kade 1', latitude: '51.9', longitude: 4.5 } },
              },
              'not a time',
              {
                id: 'b',
                start: '17:00',
                end: '18:00',
                remarks: [{ text: 'One' }, { nope: 1 }, { text: 'Two' }],
              },
            ],
          },
          { date: 'someday', times: [] },
          'not a day',
        ],
      },
    });
    const result = await roster.range('after', new Date(2024, 2, 5));
    // A failed result compares as `false` and fails here. `objectContaining` leaves the unlisted
    // fields, such as `departure`, unchecked. The remark without a text becomes empty and is
    // filtered out, leaving "One" and "Two".
    expect(result.ok && result.data).toEqual([
      {
        date: new Date(2024, 2, 5),
        times: [
          expect.objectContaining({
            id: '7',
            start: '08:00',
            group: '',
            remarks: ['Bring boots'],
            location: {
              name: 'Depot',
              street: 'Kade 1',
              zipcode: '',
              city: '',
              latitude: 51.9,
              longitude: 4.5,
            },
          }),
          expect.objectContaining({ id: 'b', remarks: ['One', 'Two'], location: undefined }),
        ],
      },
    ]);
  });
});

describe('the details of a day', () => {
  it('asks the roster address followed by the day, and takes the day from a list or a record', async () => {
    for (const body of [
      { roster: [{ date: '2024-3-5', times: [] }] },
      { roster: { date: '2024-3-5', times: [] } },
    ]) {
      // A fresh harness per body keeps `sent[0]` the request of this round.
      const { roster, sent } = withRoster({ body });
      const result = await roster.day(new Date(2024, 2, 5), {});
      expect(new URL(sent[0].url).pathname).toMatch(/\/app\/roster\/2024-3-5$/);
      expect(result).toEqual({ ok: true, data: { date: new Date(2024, 2, 5), times: [] } });
    }
  });

  it("shows the caller's text with the server's words for a user error", async () => {
    const { roster, platform } = withRoster({
      body: { errors: [{ message: 'Not planned', usererror: true }] },
    });
    const result = await roster.day(new Date(2024, 2, 5), { apiError: 'No details' });
    // `decoded` turns any outcome with an error entry into `ok: false`, even when the request
    // itself succeeded.
    expect(result.ok).toBe(false);
    expect(platform.callsTo('alert')[0][0]).toBe('No details:\nNot planned');
  });
});
