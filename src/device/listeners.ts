import type { Unsubscribe } from './definitions';

export interface Listeners<T> {
  add(listener: (value: T) => void): Unsubscribe;
  emit(value: T): void;
}

export function createListeners<T = void>(): Listeners<T> {
  // One entry per subscription, so the same function added twice is also removed one at a time.
  const entries = new Set<{ listener: (value: T) => void }>();
  return {
    add(listener) {
      const entry = { listener };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    emit(value) {
      // A listener that unsubscribes while being called must not make the loop skip the next one.
      for (const entry of [...entries]) entry.listener(value);
    },
  };
}

/** A one-time event that late listeners still receive, so start-up code need not race it. */
export interface ReadySignal {
  onReady(listener: () => void): void;
  fire(): void;
}

export function createReadySignal(): ReadySignal {
  let fired = false;
  const waiting: (() => void)[] = [];
  return {
    onReady(listener) {
      if (fired) queueMicrotask(listener);
      else waiting.push(listener);
    },
    fire() {
      if (fired) return;
      fired = true;
      for (const listener of waiting.splice(0)) listener();
    },
  };
}
