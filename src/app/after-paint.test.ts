/*
 * Checks the order in which the two waiting functions pass through frames, timers and idle calls,
 * without a real browser. A fake window queues callbacks instead of running them; each test then
 * steps through the queue and compares the kinds of steps taken with the expected list. Hidden
 * pages and browsers without idle callbacks are covered by changing the fake's settings.
 */
import { describe, expect, it } from 'vitest';
import { afterPaint, IDLE_TIMEOUT_MS, whenIdleAfterPaint } from './after-paint';

/**
 * A window whose frames, timers and idle calls run only when the test says so, in the order the browser
 * would: `log` records which kind of step ran each callback.
 */
function fakeWindow({ hidden = false, idle = true } = {}) {
  const queue: { kind: string; run: () => void; options?: unknown }[] = [];
  const win = {
    document: { visibilityState: hidden ? 'hidden' : 'visible' },
    requestAnimationFrame: (run: () => void) => queue.push({ kind: 'frame', run }),
    setTimeout: (run: () => void, delay = 0) => queue.push({ kind: `timer ${delay}`, run }),
    ...(idle
      ? {
          requestIdleCallback: (run: () => void, options?: unknown) =>
            queue.push({ kind: 'idle', run, options }),
        }
      : {}),
  };
  const steps: string[] = [];
  /** Runs queued callbacks one by one until `done` holds, and returns the kinds of the steps taken. */
  const runUntil = (done: () => boolean) => {
    // The condition is checked before each step, and an empty queue also ends the loop, so a
    // callback that never comes gives a failed comparison and not an endless test.
    while (!done() && queue.length) {
      const next = queue.shift()!;
      steps.push(next.kind);
      next.run();
    }
    return steps;
  };
  return { win: win as unknown as Parameters<typeof afterPaint>[1], queue, runUntil };
}

describe('waiting for the first page to reach the screen', () => {
  it.each([
    ['a visible page: the task after the next frame', {}, ['frame', 'timer 0']],
    ['a hidden page, which draws no frames: the next task', { hidden: true }, ['timer 0']],
  ])('%s', (_case, setting, expected) => {
    const { win, runUntil } = fakeWindow(setting);
    let called = 0;
    afterPaint(() => called++, win);
    // Registering must not call back at once, even in a hidden page.
    expect(called).toBe(0);
    expect(runUntil(() => called > 0)).toEqual(expected);
    expect(called).toBe(1);
  });

  it.each([
    ['with idle callbacks: the next quiet moment', {}, ['frame', 'timer 0', 'idle']],
    ['without idle callbacks: a short timer', { idle: false }, ['frame', 'timer 0', 'timer 50']],
    ['in a hidden page', { hidden: true }, ['timer 0', 'idle']],
  ])('and then for the browser to be idle, %s', (_case, setting, expected) => {
    const { win, runUntil } = fakeWindow(setting);
    let called = 0;
    whenIdleAfterPaint(() => called++, win);
    expect(runUntil(() => called > 0)).toEqual(expected);
    expect(called).toBe(1);
  });

  it('a busy page still gets the call within the idle time-out', () => {
    const { win, queue, runUntil } = fakeWindow();
    whenIdleAfterPaint(() => {}, win);
    // Stops with the idle call still at the head of the queue, not yet run, so that its options
    // can be read.
    runUntil(() => queue[0]?.kind === 'idle');
    expect(queue[0].options).toEqual({ timeout: IDLE_TIMEOUT_MS });
  });
});
