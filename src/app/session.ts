import { reactive } from 'vue';
import { accountReceived, type AccountRecord } from './account';
import type { SessionCredentials } from './session-credentials';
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
  readonly #credentials: SessionCredentials;
  private activated = false;
  private loggingOut = false;
  /** The account as received; link templates can address its fields. */
  rawAccount: AccountRecord = {};
  private readonly loggedInHandlers: LoggedInHandler[] = [];
  private readonly deviceUnlinkedHandlers: DeviceUnlinkedHandler[] = [];
  /** Set once the menu is built for a session: from then on a menu entry also closes the menu. */
  readonly menuState = reactive({ closeOnTap: false });

  constructor(
    private readonly app: Tessaro,
    credentials: SessionCredentials,
  ) {
    this.#credentials = credentials;
  }

  get isActivated(): boolean {
    return this.activated;
  }

  /** The API server in use: the build's, or the company's of the active login. */
  get apiUrl(): string {
    return this.#credentials.apiUrl;
  }

  get hasAccessToken(): boolean {
    return this.#credentials.hasAccessToken;
  }

  get hasDeviceCode(): boolean {
    return this.#credentials.hasDeviceCode;
  }

  loggedIn(loginData: LoginRecord): void {
    this.#credentials.setAccessToken(loginData.access_token);
    if (loginData.url) this.#credentials.setApiUrl(loginData.url);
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
    this.#credentials.setApiUrl(url);
  }

  setDeviceCode(code: string | undefined): void {
    this.#credentials.setDeviceCode(code);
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
      url: this.apiUrl + '/app/timestamp/employee',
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
      url: this.apiUrl + '/app/logout',
      method: 'POST',
      // Nothing of the answer is read: a server that answers the logout with no body has logged out.
      emptyBody: 'ok',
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
    const credentials = this.#credentials;
    const freshStart = !!force || credentials.hasAccessToken || credentials.hasDeviceCode;
    const ended = credentials.accessToken();
    this.activated = false;
    credentials.clear();
    if (ended) this.forgetAccessToken(ended);
    this.app.shell.reset();
    if (freshStart) await this.app.restart();
  }

  /**
   * The token of a session that has ended opens nothing any more; it leaves protected storage with the
   * session. The device code of a linked phone stays, so the next start still knows the phone.
   */
  private forgetAccessToken(ended: string): void {
    const record = this.app.settings();
    const holders = record.logins?.filter((login) => login.access_token === ended) ?? [];
    if (!holders.length) return;
    for (const login of holders) delete login.access_token;
    this.app.saveSettings(record);
  }

  async unlinkDevice(force?: boolean): Promise<void> {
    const { app } = this;
    const logins = app.settings().logins;
    if (!logins) return;
    const linked = logins.filter((login) => login.deviceCode).reverse();
    const outcomes = await Promise.all(
      linked.map((login) =>
        app.request({
          url: (login.url || this.apiUrl) + '/app/unlinkDevice',
          deviceCode: login.deviceCode,
          // Nothing of the answer is read: an empty one has unlinked the phone as well.
          emptyBody: 'ok',
        }),
      ),
    );
    if (!outcomes.every((outcome) => outcome.ok && !outcome.errorEntry)) return;
    for (const handler of this.deviceUnlinkedHandlers) handler();
    await this.logOut(force);
    this.#credentials.useDefaultApiUrl();
    this.setIsDeviceLinked(false);
  }
}
