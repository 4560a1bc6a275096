import { shallowRef, watch, type Ref } from 'vue';
import dayjs from 'dayjs';
import { getLanguageTable, hasLanguageTable, loadLanguageTable, type LanguageTable } from '../lang';
import { en } from '../lang/en';
import type { AppConfig } from './config';
import { whenFetchable, type ConnectionWatch } from './lazy';
import type { SettingsStore } from './settings';

const FALLBACK = 'en';

/**
 * Any language tag to a language the app has texts for. The region is tried before the language, so a
 * phone set to English in the Netherlands gets Dutch.
 */
export function convertLanguage(code: string | null | undefined): string {
  if (!code) return FALLBACK;
  if (hasLanguageTable(code)) return code;
  const parts = code.split('-');
  if (parts.length === 2) {
    const region = parts[1].toLowerCase();
    if (hasLanguageTable(region)) return region;
    const language = parts[0].toLowerCase();
    if (hasLanguageTable(language)) return language;
  }
  return FALLBACK;
}

export interface LanguageHost {
  readonly config: AppConfig;
  readonly settingsStore: SettingsStore;
  /** Tells every live page controller, and whatever else keeps texts of its own. */
  languageChanged(code: string): void;
  /** The maps script follows the interface language. */
  setAPILanguage(code: string, key: string): void;
  /** Where the app writes the language of the document and of the date pickers. */
  applyDocumentLanguage(code: string): void;
  /** Whether the tables, which come apart from the first download, can be fetched. */
  readonly codeConnection: ConnectionWatch;
}

/** The active language: its table for the screens, its code for the requests and the date library. */
export class LanguageSelection {
  readonly vmLang: Ref<LanguageTable> = shallowRef(en);
  /**
   * The language the requests ask the back end's texts in: always that of the table on screen, so that
   * what the back end writes and the app's own texts are in one language, also while a newly chosen
   * table is still on its way (or could not be fetched).
   */
  code = FALLBACK;

  constructor(private readonly host: LanguageHost) {}

  get table(): LanguageTable {
    return this.vmLang.value;
  }

  /** Follows the language choice of the settings mirror, which the language controls are bound to. */
  wire(): void {
    watch(
      () => this.host.settingsStore.mirror.language,
      (code, previous) => {
        if (code !== previous) this.langChanged(code);
      },
      { flush: 'sync' },
    );
  }

  switchLanguage(code: string): void {
    this.host.settingsStore.mirror.language = convertLanguage(code);
  }

  getLanguage(): string | null {
    return this.host.settingsStore.mirror.language;
  }

  langChanged(code: string | null | undefined): void {
    if (!code) return;
    const { host } = this;
    const table = getLanguageTable(code);
    if (!table) {
      // The table arrives in a moment; it applies then, unless another language was chosen meanwhile.
      void whenFetchable(() => loadLanguageTable(code), host.codeConnection).then((loaded) => {
        if (loaded && host.settingsStore.mirror.language === code) this.langChanged(code);
      });
      return;
    }
    this.vmLang.value = table;
    this.code = code;
    dayjs.locale(code);
    host.applyDocumentLanguage(code);
    const record = host.settingsStore.settings();
    record.language = code;
    host.settingsStore.saveSettings(record);
    host.languageChanged(code);
    host.setAPILanguage(code, host.config.mapsKey);
  }
}
