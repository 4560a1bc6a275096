import type { Ref } from 'vue';
import type { ErrorEntry } from '../api';
import type { AvailabilityApi } from '../api/availability';
import type { EnrollApi, EnrollStep } from '../api/enroll';
import type { HomeApi } from '../api/home';
import type { CeaEntry, InfoApi } from '../api/info';
import type { RosterApi } from '../api/roster';
import type { PayApi } from '../api/pay';
import type { SessionApi } from '../api/session';
import type { SignApi } from '../api/sign';
import type { TimeApi } from '../api/time';
import type { ToastOptions } from '../components/toasts/toasts';
import type { Platform, SavedFile } from '../device/definitions';
import type { LanguageTable } from '../lang';
import type { VideoPlayers } from '../device/video-players';
import type { AccountViewModel } from './account';
import type { LoginRecord, SettingsMirror, SettingsRecord } from './settings';
import type { MenuModel, TileArea, TileRule } from './shell/page-record';
import type { SessionIdentity } from './shell/menu-header';

/**
 * The narrow services a page controller is built from. The app object builds one of each; a page record
 * hands its controller only those it uses, so a controller's constructor says what it depends on and a
 * test gives it plain stand-ins.
 */

/** Moving between pages. */
export interface Navigation {
  /** Makes `pageId` the active page; `data` is handed to it (see `pageData`). */
  showPage(pageId: string, data?: unknown): void;
  /** Shows `pageId` in place of the current page, which does not become a step back. */
  replacePage(pageId: string): void;
  goBack(): void;
  /** Whether the id names a page of the app: ids from the back end may name none. */
  isPage(pageId: string): boolean;
  /** What the last `showPage` that brought data handed over. */
  pageData(): unknown;
  /** The page shown after a login. */
  readonly homepage: string;
}

/** The start of the run, as the benchmark and the browser tests see it. */
export interface Startup {
  /**
   * The first page can be used: what it does not need (the main menu) loads from now on, and the mark
   * the start-up is measured by is set. Only the first call counts.
   */
  firstPageUsable(): void;
}

/** Telling the user. */
export interface Notices {
  /** The notification pop-up: rich text that closes by itself. */
  notify(message: string): void;
  /** A blocking alert with plain text; resolves once the user has closed it. */
  showError(message: string): Promise<void>;
}

/** The notification pop-up with a step that waits until it has closed. */
export interface Announcements {
  /** Shows rich text that closes by itself; `afterClose` runs once it has. */
  announce(message: string, afterClose: () => void): void;
}

/** The active language table. */
export interface Texts {
  /** Read when a text is needed, so it is always the active language's. */
  readonly table: LanguageTable;
  /** The same table as a change-notifying value, for view models. */
  readonly vmLang: Ref<LanguageTable>;
}

/** The stored settings record. */
export interface Settings {
  settings(): SettingsRecord;
  saveSettings(record: SettingsRecord): void;
  /** The record without its secrets, as screens bind to it. */
  readonly mirror: SettingsMirror;
}

/** The signed-in session, as pages see it. */
export interface SessionControl {
  /** The account of the session; empty fields before login. */
  readonly account: AccountViewModel;
  /** Whether this phone is linked to the active login. */
  deviceLinked(): boolean;
  setDeviceLinked(linked: boolean): void;
  /** Takes the access token and server of a login answer for the requests that follow. */
  loggedIn(login: LoginRecord): void;
  /** Sends the requests that follow to this company server, with this phone's code there. */
  useCompany(login: LoginRecord): void;
  setDeviceCode(code: string | undefined): void;
  /** Starts the session: the account is read, the menu built, and the home page opened. */
  loginActivated(): Promise<void>;
  logOut(force?: boolean): Promise<void>;
  unlinkDevice(force?: boolean): Promise<void>;
  /** Runs after the phone was unlinked from every login, before the settings record is emptied. */
  onDeviceUnlinked(handler: () => void): void;
}

/** Whether the phone has a network now. */
export interface Connection {
  online(): boolean;
}

/** The main menu. */
export interface MenuControl {
  /** Marks the active page's entry. */
  markActive(): void;
}

/** Who the session is for: the employee and the company of the active login. */
export interface Identity {
  /** Read from reactive state, so a computed value built on it follows a new account or login. */
  current(): SessionIdentity;
}

/** Follows a media query of the screen, such as a minimum width. */
export interface Media {
  /** Reports whether the query holds now and on every change, until the returned function is called. */
  watch(query: string, onChange: (matches: boolean) => void): () => void;
}

/** Stacked toast notices. */
export interface Toasts {
  show(options: ToastOptions): void;
  dismissAll(): void;
}

/** What a run remembers across pages until it ends. */
export interface RunState {
  /** The alert notification of the run has popped up. */
  notificationsShown: boolean;
  /** False, or a video record the home page is to show. */
  showIntroVideo: false | Record<string, unknown>;
}

/**
 * How a document download ended: the stored file, so that it can be opened again without a transfer. A
 * failure with `errorEntry` was the server's error envelope: the pipeline has answered it already (its
 * message, a logout when fatal), and the caller adds nothing.
 */
export type DownloadOutcome = { ok: true; file: SavedFile } | { ok: false; errorEntry?: ErrorEntry };

