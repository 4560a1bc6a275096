/*
 * Checks the generated roster twice: first by calling the fixture functions directly, then through
 * the HTTP routes of a sandbox. The first block builds the working days around one fixed day and
 * looks at their variety, their limits and the order in which ranges come back. The second block
 * moves the sandbox clock to the same day, so the limits worked out for the fixtures hold for the
 * routes as well. Route answers are turned into day numbers before they are compared, which leaves
 * the notation of a date out of the comparison.
 */
import { describe, expect, it } from 'vitest';
import { shiftToDay } from '../clock';
import { useSandbox } from '../testing';
import { dayNumber, rosterDay, rosterRange, type RosterDayFixture } from '../fixtures/roster';

interface RosterAnswer {
  roster: RosterDayFixture[];
}

/**
 * Splitting into numbers makes "2024-03-05" and "2024-3-5" the same day here.
 */
const numberOf = (date: string) => dayNumber(...(date.split('-').map(Number) as [number, number, number]));

describe('the generated roster', () => {
  const today = dayNumber(2024, 3, 5);
  // Offsets run from -183 to +183 with today in the middle, which makes 367 days. Days without
  // work come back undefined and are dropped, so `year` holds working days alone.
  const year = Array.from({ length: 367 }, (_, index) => rosterDay(today - 183 + index, today)).filter(
    (day) => day !== undefined,
  );

  it('holds the patterns the schedule page is to show', () => {
    const times = year.flatMap((day) => day.times);
    expect(year.some((day) => day.times.length === 1)).toBe(true);
    expect(year.some((day) => day.times.length === 6)).toBe(true);
    expect(times.some((time) => time.remarks && !Array.isArray(time.remarks))).toBe(true);
    expect(times.some((time) => Array.isArray(time.remarks) && time.remarks.length > 1)).toBe(true);
    expect(times.some((time) => time.location === undefined)).toBe(true);
    expect(times.some((time) => time.location?.address.latitude === 0)).toBe(true);
    expect(times.some((time) => time.group === undefined)).toBe(true);
    // Ids must differ across the whole year and not just within a day.
    expect(new Set(times.map((time) => time.id)).size).toBe(times.length);
  });

  it('has no work on Sundays and none beyond half a year from today', () => {
    // Noon in UTC, read back with getUTCDay, gives the same weekday whatever the time zone of the
    // machine.
    expect(year.some((day) => new Date(`${day.date}T12:00:00Z`).getUTCDay() === 0)).toBe(false);
    expect(rosterDay(today + 184, today)).toBeUndefined();
    expect(rosterDay(today - 184, today)).toBeUndefined();
  });

  it.each([
    ['after', 'from the day on', today, (n: number) => n >= today],
    ['before', 'up to the day', today, (n: number) => n <= today],
  ] as const)('lists %s %s, in ascending order', (direction, _case, from, inRange) => {
    // Both directions start at today, and the day itself may be part of either answer.
    const days = rosterRange(direction, from, 36, today).map((day) => numberOf(day.date));
    expect(days).toHaveLength(36);
    expect(days.every(inRange)).toBe(true);
    // The copy matters: sort works in place, so sorting `days` itself would compare the list with
    // itself. For "before" this also shows that the days nearest to the start come last.
    expect([...days].sort((a, b) => a - b)).toEqual(days);
    // Sorted order alone would let a repeated day pass.
    expect(new Set(days).size).toBe(36);
  });

  it('answers fewer days at the edge of the year, and none beyond it', () => {
    // From offset 170 only 14 days are left up to 183, too few for 36.
    expect(rosterRange('after', today + 170, 36, today).length).toBeLessThan(36);
    expect(rosterRange('after', today + 200, 36, today)).toEqual([]);
    expect(rosterRange('before', today - 200, 36, today)).toEqual([]);
    // From far before the year, the first days of the year.
    expect(rosterRange('after', today - 1000, 3, today)[0].date).toBe(
      rosterRange('after', today - 183, 1, today)[0].date,
    );
  });
});

describe('roster routes', () => {
  // The sandbox's own day, not the machine's: the year of work lies around it.
  const sandbox = useSandbox({ clockShiftMs: shiftToDay('2024-03-05') });
  // Must name the same day as the clock shift above, or the comparisons below lose their meaning.
  const today = dayNumber(2024, 3, 5);

  it('answers a batch after today with summaries, and the details of a day in full', async () => {
    const token = await sandbox.tokenOf('anna');
    const { status, body } = await sandbox.call<RosterAnswer>('/api/app/roster?limit=36&after=2024-3-5', {
      token,
    });
    expect(status).toBe(200);
    expect(body.roster).toHaveLength(36);
    expect(numberOf(body.roster[0].date)).toBeGreaterThanOrEqual(today);
    // A summary has these three members and no others; sorting keeps their order out of the test.
    expect(Object.keys(body.roster[0].times[0]).sort()).toEqual(['end', 'id', 'start']);
    // Going through numbers drops the leading zeros, since the details route refuses a padded day.
    const [year, month, day] = body.roster[0].date.split('-').map(Number);
    const details = await sandbox.call<RosterAnswer>(`/api/app/roster/${year}-${month}-${day}`, { token });
    expect(details.body.roster).toHaveLength(1);
    expect(details.body.roster[0].times.map((time) => time.id)).toEqual(
      body.roster[0].times.map((time) => time.id),
    );
    expect(details.body.roster[0].times[0]).toHaveProperty('function');
  });

  it('answers a batch before a day with the days up to it', async () => {
    const token = await sandbox.tokenOf('anna');
    const { body } = await sandbox.call<RosterAnswer>('/api/app/roster?limit=5&before=2024-3-5', {
      token,
    });
    expect(body.roster).toHaveLength(5);
    // With the days ascending, a bound on the last one covers the four before it.
    expect(numberOf(body.roster[4].date)).toBeLessThanOrEqual(today);
  });

  // Counted from 5 March 2024, 10 September is 189 days ahead and 1 September 2023 is 186 days
  // back, both past the 183 days that hold work.
  it.each([
    ['a batch after the end of the year around today', '/app/roster?limit=36&after=2024-9-10'],
    ['a batch before its beginning', '/app/roster?limit=36&before=2023-9-1'],
    ['a working day past its end', '/app/roster/2024-9-10'],
  ])('answers nothing for %s', async (_case, path) => {
    const token = await sandbox.tokenOf('anna');
    expect((await sandbox.call<RosterAnswer>(`/api${path}`, { token })).body.roster).toEqual([]);
  });

  // Most of these fail on the schema. 2024-2-31 has the right shape and fails later: it rolls over
  // to 2 March, whose day 2 is not 31.
  it.each([
    ['a date with leading zeros', '/app/roster?limit=36&after=2024-03-05', 400],
    ['no direction', '/app/roster?limit=36', 400],
    ['both directions', '/app/roster?limit=36&after=2024-3-5&before=2024-3-5', 400],
    ['no limit', '/app/roster?after=2024-3-5', 400],
    ['a day that does not exist', '/app/roster?limit=36&after=2024-2-31', 400],
    ['details of a day with leading zeros', '/app/roster/2024-03-05', 400],
  ])('refuses %s', async (_case, path, status) => {
    const token = await sandbox.tokenOf('anna');
    expect((await sandbox.call(`/api${path}`, { token })).status).toBe(status);
  });

  it('refuses requests without a session', async () => {
    expect((await sandbox.call('/api/app/roster?limit=36&after=2024-3-5')).status).toBe(401);
  });
});
