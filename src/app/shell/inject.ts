import { inject, type InjectionKey } from 'vue';
import type { Tessaro } from '../tessaro';
import type { Settings, Texts } from '../services';

export const TESSARO_KEY: InjectionKey<Tessaro> = Symbol('tessaro');

/** The app object, for screens that need one of its operations. */
export function useTessaro(): Tessaro {
  const app = inject(TESSARO_KEY);
  if (!app) throw new Error('The app object is not provided');
  return app;
}

/** The interface language for its controls: the choice in the settings (writing it switches the app), and the active texts. */
export type LanguageService = Pick<Settings, 'mirror'> & Pick<Texts, 'vmLang'>;

export const LANGUAGE_KEY: InjectionKey<LanguageService> = Symbol('language');

/** Opens an address outside the app, in the system browser: links in back-end content go there. */
export type LinkOpener = (href: string) => void;

export const LINK_OPENER_KEY: InjectionKey<LinkOpener> = Symbol('link opener');

export function useLanguage(): LanguageService {
  const language = inject(LANGUAGE_KEY);
  if (!language) throw new Error('The language service is not provided');
  return language;
}
