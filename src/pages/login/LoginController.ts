import { reactive } from 'vue';
import type { ErrorEntry } from '../../api';
import type { SessionApi } from '../../api/session';
import type { AppServices } from '../../app/services';
import type { LoginRecord } from '../../app/settings';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { LanguageTable } from '../../lang';
import { checkStoredLogins } from './stored-logins';

/** What the page offers with or without a network: the gear's pop-up and the start-up mark. */
export type LoginPageCommands = {
  /** Whether this phone is linked to a login, which the gear's pop-up can undo. */
  deviceLinked(): boolean;
  unlinkDevice(): void;
  /** The screen is up: from now on the page can be used. */
  pageUsable(): void;
};

export type LoginViewModel = LoginPageCommands & {
  username: string;
  password: string;
  /** Null until the mobile field is used. */
  mobile: string | null;
  company: LoginRecord | undefined;
  companies: LoginRecord[];
  mobileVisible: boolean;
  usernameEditable: boolean;
  showCompany: boolean;
  showForm: boolean;
  /** Set from the tap on Log in until the request has failed or the page is shown again. */
  loginDisabled: boolean;
  /** The company selection pop-up after an answer with several logins. */
  selectionOpen: boolean;
  submitLogin(): void;
  chooseCompany(index: number): void;
  selectionDismissed(): void;
};

/** What the login page is built from. */
export type LoginServices = Pick<
  AppServices,
  'navigation' | 'notices' | 'texts' | 'settings' | 'session' | 'connection' | 'startup'
> & { api: SessionApi };

/** The texts of a refused login: a 403 user error names why. */
function refusalText(texts: LanguageTable['login'], entry: ErrorEntry, status: number): string {
  if (status === 403 && entry.usererror === true) {
    if (entry.message === 'notActive') return texts.inactiveUser;
    if (entry.message === 'noAccess') return texts.noAccess;
  }
  return texts.loginFailed;
}

/**
 * A login answer does not repeat the device codes, so a phone linked to a company's server keeps its
 * code when the logins are replaced; without it the next start would no longer recognise the phone.
 */
function keepDeviceCodes(logins: LoginRecord[], stored: LoginRecord[] = []): void {
  for (const login of logins) {
    if (login.deviceCode || !login.url) continue;
    const code = stored.find((old) => old.url === login.url && old.deviceCode)?.deviceCode;
    if (code) login.deviceCode = code;
  }
}

/**
 * The logins as the form shows them: the access tokens and device codes stay in the settings record and
 * the session, out of the page's view model, where any script could read them.
 */
function shownLogins(logins: LoginRecord[]): LoginRecord[] {
  return logins.map(({ access_token: _token, deviceCode: _code, ...shown }) => shown);
}

/** The login page: automatic login with the stored logins, the login form and the company choice. */
export class LoginController implements PageController {
  private vm?: LoginViewModel;
  private settingsLoaded = false;
  private settingsLoading: Promise<void> = Promise.resolve();
  private visible = false;
  /** The logins of a multi-company answer while the user chooses among them; private, as they hold tokens. */
  #offered: LoginRecord[] = [];

  constructor(private readonly services: LoginServices) {}

  private get texts(): LanguageTable['login'] {
    return this.services.texts.table.login;
  }

  private commands(): LoginPageCommands {
    const { session, startup } = this.services;
    return {
      deviceLinked: () => session.deviceLinked(),
      unlinkDevice: () => void session.unlinkDevice(true),
      pageUsable: () => startup.firstPageUsable(),
    };
  }

  init(context: PageContext): void {
    const { notices, connection, session } = this.services;
    if (!connection.online()) {
      // Without a network nothing here can work: the page stays without its form for the rest of the run.
      notices.notify(this.texts.noConnection);
      context.viewModel = this.commands();
      return;
    }
    this.vm = reactive<LoginViewModel>({
      ...this.commands(),
      username: '',
      password: '',
      mobile: null,
      company: undefined,
      companies: [],
      mobileVisible: false,
      usernameEditable: true,
      showCompany: false,
      showForm: false,
      loginDisabled: false,
      selectionOpen: false,
      submitLogin: () => void this.submitLogin(),
      chooseCompany: (index) => void this.chooseCompany(index),
      selectionDismissed: () => this.selectionDismissed(),
    }) as LoginViewModel;
    this.settingsLoading = this.loadSettings();
    // The unlink handlers run before the one that empties the record; refilling the form after all of
    // them have run reads the emptied record rather than the logins that were just unlinked.
    session.onDeviceUnlinked(() => {
      setTimeout(() => {
        this.settingsLoading = this.loadSettings();
      }, 0);
    });
    context.viewModel = this.vm;
  }

  show(): void {
    const vm = this.vm;
    if (!vm) return;
    this.visible = true;
    vm.loginDisabled = false;
    // The form appears once the automatic login is over; a successful one has left the page by then.
    void this.settingsLoading.then(() => {
      if (this.visible) vm.showForm = true;
    });
  }

  hide(): void {
    this.visible = false;
    this.settingsLoaded = false;
  }

