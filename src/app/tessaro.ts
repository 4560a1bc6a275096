import { reactive, type Ref } from 'vue';
import type { Platform } from '../device/definitions';
import { loadLanguageTable, type LanguageTable } from '../lang';
import { createAccountViewModel, type AccountViewModel } from './account';
import {
  createApiClient,
  deviceHasConnection,
  type ApiClient,
  type BytesOutcome,
  type BytesRequestOptions,
  type LinkParameters,
  type LinkVariables,
  type RequestOptions,
  type RequestOutcome,
} from '../api';
import { createAvailabilityApi } from '../api/availability';
import { createEnrollApi } from '../api/enroll';
import { createHomeApi } from '../api/home';
import { createInfoApi } from '../api/info';
import { createTimeApi } from '../api/time';
import { createRosterApi } from '../api/roster';
import { createPayApi } from '../api/pay';
import { createSessionApi } from '../api/session';
import { createSignApi } from '../api/sign';
import type { VideoPlayers } from '../device/video-players';
import type { ChatService } from './chat';
import { createDownloads } from './downloads';
import { createDeviceAccess } from './location';
import type { ConnectionWatch } from './lazy';
import type { AppServices, DomainApis, Media, Toasts } from './services';
import { LOGIN_PAGE, type AppConfig } from './config';
import { convertLanguage, LanguageSelection } from './language';
import type { MapsLoader, MapsLoadHooks } from './maps-loader';
import { Session, type DeviceUnlinkedHandler, type LoggedInHandler } from './session';
import { SessionCredentials } from './session-credentials';
import { SettingsStore, type LoginRecord, type SettingsRecord } from './settings';
import { BusyIndicator } from './shell/busy';
import type { ViewModel } from './shell/controller';
import { NotifyPopup } from './shell/notify';
import { placeholderMenu, type MenuModel, type PageTable } from './shell/page-record';
import { Shell } from './shell/shell';
import { sessionIdentity } from './shell/menu-header';
import type { AppViewModel } from './shell/view-models';

/** What the app object needs from its surroundings; tests hand in fakes. */
export interface TessaroEnvironment {
  platform: Platform;
  config: AppConfig;
  pages: PageTable<Tessaro>;
  /** Writes the interface language into the document, for hyphenation and screen readers. */
  setDocumentLanguage(code: string): void;
  /** Writes the page id into the address fragment without adding a browser history entry. */
  setFragment(pageId: string): void;
  /** Whether the app's own code can be fetched from where it was loaded. */
  codeConnection: ConnectionWatch;
  /** Puts the company style sheet in effect (the default one for none). */
  applyCompanyStyle(fileName: string | undefined): void;
  /** The maps script loader, given the hooks that tell the user while offline and show it busy. */
  maps(hooks: MapsLoadHooks): MapsLoader;
  chat: ChatService;
  /** The main menu panel of the toolkit. */
  menu: { isOpen(): Promise<boolean>; open(): Promise<void>; close(): Promise<void> };
  /** Loads the start address again: the run ends, only the stored settings survive. */
  reload(): void;
  media: Media;
  toasts: Toasts;
  videoPlayers: VideoPlayers;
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

  readonly settingsStore: SettingsStore;
  readonly language: LanguageSelection;
  readonly maps: MapsLoader;
  readonly busy = new BusyIndicator();
  readonly notifyPopup: NotifyPopup;
  readonly shell: Shell<Tessaro>;
  readonly api: ApiClient;
  /** The request modules of the back end's domains. */
  readonly domains: DomainApis;
  readonly session: Session;
  readonly chat: ChatService;
  readonly appViewModel: AppViewModel;
  readonly accountViewModel: AccountViewModel = createAccountViewModel();
  /** What page records build their controllers from. */
  readonly services: AppServices;

  // Private, so that walking the app object does not lead to the window and whatever it holds.
  readonly #env: TessaroEnvironment;

