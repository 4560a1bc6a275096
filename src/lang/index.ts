import { de } from './de';
import { en } from './en';
import { fr } from './fr';
import { nl } from './nl';
import type { LanguageTable } from './types';

export type { LanguageTable } from './types';

export const languageCodes = ['en', 'nl', 'de', 'fr'] as const;

export const languageTables: Readonly<Record<string, LanguageTable>> = Object.freeze({ en, nl, de, fr });

/** True exactly when a table exists for `code` as given: no case folding, no region stripping. */
export function hasLanguageTable(code: string): boolean {
  // Own keys only, so that "toString" and the like do not count as languages.
  return Object.hasOwn(languageTables, code);
}

export function getLanguageTable(code: string): LanguageTable | undefined {
  return hasLanguageTable(code) ? languageTables[code] : undefined;
}