  /** The automatic login with the stored logins, and the form filled from them; once between hidings. */
  async loadSettings(): Promise<void> {
    const { settings, session, navigation, api } = this.services;
    const { vm } = this;
    if (!vm || this.settingsLoaded) return;
    this.settingsLoaded = true;
    const record = settings.settings();
    const { logins, activeLogin } = record;
    if (!logins || !activeLogin) {
      vm.companies = [];
      vm.company = undefined;
      vm.username = '';
      vm.usernameEditable = true;
      vm.showCompany = false;
      return;
    }
    const check = await checkStoredLogins(api, logins);
    settings.saveSettings(record);
    if (!check.complete) return;
    if (!check.linked) {
      await session.unlinkDevice();
      return;
    }
    vm.companies = shownLogins(logins);
    vm.company = vm.companies[activeLogin.company];
    vm.username = activeLogin.username;
    vm.usernameEditable = false;
    vm.showCompany = logins.length > 1;
    session.setDeviceLinked(true);

    // One session is started, the stored choice when it is activated, else the first activated login.
    const position = check.activated.includes(activeLogin.company) ? activeLogin.company : check.activated[0];
    if (position === undefined) return;
    const login = logins[position];
    if (position !== activeLogin.company) {
      activeLogin.company = position;
      vm.company = vm.companies[position];
      settings.saveSettings(record);
    }
    session.loggedIn(login);
    session.setDeviceCode(login.deviceCode);
    await session.loginActivated();
    navigation.showPage(navigation.homepage);
  }

  async submitLogin(): Promise<void> {
    const { notices, session, api } = this.services;
    const { vm, texts } = this;
    if (!vm || vm.loginDisabled) return;
    vm.loginDisabled = true;
    // Spaces around a user name come from autocompletion and pasting, never from the account itself.
    vm.username = vm.username.trim();
    if (!vm.username || !vm.password) {
      void notices.showError(texts.requiredFields);
      vm.loginDisabled = false;
      return;
    }
    // The back end asked for the number: sending none only brings the same question back, unexplained.
    const mobile = vm.mobile?.trim() ?? null;
    if (vm.mobileVisible && !mobile) {
      void notices.showError(texts.requiredMobile);
      vm.loginDisabled = false;
      return;
    }
    if (vm.company) session.useCompany(this.storedLogin(vm.company));
    const result = await api.login(
      { username: vm.username, password: vm.password, mobile },
      {
        apiError: (entry, _statusText, response) =>
          void notices.showError(refusalText(this.texts, entry, response.status)),
        error: () => void notices.showError(this.texts.loginFailed),
      },
    );
    if (!result.ok) {
      vm.loginDisabled = false;
      return;
    }
    await this.loginReceived(result.data);
  }

  /** The stored login behind a company of the form, which holds the phone's device code for its server. */
  private storedLogin(shown: LoginRecord): LoginRecord {
    const stored = this.services.settings.settings().logins?.find((login) => login.url === shown.url);
    return stored ? { ...shown, deviceCode: stored.deviceCode } : shown;
  }

  async loginReceived(logins: LoginRecord[]): Promise<void> {
    const { notices } = this.services;
    const { vm, texts } = this;
    if (!vm) return;
    const single = logins.length === 1 ? logins[0] : undefined;
    if (logins.length === 0 || single?.state === 'invalid') {
      void notices.showError(vm.mobile ? texts.invalidCredsMobile : texts.invalidCredentials);
      vm.loginDisabled = false;
    } else if (single?.state === 'blocked') {
      void notices.showError(texts.blocked);
      vm.loginDisabled = false;
    } else if (single) {
      await this.activateLogin(logins, single);
    } else {
      this.#offered = logins;
      vm.companies = shownLogins(logins);
      vm.selectionOpen = true;
    }
  }

  async chooseCompany(index: number): Promise<void> {
    const { vm } = this;
    const login = this.#offered[index];
    if (!vm?.selectionOpen || !login) return;
    vm.selectionOpen = false;
    await this.activateLogin(this.#offered, login);
  }

  /** The pop-up closed without a choice: the user may change the form and log in again. */
  selectionDismissed(): void {
    const { vm } = this;
    if (!vm?.selectionOpen) return;
    vm.selectionOpen = false;
    vm.loginDisabled = false;
  }

  async activateLogin(logins: LoginRecord[], loginData: LoginRecord): Promise<void> {
    const { settings, session } = this.services;
    const { vm } = this;
    if (!vm) return;
    if (logins[0]?.url) {
      const record = settings.settings();
      keepDeviceCodes(logins, record.logins);
      record.logins = logins;
      record.activeLogin = { company: logins.indexOf(loginData), username: vm.username };
      settings.saveSettings(record);
    }
    session.loggedIn(loginData);
    switch (loginData.state) {
      case 'inactive':
        await this.activateSession();
        break;
      case 'conflict':
        vm.mobileVisible = true;
        vm.loginDisabled = false;
        break;
      case 'active':
      case 'register':
        await this.handleLogin(loginData);
        break;
      default:
        // A login that cannot be used leads nowhere; the form must not stay locked.
        vm.loginDisabled = false;
    }
  }

  private async activateSession(): Promise<void> {
    const result = await this.services.api.activateSession({ apiError: this.texts.loginFailed });
    const login = result.ok ? result.data : undefined;
    if (login) await this.handleLogin(login);
    else if (this.vm) this.vm.loginDisabled = false;
  }

  async handleLogin(loginData: LoginRecord): Promise<void> {
    const { navigation, session, settings } = this.services;
    const { vm } = this;
    if (!vm) return;
    if (loginData.state === 'register') navigation.showPage('registrationStart');
    else {
      if (loginData.state === 'active') await session.loginActivated();
      // A session that started has left this page by then; after a failed account load, or a login the
      // back end did not activate, the user can try again.
      setTimeout(() => {
        if (this.visible) vm.loginDisabled = false;
      }, 0);
    }
    vm.showCompany = (settings.settings().logins?.length ?? 0) > 1;
    vm.usernameEditable = false;
    vm.password = '';
    vm.mobile = null;
    vm.mobileVisible = false;
  }
}