  constructor(env: TessaroEnvironment) {
    this.#env = env;
    // Held by the session and the request pipeline only, never by a field of this object.
    const credentials = env.credentials ?? new SessionCredentials(env.config.defaultApiUrl);
    this.config = env.config;
    this.platform = env.platform;
    this.settingsStore = new SettingsStore(env.platform.storage, env.platform.secrets);
    this.language = new LanguageSelection({
      config: this.config,
      settingsStore: this.settingsStore,
      languageChanged: (code) => this.shell.liveControllers().forEach((c) => c.languageChanged?.(code)),
      setAPILanguage: (code, key) => this.setAPILanguage(code, key),
      applyDocumentLanguage: (code) => {
        env.setDocumentLanguage(code);
        this.appViewModel.datePickerLanguage = code;
      },
      codeConnection: env.codeConnection,
    });
    this.maps = env.maps({
      startRequest: () => {
        if (!this.deviceHasConnection()) {
          this.notify(this.lang.login.noConnection);
          return false;
        }
        this.busy.show();
        return true;
      },
      endRequest: () => this.busy.hide(),
    });
    this.notifyPopup = new NotifyPopup(() => void env.platform.hideSplash());
    this.chat = env.chat;
    this.api = createApiClient({
      config: this.config,
      credentials,
      activeTable: () => this.lang,
      language: () => this.language.code,
      showError: (message) => this.showError(message),
      pageVisit: () => this.shell.visit,
      notify: (message) => this.notify(message),
      logOut: () => void this.logOut(),
      showBusy: () => this.busy.show(),
      hideBusy: () => this.busy.hide(),
      connectionType: () => env.platform.connectionType(),
      account: () => this.session.rawAccount,
      fetch: env.fetch,
    });
    const server = () => this.apiUrl;
    this.domains = {
      session: createSessionApi(this.api, server),
      home: createHomeApi(this.api),
      info: createInfoApi(this.api, server),
      time: createTimeApi(this.api),
      roster: createRosterApi(this.api),
      pay: createPayApi(this.api),
      availability: createAvailabilityApi(this.api, server),
      enroll: createEnrollApi(this.api, server),
      sign: createSignApi(this.api),
    };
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
    this.shell = new Shell<Tessaro>(
      {
        homepage: this.config.homepage,
        loginPage: LOGIN_PAGE,
        vmLang: this.language.vmLang,
        services: this,
        hasAccessToken: () => this.session.hasAccessToken,
        isLoginActivated: () => this.session.isActivated,
        logOut: () => void this.logOut(),
        loginPageShown: () => this.chat.clearVisitor(),
        showBusy: () => this.busy.show(),
        hideBusy: () => this.busy.hide(),
        setFragment: (pageId) => env.setFragment(pageId),
        codeConnection: env.codeConnection,
        menu: env.menu,
      },
      env.pages,
    );
    this.session = new Session(
      {
        api: this.domains.session,
        settings: this.settingsStore,
        texts: this.language,
        notices: this,
        platform: this.platform,
        account: this.accountViewModel,
        chat: this.chat,
        resetPages: (menu) => {
          this.shell.reset();
          if (menu) this.shell.viewModels.set('menu', menu);
        },
        menuModel: () => ({
          supported: (pageId) => this.shell.pages.supported(pageId, (linkName) => this.hasProperty(linkName)),
          has: (linkName) => this.hasProperty(linkName),
        }),
        closeMenu: () => this.closeMenu(),
        prepareHomepage: () => this.shell.pages.load(this.config.homepage),
        showHomepage: () => this.showPage(this.config.homepage),
        restart: () => this.restart(),
        setDeviceLinked: (linked) => {
          this.appViewModel.isDeviceLinked = linked;
        },
      },
      credentials,
    );
    this.shell.viewModels.set('app', this.appViewModel);
    this.shell.viewModels.set('account', this.accountViewModel);
    this.services = this.buildServices(env);
  }

