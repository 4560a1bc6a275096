/**
 * The phone services the app uses, as one interface. The plain-browser build, the native build and the
 * unit tests each provide an implementation; the rest of the app sees only this file's types.
 * Members are asynchronous wherever a phone answers asynchronously, so the native implementation can
 * be dropped in without changing callers.
 */

/** Network types as the phone reports them; `none` means no connection. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface DeviceInfo {
  /** The name the user gave the phone, when the platform tells it. */
  name: string;
  model: string;
  /** "android", "ios" or "web". */
  platform: 'android' | 'ios' | 'web';
  osVersion: string;
  manufacturer: string;
  /** True on an emulator or simulator. */
  isVirtual: boolean;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Milliseconds since the epoch at which the fix was taken. */
  timestamp: number;
}

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy?: boolean;
  maximumAge?: number;
}

/** Why a position fix failed; `timeout` is kept apart because pages word it differently. */
export type PositionErrorCode = 'denied' | 'unavailable' | 'timeout';

export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export type PermissionKind = 'camera' | 'photos' | 'storage' | 'location';
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unavailable';

/**
 * The app's position authorisation as the phone words it. A browser knows only "not requested",
 * "denied", "granted" and, without geolocation at all, "restricted".
 */
export type LocationAuthorization =
  | 'not_requested'
  | 'denied'
  | 'denied_always'
  | 'denied_once'
  | 'granted'
  | 'granted_when_in_use'
  | 'restricted';

/** The phone's settings pages the app can send the user to. */
export type SettingsPage = 'app' | 'location';

export interface PictureOptions {
  source: 'camera' | 'album';
  quality?: number;
}

export interface Picture {
  blob: Blob;
  /** The file name the platform gave it, or one made up from the type. */
  fileName: string;
  mimeType: string;
}

/** Where a document ended up; `unknown` where a browser hands it to its download manager. */
export interface SavedFile {
  /** Path on the phone, or the object address in a browser. */
  uri: string;
  location: 'app-folder' | 'download' | 'unknown';
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Button labels, first to last; the result is the index of the pressed one, or -1 when dismissed. */
  buttons: string[];
}

export interface ActionSheetOptions {
  title?: string;
  /** Choice labels; the result is the chosen index, or -1 when dismissed. */
  options: string[];
  cancelLabel?: string;
}

export interface WheelColumn {
  name: string;
  /** What a screen reader announces for the column; the wheel's title, then `name`, when absent. */
  label?: string;
  options: { text: string; value: string }[];
  selectedValue?: string;
}

export interface WheelOptions {
  title?: string;
  columns: WheelColumn[];
  doneLabel: string;
  cancelLabel: string;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Storage for secrets: the platform keystore on a phone, encrypted storage in a browser. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface StatusBarService {
  setOverlaysWebView(overlay: boolean): Promise<void>;
  /** The black-opaque style: light text on a dark bar. */
  setStyleDark(): Promise<void>;
  setBackgroundColor(hex: string): Promise<void>;
}

/** Notices shown by the system, outside the app, where the user allows them. */
export interface SystemNotices {
  /** Asks the user unless they have answered before; true when notices are allowed. */
  ask(): Promise<boolean>;
  /** False where the system cannot show one after all; the caller then shows its own. */
  show(title: string, text: string, onTap: () => void): boolean;
}

export type Unsubscribe = () => void;

export interface Platform {
  /** "browser", "native" or "fake": which implementation this is. */
  readonly kind: 'browser' | 'native' | 'fake';
  /** True when no phone bridge is present (the plain-browser build). */
  readonly isBrowser: boolean;

  /** Calls `listener` once the phone bridge is ready; at once (asynchronously) when it already is. */
  onDeviceReady(listener: () => void): void;
  /** The hardware or gesture back key; the app decides what it does and never leaves on it. */
  onBackButton(listener: () => void): Unsubscribe;
  onMenuButton(listener: () => void): Unsubscribe;

  deviceInfo(): Promise<DeviceInfo>;
  /** The last network type the phone reported; read synchronously by the request pipeline. */
  connectionType(): ConnectionType;
  onConnectionChange(listener: (type: ConnectionType) => void): Unsubscribe;

  currentPosition(options: PositionOptions): Promise<PositionFix>;
  checkPermission(kind: PermissionKind): Promise<PermissionState>;
  requestPermission(kind: PermissionKind): Promise<PermissionState>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Whether the position is available to the app: the position service on and access granted. */
  isLocationAvailable(): Promise<boolean>;
  /** Whether the phone offers a position service at all (a browser: the Geolocation API). */
  hasPositionService(): boolean;
  locationAuthorization(): Promise<LocationAuthorization>;
  /** Asks for position access at all times, not only while the app is in use; resolves with the answer. */
  requestLocationAuthorization(): Promise<LocationAuthorization>;
  /** Opens a settings page of the phone; false where the platform has none to open. */
  openSettings(page: SettingsPage): Promise<boolean>;

  /** Resolves with nothing when the user cancels. */
  takePicture(options: PictureOptions): Promise<Picture | undefined>;

  /** Stores a document in the app's folder (or hands it to the browser's downloads) and returns where. */
  saveFile(fileName: string, data: Blob): Promise<SavedFile>;
  /** Opens a stored document in an outside viewer. */
  openFile(file: SavedFile, mimeType: string): Promise<void>;
  /**
   * Whether `openFile` can show a document of this type: a phone hands every document to a viewer, a
   * browser only what it renders itself (a PDF where it has a viewer of its own).
   */
  canShowDocument(mimeType: string): boolean;
  /** Opens an address in a browser view inside the app. */
  openInApp(url: string): Promise<void>;
  /** Opens an address in the system browser, outside the app. */
  openExternal(url: string): Promise<void>;

  /** Absent where the platform has no status bar. */
  readonly statusBar?: StatusBarService;
  hideSplash(): Promise<void>;
  readonly systemNotices: SystemNotices;

  alert(message: string, title: string, buttonLabel: string): Promise<void>;
  confirm(options: ConfirmOptions): Promise<number>;
  actionSheet(options: ActionSheetOptions): Promise<number>;
  showSpinner(message?: string): Promise<void>;
  hideSpinner(): Promise<void>;
  /** Resolves with the chosen value per column name, or nothing when cancelled. */
  wheelSelect(options: WheelOptions): Promise<Record<string, string> | undefined>;

  /** True when a share-to-messenger service exists. */
  canShareWhatsapp(): boolean;
  shareWhatsapp(phoneNumber: string, message: string): Promise<void>;

  /** The phone's language tag, such as "fr-BE". */
  languageTag(): string;

  readonly storage: KeyValueStore;
  readonly secrets: SecretStore;
}
