import { reactive } from 'vue';
import { accountReceived, type AccountRecord } from './account';
import type { LoginRecord } from './settings';
import type { MenuModel } from './shell/page-record';
import type { Tessaro } from './tessaro';

export type LoggedInHandler = (account: AccountRecord | undefined) => void;
export type DeviceUnlinkedHandler = () => void;

interface DeprecatedVersion {
  enabled?: boolean;
  android?: string;
  ios?: string;
}

/**
 * The session: activation after a login, the account, the logout that ends the run, and the unlinking
 * of the phone from every stored login.
 */
export class Session {
  private activated = false;
  private loggingOut = false;
  /** The account as received; link templates can address its fields. */
  rawAccount: AccountRecord = {};
  private readonly loggedInHandlers: LoggedInHandler[] = [];
  private readonly deviceUnlinkedHandlers: DeviceUnlinkedHandler[] = [];
  /** Set once the menu is built for a session: from then on a menu entry also closes the menu. */
  readonly menuState = reactive({ closeOnTap: false });

  constructor(private readonly app: Tessaro) {}

  get isActivated(): boolean {
    return this.activated;
  }

  loggedIn(loginData: LoginRecord): void {
    this.app.config.accesstoken = loginData.access_token;
    if (loginData.url) this.app.config.apiUrl = loginData.url;
  }

  async loginActivated(): Promise<void> {
    this.activated = true;
    const record = this.app.settings();
    const login = record.logins?.[record.activeLogin?.company ?? -1];
    if (login) login.state = 'active';
    this.app.saveSettings(record);
    await this.loadAccount();
  }

  setApiUrl(url: string): void {
    this.app.config.apiUrl = url;
  }

  setDeviceCode(code: string | undefined): void {
    this.app.config.deviceCode = code;
    this.setIsDeviceLinked(!!code);
  }

  setIsDeviceLinked(isLinked: boolean): void {
    this.app.appViewModel.isDeviceLinked = isLinked;
  }

  addLoggedInHandler(handler: LoggedInHandler): void {
    this.loggedInHandlers.push(handler);
  }

  addDeviceUnlinkedHandler(handler: DeviceUnlinkedHandler): void {
    this.deviceUnlinkedHandlers.push(handler);
  }

  /** The version check runs beside the account load; the account load is awaited. */
  async loadAccount(reload = false): Promise<void> {
    const { app } = this;
    void app.request<{ deprecatedVersion?: DeprecatedVersion }>({
      url: app.config.apiUrl + '/app/timestamp/employee',
      success: (data) => {
        if (data?.deprecatedVersion?.enabled === true) void this.insistOnUpdate(data.deprecatedVersion);
      },
    });
    let received = false;
    let account: AccountRecord | undefined;
    await app.request<{ accounts?: AccountRecord[] }>({
      url: app.getLink('home'),
      success: (data) => {
        received = true;
        account = Array.isArray(data?.accounts) ? data.accounts[0] : undefined;
      },
    });
    if (!received) return;
    if (!reload) {
      app.shell.reset();
      app.shell.viewModels.set('menu', this.menuModel() as never);
    }
    this.rawAccount = account && typeof account === 'object' ? account : {};
    accountReceived(app.accountViewModel, account);
    app.chat.setVisitor({
      name: app.accountViewModel.name,
      email: app.accountViewModel.email,
      employeeId: String(this.rawAccount.connectorId ?? ''),
    });
    if (!reload) this.activateAfterLogin(account);
  }

  private menuModel(): MenuModel {
    const { app } = this;
    return {
      supported: (pageId) => app.shell.pages.supported(pageId, (linkName) => app.hasProperty(linkName)),
      has: (linkName) => app.hasProperty(linkName),
    };
  }

  private activateAfterLogin(account: AccountRecord | undefined): void {
    this.menuState.closeOnTap = true;
    for (const handler of this.loggedInHandlers) handler(account);
    setTimeout(() => this.app.showPage(this.app.config.homepage), 0);
  }

  /** An outdated app cannot be used: the dialog returns after every answer, each sending to the store. */
  private async insistOnUpdate(version: DeprecatedVersion): Promise<void> {
    const { app } = this;
    const store = (await app.platform.deviceInfo()).platform === 'android' ? version.android : version.ios;
    for (;;) {
      await app.platform.confirm({
        title: app.lang.errors.deprecatedTitle,
        message: app.lang.errors.deprecatedText,
        buttons: [app.lang.permissions.accessDeniedConfirm, app.lang.permissions.cancel],
      });
      if (store) await app.platform.openExternal(store).catch(() => undefined);
    }
  }

  async logOut(force?: boolean): Promise<void> {
    if (!this.activated) return this.cleanUpAfterLogout(force);
    // A fatal answer to the logout itself asks for a logout again; one request at a time is enough.
    if (this.loggingOut) return;
    this.loggingOut = true;
    const { app } = this;
    await app.closeMenu();
    let cleanUp = false;
    await app.request({
      url: app.config.apiUrl + '/app/logout',
      method: 'POST',
      success: () => {
        cleanUp = true;
      },
      apiError: () => {
        if (force === true) cleanUp = true;
        else app.showError(app.lang.logout.logoutFailed);
      },
    });
    this.loggingOut = false;
    if (cleanUp) await this.cleanUpAfterLogout();
  }

  async cleanUpAfterLogout(force?: boolean): Promise<void> {
    const { config } = this.app;
    const freshStart = !!force || !!config.accesstoken || !!config.deviceCode;
    this.activated = false;
    config.accesstoken = undefined;
    config.deviceCode = undefined;
    this.app.shell.reset();
    if (freshStart) await this.app.restart();
  }

  async unlinkDevice(force?: boolean): Promise<void> {
    const { app } = this;
    const logins = app.settings().logins;
    if (!logins) return;
    const linked = logins.filter((login) => login.deviceCode).reverse();
    const outcomes = await Promise.all(
      linked.map((login) =>
        app.request({
          url: (login.url || app.config.apiUrl) + '/app/unlinkDevice',
          deviceCode: login.deviceCode,
        }),
      ),
    );
    if (!outcomes.every((outcome) => outcome.ok && !outcome.errorEntry)) return;
    for (const handler of this.deviceUnlinkedHandlers) handler();
    await this.logOut(force);
    app.config.apiUrl = app.config.defaultApiUrl;
    this.setIsDeviceLinked(false);
  }
}
