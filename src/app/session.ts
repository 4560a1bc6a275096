import { reactive } from 'vue';
import type { DeprecatedVersion, SessionApi } from '../api/session';
import type { Platform } from '../device/definitions';
import { accountReceived, type AccountRecord, type AccountViewModel } from './account';
import type { ChatService } from './chat';
import { quietLoadFailure } from './lazy';
import type { Notices, Settings, Texts } from './services';
import type { SessionCredentials } from './session-credentials';
import type { LoginRecord } from './settings';
import type { MenuModel } from './shell/page-record';

export type LoggedInHandler = (account: AccountRecord | undefined) => void;
export type DeviceUnlinkedHandler = () => void;

/** What the session needs of the app around it. */
export interface SessionHost {
  api: SessionApi;
  settings: Pick<Settings, 'settings' | 'saveSettings'>;
  texts: Pick<Texts, 'table'>;
  notices: Pick<Notices, 'showError'>;
  platform: Pick<Platform, 'deviceInfo' | 'confirm' | 'openExternal'>;
  /** The account model screens bind to. */
  account: AccountViewModel;
  chat: Pick<ChatService, 'setVisitor'>;
  /** Every page but the login page starts afresh; with a menu model, the menu of the new session. */
  resetPages(menu?: MenuModel): void;
  /** The menu model of a session: which pages the links received so far offer. */
  menuModel(): MenuModel;
  closeMenu(): Promise<void>;
  /** Fetches what the first page after a login needs, so that it opens at once. */
  prepareHomepage(): Promise<void>;
  showHomepage(): void;
  /** Ends the run: only the stored settings survive. */
  restart(): Promise<void>;
  /** What screens show of the phone's link to the active login. */
  setDeviceLinked(linked: boolean): void;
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
    private readonly host: SessionHost,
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
    const { settings } = this.host;
    const record = settings.settings();
    const login = record.logins?.[record.activeLogin?.company ?? -1];
    if (login) login.state = 'active';
    settings.saveSettings(record);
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
    this.host.setDeviceLinked(isLinked);
  }

  addLoggedInHandler(handler: LoggedInHandler): void {
    this.loggedInHandlers.push(handler);
  }

  addDeviceUnlinkedHandler(handler: DeviceUnlinkedHandler): void {
    this.deviceUnlinkedHandlers.push(handler);
  }

  /** The version check runs beside the account load; the account load is awaited. */
  async loadAccount(reload = false): Promise<void> {
    const { host } = this;
    void host.api.deprecatedVersion().then((version) => {
      if (version.ok && version.data?.enabled === true) void this.insistOnUpdate(version.data);
    });
    const [answer] = await Promise.all([
      host.api.account(),
      // A missing page is fetched again when it is opened, and only that failure is told.
      host.prepareHomepage().catch(quietLoadFailure),
    ]);
    if (!answer.ok) return;
    const account = answer.data;
    if (!reload) host.resetPages(host.menuModel());
    this.rawAccount = account ?? {};
    accountReceived(host.account, account);
    host.chat.setVisitor({
      name: host.account.name,
      email: host.account.email,
      employeeId: String(this.rawAccount.connectorId ?? ''),
    });
    if (!reload) this.activateAfterLogin(account);
  }

  private activateAfterLogin(account: AccountRecord | undefined): void {
    this.menuState.closeOnTap = true;
    for (const handler of this.loggedInHandlers) handler(account);
    setTimeout(() => this.host.showHomepage(), 0);
  }

  /** An outdated app cannot be used: the dialog returns after every answer, each sending to the store. */
  private async insistOnUpdate(version: DeprecatedVersion): Promise<void> {
    const { platform, texts } = this.host;
    const store = (await platform.deviceInfo()).platform === 'android' ? version.android : version.ios;
    for (;;) {
      const lang = texts.table;
      await platform.confirm({
        title: lang.errors.deprecatedTitle,
        message: lang.errors.deprecatedText,
        buttons: [lang.permissions.accessDeniedConfirm, lang.permissions.cancel],
      });
      if (store) await platform.openExternal(store).catch(() => undefined);
    }
  }

  logOut(force?: boolean): Promise<void> {
    return this.logOutOf(this.host.settings.settings().logins ?? [], force);
  }

  /**
   * Ends the session in use and then every other session of `logins`: a login answer hands out a live
   * token for each company, and one left behind would log the person in again at the next start.
   */
  private async logOutOf(logins: readonly LoginRecord[], force?: boolean): Promise<void> {
    if (!this.activated) return this.cleanUpAfterLogout(force);
    // A fatal answer to the logout itself asks for a logout again; one request at a time is enough.
    if (this.loggingOut) return;
    this.loggingOut = true;
    const { host } = this;
    await host.closeMenu();
    let refusedButForced = false;
    const answer = await host.api.logout({
      apiError: () => {
        if (force === true) refusedButForced = true;
        else void host.notices.showError(host.texts.table.logout.logoutFailed);
      },
    });
    const ended = answer.ok || refusedButForced;
    if (ended) await this.endOtherSessions(logins);
    this.loggingOut = false;
    if (ended) await this.cleanUpAfterLogout();
  }

  /**
   * The session in use has ended, so the person is logged out whatever another company's server answers:
   * every token is forgotten afterwards all the same, and a session whose logout did not get through ends
   * when its server lets it expire. Nothing is shown, as the run ends at once.
   */
  private async endOtherSessions(logins: readonly LoginRecord[]): Promise<void> {
    const inUse = this.#credentials.accessToken();
    const others = logins.filter((login) => login.access_token && login.access_token !== inUse);
    const quiet = { apiError: () => undefined, error: () => undefined };
    await Promise.all(others.map((login) => this.host.api.logout(quiet, login)));
  }

  async cleanUpAfterLogout(force?: boolean): Promise<void> {
    const credentials = this.#credentials;
    const freshStart = !!force || credentials.hasAccessToken || credentials.hasDeviceCode;
    this.activated = false;
    credentials.clear();
    this.forgetAccessTokens();
    this.host.resetPages();
    if (freshStart) await this.host.restart();
  }

  /**
   * No token outlives the logout in protected storage: the ended ones open nothing any more, and any other
   * would log the person in again by itself. The device codes stay, so the next start still knows a
   * linked phone.
   */
  private forgetAccessTokens(): void {
    const { settings } = this.host;
    const record = settings.settings();
    const holders = record.logins?.filter((login) => login.access_token !== undefined) ?? [];
    if (!holders.length) return;
    for (const login of holders) delete login.access_token;
    settings.saveSettings(record);
  }

  async unlinkDevice(force?: boolean): Promise<void> {
    const logins = this.host.settings.settings().logins;
    if (!logins) return;
    const linked = logins.filter((login) => login.deviceCode).reverse();
    const answers = await Promise.all(linked.map((login) => this.host.api.unlinkDevice(login)));
    if (!answers.every((answer) => answer.ok)) return;
    for (const handler of this.deviceUnlinkedHandlers) handler();
    // The handlers have emptied the record: the sessions to end are those it held before.
    await this.logOutOf(logins, force);
    this.#credentials.useDefaultApiUrl();
    this.setIsDeviceLinked(false);
  }
}
