import { createBrowserPlatform } from './browser';
import { deferredPlatform } from './deferred';
import type { Platform } from './definitions';
import { createBrowserStore } from './storage';

export * from './definitions';
export { PlatformUnavailableError } from './errors';

/** The bridge object the phone shell puts on the page before any script of the app runs. */
interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/** Whether the page runs inside the phone shell, asked of the shell's bridge without loading any plugin. */
export function insidePhoneShell(win: Window): boolean {
  const bridge = (win as Window & { Capacitor?: ShellBridge }).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** Picks the implementation for this run; called once at start-up. */
export function choosePlatform(win: Window = window): Platform {
  if (!insidePhoneShell(win)) return createBrowserPlatform(win);
  const storage = createBrowserStore(win);
  return deferredPlatform(
    async () => (await import('./native/load-plugins')).createInstalledPlatform(win, storage),
    { kind: 'native', isBrowser: false, storage, languageTag: win.navigator.language || 'en' },
    () => createBrowserPlatform(win),
  );
}
