/*
 * Checks that appending a batch to a Vue reactive list triggers a watcher and a rendering effect
 * once, and that input other than an array triggers neither.
 */
import { describe, expect, it } from 'vitest';
import { effect, reactive, watch } from 'vue';
import { pushAll } from './lists';

function observed<T>(initial: T[]) {
  const list = reactive(initial) as T[];
  const counts = { watcher: 0, render: 0 };
  // A sync watcher runs on the trigger itself instead of being queued, so row-by-row notifications
  // would raise this count.
  watch(list, () => counts.watcher++, { flush: 'sync', deep: true });
  // Stands in for a screen that renders every row: it reads the length and each item.
  effect(() => {
    list.forEach(() => undefined);
    counts.render++;
  });
  // The effect already ran once when it was created; the reset leaves only runs caused by the
  // change under test.
  counts.render = 0;
  return { list, counts };
}

describe('pushAll', () => {
  it('appends a batch with one notification and returns the new length', () => {
    const { list, counts } = observed(['first']);
    const batch = Array.from({ length: 36 }, (_, i) => `row ${i}`);

    expect(pushAll(list, batch)).toBe(37);

    expect(list).toEqual(['first', ...batch]);
    expect(counts).toEqual({ watcher: 1, render: 1 });
  });

  // The object with a length and indexes is refused too: being array-like is not enough.
  it.each([undefined, null, 'abc', 3, { length: 2, 0: 'a', 1: 'b' }])(
    'leaves the list alone for %j',
    (items) => {
      const { list, counts } = observed(['a', 'b']);

      expect(pushAll(list, items)).toBe(2);

      expect(list).toEqual(['a', 'b']);
      expect(counts).toEqual({ watcher: 0, render: 0 });
    },
  );

  it('accepts an empty batch without change', () => {
    const { list } = observed([1]);
    expect(pushAll(list, [])).toBe(1);
    expect(list).toEqual([1]);
  });
});
