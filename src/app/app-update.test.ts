import { describe, expect, it } from 'vitest';
import type { ToastOptions } from '../components/toasts/toasts';
import { en } from '../lang/en';
import { SKIP_WAITING, watchForUpdates } from './app-update';

/** A worker of a build: its state, and the messages the page posted to it. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  becomes(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * The browser's side of the app's worker for one tab. `inCharge` is the worker this tab runs under
 * (none after a forced reload, or on the very first visit), `waiting` a newer build's.
 */
function browser({ inCharge = true, waiting = false } = {}) {
  const container = Object.assign(new EventTarget(), {
    controller: inCharge ? new FakeWorker('activated') : null,
  });
  const registration = Object.assign(new EventTarget(), {
    installing: null as FakeWorker | null,
    waiting: waiting ? new FakeWorker('installed') : null,
  });
  const notices: ToastOptions[] = [];
  let reloads = 0;
  watchForUpdates(
    container as unknown as ServiceWorkerContainer,
    registration as unknown as ServiceWorkerRegistration,
    { toasts: { show: (notice) => notices.push(notice) }, texts: { table: en }, reload: () => reloads++ },
  );
  return {
    container,
    registration,
    notices,
    reloads: () => reloads,
    /** A new build is found and stored beside the running one. */
    newBuildStored(): FakeWorker {
      const worker = new FakeWorker('installing');
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      // As the browser does it: the worker is the waiting one by the time it says it is installed.
      registration.installing = null;
      registration.waiting = worker;
      worker.becomes('installed');
      return worker;
    },
    /** The worker that was waiting takes over this tab. */
    takenOver(): void {
      container.controller = registration.waiting ?? new FakeWorker('activated');
      registration.waiting = null;
      container.dispatchEvent(new Event('controllerchange'));
    },
  };
}

const offered = { title: en.base.newVersion, autoHide: false, action: { label: en.base.reload } };

describe('a new build of the app', () => {
  it.each([
    ['waiting when the app starts', () => browser({ waiting: true })],
    [
      'found while the app runs',
      () => {
        const tab = browser();
        tab.newBuildStored();
        return tab;
      },
    ],
  ])('%s is offered once, with a Reload that asks it to take over', (_, open) => {
    const tab = open();
    expect(tab.notices).toMatchObject([offered]);
    const waiting = tab.registration.waiting!;
    expect(waiting.messages).toEqual([]);
    expect(tab.reloads()).toBe(0);

    tab.notices[0].action!.run();
    expect(waiting.messages).toEqual([SKIP_WAITING]);
    // Reloaded only once it is in charge, so that the tab loads the new build's files.
    expect(tab.reloads()).toBe(0);
    tab.takenOver();
    expect(tab.reloads()).toBe(1);
  });

  it('is not offered while it is still being stored, nor twice', () => {
    const tab = browser();
    const worker = new FakeWorker('installing');
    tab.registration.installing = worker;
    tab.registration.dispatchEvent(new Event('updatefound'));
    expect(tab.notices).toEqual([]);
    tab.registration.waiting = worker;
    worker.becomes('installed');
    tab.newBuildStored();
    expect(tab.notices).toHaveLength(1);
  });

  it('taking over after a tap in another tab reloads this one too, once', () => {
    const tab = browser({ waiting: true });
    tab.takenOver();
    tab.container.dispatchEvent(new Event('controllerchange'));
    expect(tab.reloads()).toBe(1);
  });

  it('is not offered to a tab that was loaded past the worker: it runs the newest files', () => {
    const tab = browser({ inCharge: false, waiting: true });
    expect(tab.notices).toEqual([]);
  });

  it('the first worker taking over the first visit reloads nothing; a later build does', () => {
    const tab = browser({ inCharge: false });
    tab.takenOver();
    expect(tab.reloads()).toBe(0);
    tab.newBuildStored();
    expect(tab.notices).toMatchObject([offered]);
    tab.takenOver();
    expect(tab.reloads()).toBe(1);
  });
});
