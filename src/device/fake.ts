import {
  PositionError,
  type ConnectionType,
  type DeviceInfo,
  type LocationAuthorization,
  type PermissionKind,
  type PermissionState,
  type Picture,
  type Platform,
  type PositionFix,
  type SecretStore,
  type StatusBarService,
} from './definitions';
import { createListeners, createReadySignal } from './listeners';
import { createMemoryStore } from './storage';

/** What the scripted dialogs and the camera answer, by the method that asks. */
interface Answers {
  confirm: number;
  actionSheet: number;
  wheelSelect: Record<string, string> | undefined;
  takePicture: Picture | undefined;
}

/** What a test sets for the fake to report; read on every call, so it may change mid-test. */
export interface FakeState {
  device: DeviceInfo;
  /** A fix, an error to reject with, or `pending` for a phone that never answers. */
  position: PositionFix | PositionError | 'pending';
  permissions: Record<PermissionKind, PermissionState>;
  /** What a request turns a permission into; without an entry a request changes nothing. */
  requestAnswers: Partial<Record<PermissionKind, PermissionState>>;
  locationServiceEnabled: boolean;
  /** Whether the phone has a position service at all. */
  positionService: boolean;
  locationAuthorization: LocationAuthorization;
  /** What a request for position access answers; without one it answers the authorisation as it is. */
  locationAuthorizationAnswer?: LocationAuthorization;
  settingsOpenable: boolean;
  canShareWhatsapp: boolean;
  languageTag: string;
  /** Written by the fake: what a test checks afterwards. */
  spinnerVisible: boolean;
  statusBar: { overlaysWebView?: boolean; dark: boolean; backgroundColor?: string };
  files: Map<string, Blob>;
}

export type FakeMethod = keyof Platform | `statusBar.${keyof StatusBarService}`;

export interface FakeCall {
  method: FakeMethod;
  args: unknown[];
}

export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  readonly state: FakeState;
  /** Every service call in order (reads of the connection type and language aside). */
  readonly calls: FakeCall[];
  callsTo(method: FakeMethod): unknown[][];
  fireDeviceReady(): void;
  pressBack(): void;
  pressMenu(): void;
  setConnection(type: ConnectionType): void;
  /** Queues answers for the next dialogs of that kind; an unanswered dialog counts as dismissed. */
  answer<K extends keyof Answers>(method: K, ...answers: Answers[K][]): void;
  /** Makes the next call of `method` reject with `error`. */
  failNext(method: FakeMethod, error: unknown): void;
}

function createMemorySecretStore(): SecretStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    keys: async () => [...values.keys()],
  };
}