  private buildServices(env: TessaroEnvironment): AppServices {
    const menuModel = (): MenuModel =>
      (this.shell.viewModels.get('menu') as MenuModel | undefined) ?? placeholderMenu;
    return {
      navigation: {
        showPage: (pageId, data) => this.showPage(pageId, data),
        replacePage: (pageId) => this.shell.replacePage(pageId),
        goBack: () => this.goBack(),
        isPage: (pageId) => this.shell.pages.has(pageId),
        pageData: () => this.appViewModel.pageDataObj,
        homepage: this.config.homepage,
      },
      notices: {
        notify: (message) => this.notify(message),
        // A page's own reaction to a request it sent before the user moved on alerts nobody.
        showError: (message) => (this.api.answeringLeftPage() ? Promise.resolve() : this.showError(message)),
      },
      announcements: { announce: (message, afterClose) => this.notify(message, afterClose) },
      texts: this.language,
      settings: this.settingsStore,
      session: {
        account: this.accountViewModel,
        deviceLinked: () => this.appViewModel.isDeviceLinked,
        setDeviceLinked: (linked) => this.setIsDeviceLinked(linked),
        loggedIn: (login) => this.loggedIn(login),
        useCompany: (login) => {
          if (login.url) this.setApiUrl(login.url);
          this.setDeviceCode(login.deviceCode);
        },
        setDeviceCode: (code) => this.setDeviceCode(code),
        loginActivated: () => this.loginActivated(),
        logOut: (force) => this.logOut(force),
        unlinkDevice: (force) => this.unlinkDevice(force),
        onDeviceUnlinked: (handler) => this.addDeviceUnlinkedHandler(handler),
      },
      connection: { online: () => this.deviceHasConnection() },
      menu: { markActive: () => this.updateMenu() },
      offers: { menu: menuModel, tiles: (area) => this.shell.pages.tileRules(area) },
      platform: this.platform,
      api: this.domains,
      media: env.media,
      toasts: env.toasts,
      videoPlayers: env.videoPlayers,
      runState: this.appViewModel,
      shared: {
        ceaChoice: reactive({ list: [], current: undefined }),
        registration: { devicename: '' },
        enrollment: { overviewReady: false, steps: [], current: undefined },
      },
      startup: { firstPageUsable: () => this.shell.markInteractive() },
      identity: { current: () => sessionIdentity(this.accountViewModel, this.settingsStore.mirror) },
      downloads: createDownloads({
        requestBytes: (options) => this.requestBytes(options),
        apiUrl: () => this.apiUrl,
        platform: this.platform,
      }),
      deviceAccess: createDeviceAccess({
        platform: this.platform,
        table: () => this.lang,
        flags: this.appViewModel,
      }),
    };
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
   * What has to be read before the first page: the secrets from protected storage, the table of the
   * first language and the first page's code, so the first page shows in it at once.
   */
  async prepare(): Promise<void> {
    const firstPage = this.shell.pages.fetch(LOGIN_PAGE);
    await this.settingsStore.loadSecrets();
    await loadLanguageTable(convertLanguage(this.settings().language || this.platform.languageTag()));
    await firstPage;
  }

  /** Shell start-up: the language, the maps script, and the first page if the toolkit shows one already. */
  init(config: AppConfig = this.config): void {
    const first = config.lang || this.settings().language || this.platform.languageTag();
    this.appViewModel.datePickerLanguage = first;
    this.language.wire();
    this.language.langChanged(this.settings().language);
    this.switchLanguage(first);
    this.setAPILanguage(this.getLanguage() ?? 'en', this.config.mapsKey);
    this.shell.navigate(LOGIN_PAGE);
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

  /**
   * A blocking alert with plain text; line breaks are kept. Resolves once the user has closed it. Some
   * callers confirm things through it (a new SMS code is on its way), so its title is the app's name
   * rather than a word for failure.
   */
  showError(message: string): Promise<void> {
    return this.platform.alert(message, this.lang.base.appName, this.lang.base.close);
  }

  getViewModel(model: string): ViewModel | undefined {
    return this.shell.viewModels.get(model);
  }

  updateMenu(): void {
    this.shell.updateMenu();
  }

  openMenu(): Promise<void> {
    return this.shell.openMenu();
  }

  closeMenu(): Promise<void> {
    return this.shell.closeMenu();
  }

  updateCompanyStyle(): void {
    this.#env.applyCompanyStyle(this.settings().companyCss);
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
