import type { PlatformDialogs } from './dialogs';

/**
 * The app's own dialogs, fetched when the first one is needed: the toolkit's overlays are large, and the
 * login form must not wait for them.
 */
export function lazyDialogs(doc: Document): PlatformDialogs {
  let dialogs: Promise<PlatformDialogs> | undefined;
  const load = () => (dialogs ??= import('./dialogs').then((module) => module.createIonicDialogs(doc)));
  return {
    alert: async (...args) => (await load()).alert(...args),
    confirm: async (...args) => (await load()).confirm(...args),
    actionSheet: async (...args) => (await load()).actionSheet(...args),
    showSpinner: async (...args) => (await load()).showSpinner(...args),
    hideSpinner: async () => (await load()).hideSpinner(),
    wheelSelect: async (...args) => (await load()).wheelSelect(...args),
  };
}
