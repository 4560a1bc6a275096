import { reactive, type Ref } from 'vue';
import type { Platform } from '../device/definitions';
import { loadLanguageTable, type LanguageTable } from '../lang';
import { createAccountViewModel, type AccountViewModel } from './account';
import {
  createApiClient,
  deviceHasConnection,
  SingleShotRequest,
  type ApiClient,
  type BytesOutcome,
  type BytesRequestOptions,
  type LinkParameters,
  type LinkVariables,
  type RequestOptions,
  type RequestOutcome,
} from './api';
import { Chat } from './chat';
import type { AppConfig } from './config';
import { convertLanguage, LanguageSelection } from './language';
import { MapsScriptLoader } from './maps-loader';
import { Session, type DeviceUnlinkedHandler, type LoggedInHandler } from './session';
import { SessionCredentials } from './session-credentials';
import { SettingsStore, type LoginRecord, type SettingsRecord } from './settings';
import { BusyIndicator } from './shell/busy';
import { updateCompanyStyle } from './shell/company-style';
import type { PageControllerClass, ViewModel } from './shell/controller';
import { NotifyPopup } from './shell/notify';
import type { PageId } from './shell/page-ids';
import { Shell } from './shell/shell';
import type { AppViewModel } from './shell/view-models';

/** What the app object needs from its surroundings; tests hand in fakes. */
export interface TessaroEnvironment {
  platform: Platform;
  config: AppConfig;
  pages: Partial<Record<PageId, PageControllerClass>>;
  window: Window & typeof globalThis;
  /** The main menu panel of the toolkit. */
  menu: { isOpen(): Promise<boolean>; open(): Promise<void>; close(): Promise<void> };
  /** Loads the start address again: the run ends, only the stored settings survive. */
  reload(): void;
  /** The header's background colour as the company style draws it. */
  headerColour(): string | undefined;
  fetch?: typeof fetch;
  /** The session's secrets; tests hand in their own to look at them. Made here when absent. */
  credentials?: SessionCredentials;
}

/**
 * The application object: one per run, handed to every page controller. It composes the shell, the
 * settings, the language, the request pipeline and the session, and offers their operations in one place.
 */
export class Tessaro {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly pages: Partial<Record<PageId, PageControllerClass>>;
  /** Shared page models (the company card model). */
  readonly models: Record<string, unknown> = {};
  /** Scratch record of the device registration. */
  registration: Record<string, unknown> = {};

  readonly settingsStore: SettingsStore;
  readonly language: LanguageSelection;
  readonly maps: MapsScriptLoader;
  readonly busy = new BusyIndicator();
  readonly notifyPopup: NotifyPopup;
  readonly shell: Shell;
  readonly api: ApiClient;
  readonly session: Session;
  readonly chat: Chat;
  readonly appViewModel: AppViewModel;
  readonly accountViewModel: AccountViewModel = createAccountViewModel();

  // Private, so that walking the app object does not lead to the window and whatever it holds.
  readonly #env: TessaroEnvironment;

