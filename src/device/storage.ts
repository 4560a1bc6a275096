import type { KeyValueStore } from './definitions';

export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
}

const PROBE_KEY = '__tessaro_storage_probe__';

/**
 * The browser's local storage, or a map that lives as long as the page where the browser refuses it:
 * some private modes throw on the first write, and blocked site data throws on merely reading
 * `localStorage`. The app then runs, it only forgets its settings when the tab closes.
 */
export function createBrowserStore(win: Window): KeyValueStore {
  try {
    const storage = win.localStorage;
    storage.setItem(PROBE_KEY, PROBE_KEY);
    storage.removeItem(PROBE_KEY);
    return storage;
  } catch {
    return createMemoryStore();
  }
}
