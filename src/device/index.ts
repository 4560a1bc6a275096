import { createBrowserPlatform } from './browser';
import type { Platform } from './definitions';

export * from './definitions';
export { PlatformUnavailableError } from './errors';

/** Picks the implementation for this run; called once at start-up. */
export function choosePlatform(win: Window = window): Platform {
  // The native implementation goes here, chosen when the phone bridge is present and says it runs
  // on a phone (`window.Capacitor?.isNativePlatform?.()`).
  return createBrowserPlatform(win);
}
