import { en } from './en';
import type { LanguageTable } from './types';

export type { LanguageTable } from './types';

export const languageCodes = ['en', 'nl', 'de', 'fr'] as const;

// English ships with the first download as the fallback; the other tables come when first chosen, so a
// phone carries one language at start.
const loaders: Readonly<Record<string, () => Promise<LanguageTable>>> = Object.freeze({
  en: async () => en,
  nl: () => import('./nl').then((module) => module.nl),
  de: () => import('./de').then((module) => module.de),
  fr: () => import('./fr').then((module) => module.fr),
});

const loaded: Record<string, LanguageTable> = { en };

/** True exactly when a table exists for `code` as given: no case folding, no region stripping. */
export function hasLanguageTable(code: string): boolean {
  // Own keys only, so that "toString" and the like do not count as languages.
  return Object.hasOwn(loaders, code);
}

/** The table of a language once it has been loaded. */
export function getLanguageTable(code: string): LanguageTable | undefined {
  return Object.hasOwn(loaded, code) ? loaded[code] : undefined;
}

export async function loadLanguageTable(code: string): Promise<LanguageTable | undefined> {
  if (!hasLanguageTable(code)) return undefined;
  loaded[code] ??= await loaders[code]();
  return loaded[code];
}