/** Documents the back end holds for the employee, fetched with the session's credentials. */
export interface Downloads {
  /**
   * Fetches the document, stores it under `fileName` (on a phone in the app's folder, in a browser as a
   * download) and opens it in a viewer. The address is percent-encoded as a whole unless `skipEncode`
   * says the caller has encoded its parts. An answer that is not a PDF is not saved. Shows no message of
   * its own: the caller words every failure but the server's error envelope.
   */
  showDownloadFile(
    url: string,
    fileName: string,
    options?: { skipEncode?: boolean },
  ): Promise<DownloadOutcome>;
  /** Opens a stored document again; false when no viewer could show it. */
  open(file: SavedFile): Promise<boolean>;
}

/** What the app knows about its access to the phone, as the start-up checks and later checks found it. */
export interface DeviceAccessFlags {
  cameraEnabled: boolean;
  albumEnabled: boolean;
  /** The position is available to the app: its service on and access granted. */
  locationEnabled: boolean;
}

/** One position as the phone reported it: degrees, and metres for the accuracy. */
export interface PositionReading {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/**
 * Access to the camera, the album and the position: the checks, the dialogs that ask for access or
 * lead to the phone's settings, and the one-shot position fix. The follow-ups are callbacks because a
 * path may run neither (a watch that gives up).
 */
export interface DeviceAccess {
  readonly flags: DeviceAccessFlags;
  /** The three checks of the start-up, after the phone bridge is ready. */
  startupChecks(): Promise<void>;
  checkLocationEnabled(): Promise<void>;
  checkCameraEnabled(): Promise<void>;
  checkAlbumEnabled(): Promise<void>;
  /** Tells the user that the app has no access; resolves once the alert is closed. */
  noRightsDialog(): Promise<void>;
  /** Offers the app's page in the phone's settings. */
  switchToSettingsDialog(title: string, onOpened: () => void, otherwise: () => void): Promise<void>;
  /** Makes sure the phone's position service is on: `whenOn` gets true when it was on already. */
  locationEnabled(required: boolean, whenOn: (wasOn?: true) => void, whenOff: () => void): Promise<void>;
  /** Makes sure the app may use the position. */
  locationsPermissions(required: boolean, whenGranted: () => void, whenRefused: () => void): Promise<void>;
  requestLocationPermission(
    required: boolean,
    whenGranted: () => void,
    whenRefused: () => void,
  ): Promise<void>;
  /** Watches the position switch until it is on; one watch for the app, a new one stops the old. */
  locationSettingsEnabledInterval(whenOn: () => void): void;
  /**
   * One position fix under a spinner. `onFailure`'s second value is true when the phone has no
   * position service, false when the request failed, null when the watchdog gave up waiting.
   */
  getUserLocation<A, B>(
    onPosition: (position: PositionReading, first: A, second: B) => void,
    onFailure: (error: unknown, value: boolean | null, first: A, second: B) => void,
    first: A,
    second: B,
  ): void;
  /** Stops the watchdog of the position fix started last. */
  clearNavigatorTimeout(): void;
}

/** The request modules, one per domain of the back end. */
export interface DomainApis {
  session: SessionApi;
  home: HomeApi;
  info: InfoApi;
  time: TimeApi;
  roster: RosterApi;
  pay: PayApi;
  availability: AvailabilityApi;
  enroll: EnrollApi;
  sign: SignApi;
}

/** Which pages the back end offers, and the tiles of the tile pages. */
export interface Offers {
  /** The menu model of the session: empty before login. */
  menu(): MenuModel;
  tiles(area: TileArea): TileRule[];
}

/** Models that several pages share: each is kept for the run, as long as the app object lives. */
export interface SharedModels {
  /** The agreement chosen on the agreement list, which the detail page shows. */
  ceaChoice: CeaChoice;
  /** The phone's name, kept for a new SMS from the verification page. */
  registration: { devicename: string };
  /** The enrollment's steps, which the overview loads and the step form walks through. */
  enrollment: Enrollment;
}

/** The labour agreements of the list page, and the one chosen to be shown in full. */
export interface CeaChoice {
  list: CeaEntry[];
  current: CeaEntry | undefined;
}

/**
 * What the overview and the step form share: the steps as the overview last loaded them and the step
 * whose form is shown. The overview fills it; the step form reads it and moves the current step.
 */
export interface Enrollment {
  /** The overview has been set up: before that the step form knows no steps. */
  overviewReady: boolean;
  steps: EnrollStep[];
  current: EnrollStep | undefined;
}

/** Every service the app object builds; a page record hands its controller the ones it uses. */
export interface AppServices {
  navigation: Navigation;
  notices: Notices;
  announcements: Announcements;
  texts: Texts;
  settings: Settings;
  session: SessionControl;
  connection: Connection;
  menu: MenuControl;
  offers: Offers;
  platform: Platform;
  api: DomainApis;
  media: Media;
  toasts: Toasts;
  videoPlayers: VideoPlayers;
  runState: RunState;
  shared: SharedModels;
  startup: Startup;
  identity: Identity;
  downloads: Downloads;
  deviceAccess: DeviceAccess;
}
