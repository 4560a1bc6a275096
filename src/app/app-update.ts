import type { Texts, Toasts } from './services';

/** What watching for a new build needs from the app around it. */
export interface UpdateHost {
  toasts: Pick<Toasts, 'show'>;
  texts: Pick<Texts, 'table'>;
  /** Loads the app again, from whichever worker is in charge now. */
  reload(): void;
}

/** The worker's own word for "take over now": the build's worker listens for it. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * A new build waits beside the running one until no tab of the old one is open: a running tab keeps the
 * files of its own build. This tells the user one is waiting and lets them take it at once: the waiting
 * worker is asked to take over, and every tab of the app loads again once it has, so that none goes on
 * with a page of one build and files of the other. Without a tap, it takes over at the next start.
 */
export function watchForUpdates(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  host: UpdateHost,
): void {
  // A tab the first worker took over already ran its own build's files; only a change from a worker
  // that was in charge of this tab brings files of another build.
  let controlled = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (controlled && !reloading) {
      reloading = true;
      host.reload();
    }
    controlled = true;
  });

  let offered = false;
  const offer = () => {
    // A tab loaded past the worker (a forced reload) runs the newest files already.
    if (offered || !registration.waiting || container.controller === null) return;
    offered = true;
    const { base } = host.texts.table;
    host.toasts.show({
      title: base.newVersion,
      kind: 'info',
      autoHide: false,
      action: {
        label: base.reload,
        run: () => registration.waiting?.postMessage(SKIP_WAITING),
      },
    });
  };

  offer();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer();
    });
  });
}