/** A platform for unit tests that does what the test scripted and records what the app asked. */
export function createFakePlatform(overrides: Partial<Omit<Platform, 'kind'>> = {}): FakePlatform {
  const state: FakeState = {
    device: {
      name: '',
      model: 'Fake phone',
      platform: 'android',
      osVersion: '14',
      manufacturer: 'Fake',
      isVirtual: true,
    },
    position: new PositionError('unavailable'),
    permissions: { camera: 'granted', photos: 'granted', storage: 'granted', location: 'granted' },
    requestAnswers: {},
    locationServiceEnabled: true,
    positionService: true,
    locationAuthorization: 'granted',
    settingsOpenable: true,
    canShareWhatsapp: true,
    languageTag: 'en',
    spinnerVisible: false,
    statusBar: { dark: false },
    files: new Map(),
  };
  const calls: FakeCall[] = [];
  const failures = new Map<FakeMethod, unknown>();
  const queued: { [K in keyof Answers]: Answers[K][] } = {
    confirm: [],
    actionSheet: [],
    wheelSelect: [],
    takePicture: [],
  };

  // Called first in every recorded method; those are async, so a scripted failure becomes a rejection.
  const record = (method: FakeMethod, args: unknown[]) => {
    calls.push({ method, args });
    if (failures.has(method)) {
      const error = failures.get(method);
      failures.delete(method);
      throw error;
    }
  };
  const next = <K extends keyof Answers>(method: K, dismissed: Answers[K]): Answers[K] =>
    queued[method].length ? (queued[method].shift() as Answers[K]) : dismissed;

  const ready = createReadySignal();
  const back = createListeners();
  const menu = createListeners();
  let connection: ConnectionType = 'wifi';
  const connectionListeners = createListeners<ConnectionType>();

  const fake: FakePlatform = {
    kind: 'fake',
    isBrowser: false,
    state,
    calls,
    callsTo: (method) => calls.filter((call) => call.method === method).map((call) => call.args),
    fireDeviceReady: ready.fire,
    pressBack: () => back.emit(),
    pressMenu: () => menu.emit(),
    setConnection(type) {
      connection = type;
      connectionListeners.emit(type);
    },
    answer: (method, ...answers) => queued[method].push(...answers),
    failNext: (method, error) => failures.set(method, error),

    onDeviceReady: ready.onReady,
    onBackButton: back.add,
    onMenuButton: menu.add,

    async deviceInfo() {
      record('deviceInfo', []);
      return { ...state.device };
    },
    connectionType: () => connection,
    onConnectionChange: connectionListeners.add,

    async currentPosition(options) {
      record('currentPosition', [options]);
      const { position } = state;
      if (position === 'pending') return new Promise<never>(() => {});
      if (position instanceof PositionError) throw position;
      return { ...position };
    },
    async checkPermission(kind) {
      record('checkPermission', [kind]);
      return state.permissions[kind];
    },
    async requestPermission(kind) {
      record('requestPermission', [kind]);
      state.permissions[kind] = state.requestAnswers[kind] ?? state.permissions[kind];
      return state.permissions[kind];
    },
    async isLocationServiceEnabled() {
      record('isLocationServiceEnabled', []);
      return state.locationServiceEnabled;
    },
    async isLocationAvailable() {
      record('isLocationAvailable', []);
      const granted = ['granted', 'granted_when_in_use'].includes(state.locationAuthorization);
      return state.locationServiceEnabled && granted;
    },
    hasPositionService: () => state.positionService,
    async locationAuthorization() {
      record('locationAuthorization', []);
      return state.locationAuthorization;
    },
    async requestLocationAuthorization() {
      record('requestLocationAuthorization', []);
      state.locationAuthorization = state.locationAuthorizationAnswer ?? state.locationAuthorization;
      return state.locationAuthorization;
    },
    async openSettings(page) {
      record('openSettings', [page]);
      return state.settingsOpenable;
    },

    async takePicture(options) {
      record('takePicture', [options]);
      return next('takePicture', undefined);
    },
    async saveFile(fileName, data) {
      record('saveFile', [fileName, data]);
      state.files.set(fileName, data);
      return { uri: `fake-files/${fileName}`, location: 'app-folder' };
    },
    async openFile(file, mimeType) {
      record('openFile', [file, mimeType]);
    },
    // A phone's viewer takes any document.
    canShowDocument: () => true,
    async openInApp(url) {
      record('openInApp', [url]);
    },
    async openExternal(url) {
      record('openExternal', [url]);
    },

    statusBar: {
      async setOverlaysWebView(overlay) {
        record('statusBar.setOverlaysWebView', [overlay]);
        state.statusBar.overlaysWebView = overlay;
      },
      async setStyleDark() {
        record('statusBar.setStyleDark', []);
        state.statusBar.dark = true;
      },
      async setBackgroundColor(hex) {
        record('statusBar.setBackgroundColor', [hex]);
        state.statusBar.backgroundColor = hex;
      },
    },
    async hideSplash() {
      record('hideSplash', []);
    },
    // Tests of what uses them hand in their own; by default the system allows none.
    systemNotices: { ask: async () => false, show: () => false },

    async alert(message, title, buttonLabel) {
      record('alert', [message, title, buttonLabel]);
    },
    async confirm(options) {
      record('confirm', [options]);
      return next('confirm', -1);
    },
    async actionSheet(options) {
      record('actionSheet', [options]);
      return next('actionSheet', -1);
    },
    async showSpinner(message) {
      record('showSpinner', [message]);
      state.spinnerVisible = true;
    },
    async hideSpinner() {
      record('hideSpinner', []);
      state.spinnerVisible = false;
    },
    async wheelSelect(options) {
      record('wheelSelect', [options]);
      return next('wheelSelect', undefined);
    },

    canShareWhatsapp: () => state.canShareWhatsapp,
    async shareWhatsapp(phoneNumber, message) {
      record('shareWhatsapp', [phoneNumber, message]);
    },

    languageTag: () => state.languageTag,

    storage: createMemoryStore(),
    secrets: createMemorySecretStore(),
  };
  return Object.assign(fake, overrides);
}
