// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBrowserStore } from './storage';

/**
 * Stands for both the `localStorage` getter and `setItem` below. It throws and never returns, so
 * its inferred type is `never` and fits where a `Storage` is expected.
 */
const quotaExceeded = () => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};

describe('createBrowserStore', () => {
  it('uses local storage where the browser allows it', () => {
    // Starts empty, so the length of 1 below also shows that the probe key was removed again.
    window.localStorage.clear();
    createBrowserStore(window).setItem('settings', '{"language":"nl"}');
    expect(window.localStorage.getItem('settings')).toBe('{"language":"nl"}');
    expect(window.localStorage.length).toBe(1);
  });

  it.each([
    [
      'refuses to hand out local storage',
      {
        // Fails on the read of `win.localStorage`, before a probe write is tried.
        get localStorage(): Storage {
          return quotaExceeded();
        },
      },
    ],
    [
      'reads but refuses every write',
      { localStorage: { getItem: () => null, setItem: quotaExceeded, removeItem() {} } },
    ],
  ])('keeps values for the page where the browser %s', (_case, win) => {
    const store = createBrowserStore(win as unknown as Window);
    store.setItem('settings', '{}');
    // In the refusing case the browser's own `getItem` answers null, so reading `{}` back proves
    // that the map took over.
    expect(store.getItem('settings')).toBe('{}');
    store.removeItem('settings');
    expect(store.getItem('settings')).toBeNull();
  });
});