  constructor(env: TessaroEnvironment) {
    this.#env = env;
    // Held by the session and the request pipeline only, never by a field of this object.
    const credentials = env.credentials ?? new SessionCredentials(env.config.defaultApiUrl);
    this.config = env.config;
    this.platform = env.platform;
    this.pages = env.pages;
    const win = env.window;
    this.settingsStore = new SettingsStore(env.platform.storage, env.platform.secrets);
    this.language = new LanguageSelection({
      config: this.config,
      settingsStore: this.settingsStore,
      languageChanged: (code) => this.shell.liveControllers().forEach((c) => c.languageChanged?.(code)),
      setAPILanguage: (code, key) => this.setAPILanguage(code, key),
      applyDocumentLanguage: (code) => {
        win.document.documentElement.lang = code;
        this.appViewModel.datePickerLanguage = code;
      },
    });
    this.maps = new MapsScriptLoader({
      document: win.document,
      window: win as unknown as Window & Record<string, unknown>,
      startRequest: () => {
        if (!this.deviceHasConnection()) {
          this.notify(this.lang.login.noConnection);
          return false;
        }
        this.busy.show();
        return true;
      },
      endRequest: () => this.busy.hide(),
      setTimeout: win.setTimeout.bind(win),
    });
    this.notifyPopup = new NotifyPopup(() => void env.platform.hideSplash());
    this.chat = new Chat({
      account: this.config.chatAccount,
      host: this.config.chatHost,
      document: win.document,
      window: win,
      setTimeout: win.setTimeout.bind(win),
      setInterval: win.setInterval.bind(win),
      clearInterval: win.clearInterval.bind(win),
    });
    this.session = new Session(this, credentials);
    this.appViewModel = reactive({
      isBrowser: env.platform.isBrowser,
      pageDataObj: undefined,
      notificationsShown: false,
      cameraEnabled: false,
      albumEnabled: false,
      locationEnabled: false,
      settings: this.settingsStore.mirror,
      isDeviceLinked: false,
      showIntroVideo: false,
      datePickerLanguage: 'en',
      unlinkDevice: (force?: boolean) => void this.unlinkDevice(force),
    }) as AppViewModel;
    this.shell = new Shell(
      {
        homepage: this.config.homepage,
        vmLang: this.language.vmLang,
        app: this,
        hasAccessToken: () => this.session.hasAccessToken,
        isLoginActivated: () => this.session.isActivated,
        logOut: () => void this.logOut(),
        loginPageShown: () => this.chat.clearVisitor(),
        showBusy: () => this.busy.show(),
        hideBusy: () => this.busy.hide(),
        setFragment: (pageId) => win.history.replaceState(win.history.state, '', `#${pageId}`),
        menu: env.menu,
      },
      env.pages,
    );
    this.shell.viewModels.set('app', this.appViewModel as never);
    this.shell.viewModels.set('account', this.accountViewModel as never);
    this.api = createApiClient({
      config: this.config,
      credentials,
      activeTable: () => this.lang as unknown as Record<string, unknown>,
      showError: (message) => this.showError(message),
      notify: (message) => this.notify(message),
      logOut: () => void this.logOut(),
      showBusy: () => this.busy.show(),
      hideBusy: () => this.busy.hide(),
      connectionType: () => env.platform.connectionType(),
      account: () => this.session.rawAccount,
      fetch: env.fetch,
    });
  }

  /** The API server in use: the build's, or the company's of the active login. */
  get apiUrl(): string {
    return this.session.apiUrl;
  }

  /** The active language table. */
  get lang(): LanguageTable {
    return this.language.table;
  }

  get vmLang(): Ref<LanguageTable> {
    return this.language.vmLang;
  }

  /**
   * What has to be read before the first page: the secrets from protected storage, and the table of the
   * first language, so the first page shows in it at once.
   */
  async prepare(): Promise<void> {
    await this.settingsStore.loadSecrets();
    await loadLanguageTable(convertLanguage(this.settings().language || this.platform.languageTag()));
  }

  /** Shell start-up: the language, the maps script, and the first page if the toolkit shows one already. */
  init(config: AppConfig = this.config): void {
    Object.assign(this.config, config);
    if (!this.config.lang) {
      const stored = this.settings().language;
      this.config.lang = stored || this.platform.languageTag();
    }
    this.appViewModel.datePickerLanguage = this.config.lang;
    this.language.wire();
    this.language.langChanged(this.settings().language);
    this.switchLanguage(this.config.lang);
    this.setAPILanguage(this.getLanguage() ?? 'en', this.config.mapsKey);
    this.shell.navigate('login');
  }

  // --- shell

  showPage(pageId: string, data?: unknown): void {
    if (data !== undefined) this.appViewModel.pageDataObj = data;
    this.shell.navigate(pageId);
  }

  goBack(): void {
    this.shell.goBack();
  }

