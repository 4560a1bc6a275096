import { computed, reactive, type Ref } from 'vue';
import type { LanguageTable } from '../../lang';
import type { SettingsMirror } from '../settings';
import type { ViewModel } from './controller';
import { pageTitle, placeholderMenu } from './page-record';

/** App-wide state that screens bind to. */
export interface AppViewModel {
  isBrowser: boolean;
  /** The data handed to the last `showPage` that brought any. */
  pageDataObj: unknown;
  notificationsShown: boolean;
  cameraEnabled: boolean;
  albumEnabled: boolean;
  locationEnabled: boolean;
  settings: SettingsMirror;
  isDeviceLinked: boolean;
  /** False, or a video record the home page is to show. */
  showIntroVideo: false | Record<string, unknown>;
  /** The language of the date pickers. */
  datePickerLanguage: string;
  unlinkDevice: (force?: boolean) => void;
}

export interface CurrentPageViewModel {
  pageId: string;
  showHeader: boolean;
  subTitle: string;
  readonly title: string;
}

export function createCurrentPage(vmLang: Ref<LanguageTable>): CurrentPageViewModel {
  const state = reactive({ pageId: '', showHeader: true, subTitle: '' });
  const title = computed(() => {
    if (!state.pageId) return '';
    const base = pageTitle(vmLang.value, state.pageId);
    return state.subTitle ? `${base} ${state.subTitle}` : base;
  });
  return reactive(
    Object.defineProperty(state, 'title', { get: () => title.value, enumerable: true }),
  ) as CurrentPageViewModel;
}

const APP_WIDE = ['currentPage', 'app', 'account'];

/** The view models screens bind to, by name. */
export class ViewModelRegistry {
  readonly entries: Record<string, ViewModel | undefined> = reactive({});

  constructor(
    private readonly vmLang: Ref<LanguageTable>,
    /** The login page's model outlives a reset, as its controller does. */
    private readonly loginPage: string,
  ) {}

  /** An empty page model still carries the language, so a screen bound to it can show its texts. */
  empty(): ViewModel {
    return reactive({ lang: this.vmLang });
  }

  get(name: string): ViewModel | undefined {
    return this.entries[name];
  }

  set(name: string, model: ViewModel): void {
    this.entries[name] = model;
  }

  /**
   * Every entry but the app-wide ones and the login page's is emptied. The menu model goes back to
   * offering nothing rather than to an empty record: the menu and the home tiles ask it at any time.
   */
  reset(): void {
    for (const name of Object.keys(this.entries)) {
      if (name === 'menu') this.entries[name] = placeholderMenu;
      else if (!APP_WIDE.includes(name) && name !== this.loginPage) this.entries[name] = this.empty();
    }
  }
}
