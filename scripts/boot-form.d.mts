/*
 * Types the build plugin that writes a login form into the page: bootForm ships bootGate and
 * preloadAfterPaint as script text and inlines what bootStyles and bootMarkup return.
 */
import type { Plugin } from 'vite';

export interface BootTexts {
  title: string;
  username: string;
  password: string;
  logIn: string;
  settings: string;
}

export declare const BOOT_CLASS: string;
export declare const BOOT_SUBMIT: string;
/**
 * On false it has set no class and added no listeners, so the form stays hidden.
 */
export declare function bootGate(
  win: Window & typeof globalThis,
  languages: readonly string[],
  bootClass: string,
  submitAttribute: string,
): boolean;
export declare function preloadAfterPaint(win: Window & typeof globalThis, templateId: string): void;
export declare function bootMarkup(
  texts: BootTexts,
  limits: { username: number; password: number },
  gearSvg: string,
): string;
export declare const DARK: { surface: string; text: string; line: string };
export declare function bootStyles(primary: string, darkPrimary: string, darkPage: string): string;
/**
 * Searches from the first dark-scheme query up to the next one, and matches only a hex value
 * closed by a semicolon.
 */
export declare function darkColourOf(sheet: string, property: string): string | undefined;
export declare function bootForm(settings: {
  gearSvg: string;
  primary: string;
  preloadTemplateId: string;
}): Plugin;
