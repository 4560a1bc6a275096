/**
 * The sandbox's one clock. Every route and fixture that follows the date asks it rather than the
 * machine, so that a whole run can take place on another day (`TESSARO_TODAY`, or a browser test's own
 * day) while the time of day runs on as usual: the clock is the real one, shifted by whole days and the
 * hour changes between them.
 */
export class SandboxClock {
  #shiftMs: number;

  /** `shiftMs` is what the sandbox starts with and returns to on a reset that names no shift. */
  constructor(private readonly startShiftMs = 0) {
    this.#shiftMs = startShiftMs;
  }

  /** Milliseconds since 1970, as `Date.now()` would give them on the sandbox's day. */
  nowMs(): number {
    return Date.now() + this.#shiftMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** Moves the clock `shiftMs` away from the real time; without one, back to the start's shift. */
  shift(shiftMs?: number): void {
    this.#shiftMs = shiftMs ?? this.startShiftMs;
  }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * How far the real time is to be moved to stand on `day` ("YYYY-MM-DD", in the local zone) at the same
 * time of day as `now`. On the day the clocks go forward, a time of day that does not exist there
 * becomes the hour after it, as it does for a phone.
 */
export function shiftToDay(day: string, now = new Date()): number {
  const match = DAY.exec(day);
  const [year, month, date] = match ? match.slice(1).map(Number) : [NaN, NaN, NaN];
  const moment = new Date(year, month - 1, date);
  if (!match || moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== date)
    throw new Error(`A day is written YYYY-MM-DD and exists in the calendar; "${day}" is not one`);
  moment.setHours(now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
  return moment.getTime() - now.getTime();
}

/** The shift that `TESSARO_TODAY` asks for; none when it is unset or empty. */
export function shiftFromEnvironment(today = process.env.TESSARO_TODAY): number {
  return today ? shiftToDay(today) : 0;
}