  notify(message: string, afterClose?: unknown, dismissable?: unknown, autoClose?: unknown): void {
    this.notifyPopup.notify(message, afterClose, dismissable, autoClose);
  }

  /** A blocking alert with plain text; line breaks are kept. Resolves once the user has closed it. */
  showError(message: string): Promise<void> {
    return this.platform.alert(message, this.lang.base.error, this.lang.base.close);
  }

  getViewModel(model: string): ViewModel | undefined {
    return this.shell.viewModels.get(model);
  }

  updateMenu(): void {
    this.shell.updateMenu();
  }

  openMenu(): Promise<void> {
    return this.#env.menu.open();
  }

  closeMenu(): Promise<void> {
    return this.#env.menu.close();
  }

  updateCompanyStyle(): void {
    const win = this.#env.window;
    updateCompanyStyle(this.settings().companyCss, {
      document: win.document,
      headerColour: this.#env.headerColour,
      statusBar: this.platform.statusBar,
      setInterval: win.setInterval.bind(win),
      clearInterval: win.clearInterval.bind(win),
    });
  }

  /** Ends the run: waits for the protected storage, then loads the start address again. */
  async restart(): Promise<void> {
    await this.settingsStore.flush();
    this.#env.reload();
  }

  // --- settings and language

  settings(): SettingsRecord {
    return this.settingsStore.settings();
  }

  saveSettings(record: SettingsRecord): void {
    this.settingsStore.saveSettings(record);
  }

  setting(path: string): unknown {
    return this.settingsStore.setting(path);
  }

  switchLanguage(code: string): void {
    this.language.switchLanguage(code);
  }

  getLanguage(): string | null {
    return this.language.getLanguage();
  }

  setAPILanguage(code: string, key: string): void {
    this.maps.setAPILanguage(code, key);
  }

  // --- requests

  request<T = unknown>(options: RequestOptions<T>): Promise<RequestOutcome<T>> {
    return this.api.request(options);
  }

  requestBytes(options: BytesRequestOptions): Promise<BytesOutcome> {
    return this.api.requestBytes(options);
  }

  getLink(linkName: string, variables?: LinkVariables, parameters?: LinkParameters): string | undefined {
    return this.api.getLink(linkName, variables, parameters);
  }

  hasProperty(linkName: string): boolean {
    return this.api.hasProperty(linkName);
  }

  deviceHasConnection(): boolean {
    return deviceHasConnection(this.platform.connectionType());
  }

  singleShot<T>(options: RequestOptions<T> | (() => RequestOptions<T>)): SingleShotRequest<T> {
    return new SingleShotRequest<T>(this.api, options);
  }

  // --- session

  loggedIn(loginData: LoginRecord): void {
    this.session.loggedIn(loginData);
  }

  loginActivated(): Promise<void> {
    return this.session.loginActivated();
  }

  loadAccount(reload?: boolean): Promise<void> {
    return this.session.loadAccount(reload);
  }

  setApiUrl(url: string): void {
    this.session.setApiUrl(url);
  }

  setDeviceCode(code: string | undefined): void {
    this.session.setDeviceCode(code);
  }

  setIsDeviceLinked(isLinked: boolean): void {
    this.session.setIsDeviceLinked(isLinked);
  }

  addLoggedInHandler(handler: LoggedInHandler): void {
    this.session.addLoggedInHandler(handler);
  }

  addDeviceUnlinkedHandler(handler: DeviceUnlinkedHandler): void {
    this.session.addDeviceUnlinkedHandler(handler);
  }

  logOut(force?: boolean): Promise<void> {
    return this.session.logOut(force);
  }

  unlinkDevice(force?: boolean): Promise<void> {
    return this.session.unlinkDevice(force);
  }
}

/** A page's support rule: offered when the back end sent the link. */
export function createIsPageSupportedByLink(linkName: string): (app: Tessaro) => boolean {
  return (app) => app.getLink(linkName) !== undefined;
}
