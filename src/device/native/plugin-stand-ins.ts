import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { Position, PermissionStatus as LocationStatus } from '@capacitor/geolocation';
import type { ConnectionStatus } from '@capacitor/network';
import type { PermissionStatus as CameraStatus, ImageOptions, Photo } from '@capacitor/camera';
import type { WriteFileOptions } from '@capacitor/filesystem';
import type { PermissionStatus as NoticeStatus } from '@capacitor/local-notifications';
import type { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { NativePlugins } from './plugins';

/**
 * Scripted stand-ins for the phone plugins, for unit tests: each implements the slice of the plugin's
 * published interface that `NativePlugins` names, answers from `state` (read on every call, so a test
 * may change it midway) and records what it was asked.
 */

/** An error the way the bridge hands a plugin's refusal to the page: a message and the plugin's code. */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

export interface StandInState {
  device: PluginDeviceInfo;
  /** Rejects the device readings with this error when set. */
  deviceFailure?: Error;
  languageTag: string;
  network: ConnectionStatus;
  /** The position service switch; off makes the position permission calls fail as the plugin does. */
  locationServiceOn: boolean;
  location: LocationStatus;
  /** What a position request turns the status into; without one it stays. */
  locationAnswer?: LocationStatus;
  /** A fix, an error to reject with, or `pending` for a phone that never answers. */
  position: Position | Error | 'pending';
  camera: CameraStatus;
  cameraAnswers: Partial<CameraStatus>;
  /** The next picture, or the error the camera rejects with. */
  photo: Photo | Error;
  /** Bytes the web view serves at a local address. */
  localFiles: Map<string, Blob>;
  /** What writing a file fails with, when it does. */
  writeFailure?: Error;
  /** Written files: directory and path to their base64 content. */
  files: Map<string, string>;
  /** What opening a file fails with (no viewer app, for one). */
  openFailure?: Error;
  settingsOpenable: boolean;
  /** Whether the phone has an app for the address handed to it. */
  launchable: boolean;
  confirmAnswer: boolean;
  sheetAnswer: number;
  secure: Map<string, string>;
  /** The Keychain access each stored secret was written with: the default in force at the time. */
  secureAccess: Map<string, KeychainAccess>;
  /** The plugin's default until the app sets one: the class that a backup carries to a new phone. */
  keychainAccess: KeychainAccess;
  noticeDisplay: NoticeStatus['display'];
  noticeAnswer: NoticeStatus['display'];
  /** Status bar calls the phone does not support. */
  unsupported: Set<string>;
}

export interface StandInCall {
  plugin: keyof NativePlugins;
  method: string;
  args: unknown[];
}

export interface PluginStandIns {
  plugins: NativePlugins;
  state: StandInState;
  calls: StandInCall[];
  callsTo(plugin: keyof NativePlugins, method: string): unknown[][];
  /** Fires a plugin event at its listeners, as the shell would. */
  emit(plugin: keyof NativePlugins, event: string, data?: unknown): void;
}

// Takes any plugin's listener: the event name decides what it is handed.
type Listener = (data: never) => void;

export function createPluginStandIns(): PluginStandIns {
  const state: StandInState = {
    device: {
      name: 'Work phone',
      model: 'Pixel 8',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '130.0',
    },
    languageTag: 'nl-BE',
    network: { connected: true, connectionType: 'wifi' },
    locationServiceOn: true,
    location: { location: 'granted', coarseLocation: 'granted' },
    position: pluginError('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002'),
    camera: { camera: 'granted', photos: 'granted' },
    cameraAnswers: {},
    photo: pluginError('User cancelled photos app'),
    localFiles: new Map(),
    files: new Map(),
    settingsOpenable: true,
    launchable: true,
    confirmAnswer: false,
    sheetAnswer: 0,
    secure: new Map(),
    secureAccess: new Map(),
    keychainAccess: 0 satisfies KeychainAccess.whenUnlocked,
    noticeDisplay: 'prompt',
    noticeAnswer: 'granted',
    unsupported: new Set(),
  };
  const calls: StandInCall[] = [];
  const listeners = new Map<string, Set<Listener>>();

  const record = (plugin: keyof NativePlugins, method: string, args: unknown[]) => {
    calls.push({ plugin, method, args });
  };
  function listen(plugin: keyof NativePlugins) {
    return async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      record(plugin, 'addListener', [event]);
      const key = `${plugin}:${event}`;
      const set = listeners.get(key) ?? new Set();
      listeners.set(key, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    };
  }
  const servicesOff = () => pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
  const device = async () => {
    if (state.deviceFailure) throw state.deviceFailure;
  };

  const plugins: NativePlugins = {
    app: { addListener: listen('app') },
    device: {
      async getInfo() {
        record('device', 'getInfo', []);
        await device();
        return { ...state.device };
      },
      async getLanguageTag() {
        record('device', 'getLanguageTag', []);
        await device();
        return { value: state.languageTag };
      },
    },
    network: {
      async getStatus() {
        record('network', 'getStatus', []);
        return { ...state.network };
      },
      addListener: listen('network'),
    },
    statusBar: {
      async setOverlaysWebView(options) {
        record('statusBar', 'setOverlaysWebView', [options]);
        if (state.unsupported.has('setOverlaysWebView')) throw pluginError('Not implemented on iOS.');
      },
      async setStyle(options) {
        record('statusBar', 'setStyle', [options]);
        if (state.unsupported.has('setStyle')) throw pluginError('Not implemented on iOS.');
      },
      async setBackgroundColor(options) {
        record('statusBar', 'setBackgroundColor', [options]);
        if (state.unsupported.has('setBackgroundColor')) throw pluginError('Not implemented on iOS.');
      },
    },
    splashScreen: {
      async hide(options) {
        record('splashScreen', 'hide', [options]);
      },
    },
    dialog: {
      async alert(options) {
        record('dialog', 'alert', [options]);
      },
      async confirm(options) {
        record('dialog', 'confirm', [options]);
        return { value: state.confirmAnswer };
      },
    },
    actionSheet: {
      async showActions(options) {
        record('actionSheet', 'showActions', [options]);
        return { index: state.sheetAnswer };
      },
    },
    geolocation: {
      async getCurrentPosition(options) {
        record('geolocation', 'getCurrentPosition', [options]);
        const { position } = state;
        if (position === 'pending') return new Promise<never>(() => {});
        if (position instanceof Error) throw position;
        return structuredClone(position);
      },
      async checkPermissions() {
        record('geolocation', 'checkPermissions', []);
        if (!state.locationServiceOn) throw servicesOff();
        return { ...state.location };
      },
      async requestPermissions(options) {
        record('geolocation', 'requestPermissions', [options]);
        if (!state.locationServiceOn) throw servicesOff();
        state.location = state.locationAnswer ?? state.location;
        return { ...state.location };
      },
    },
    camera: {
      async getPhoto(options: ImageOptions) {
        record('camera', 'getPhoto', [options]);
        if (state.photo instanceof Error) throw state.photo;
        return { ...state.photo };
      },
      async checkPermissions() {
        record('camera', 'checkPermissions', []);
        return { ...state.camera };
      },
      async requestPermissions(options) {
        record('camera', 'requestPermissions', [options]);
        for (const kind of options?.permissions ?? ['camera', 'photos']) {
          state.camera[kind] = state.cameraAnswers[kind] ?? state.camera[kind];
        }
        return { ...state.camera };
      },
    },
    filesystem: {
      async writeFile(options: WriteFileOptions) {
        record('filesystem', 'writeFile', [{ ...options, data: '(bytes)' }]);
        if (state.writeFailure) throw state.writeFailure;
        if (typeof options.data !== 'string') throw new TypeError('The phone takes base64 text');
        state.files.set(`${options.directory}/${options.path}`, options.data);
        return { uri: `file:///${options.directory?.toLowerCase()}/${options.path}` };
      },
    },
    fileOpener: {
      async open(options) {
        record('fileOpener', 'open', [options]);
        if (state.openFailure) throw state.openFailure;
      },
    },
    browser: {
      async open(options) {
        record('browser', 'open', [options]);
      },
    },
    appLauncher: {
      async openUrl(options) {
        record('appLauncher', 'openUrl', [options]);
        return { completed: state.launchable };
      },
    },
    settings: {
      async open(options) {
        record('settings', 'open', [options]);
        return { status: state.settingsOpenable };
      },
    },
    secureStorage: {
      async getItem(key) {
        record('secureStorage', 'getItem', [key]);
        return state.secure.get(key) ?? null;
      },
      async setItem(key, value) {
        record('secureStorage', 'setItem', [key, value]);
        state.secure.set(key, value);
        state.secureAccess.set(key, state.keychainAccess);
      },
      async setDefaultKeychainAccess(access) {
        record('secureStorage', 'setDefaultKeychainAccess', [access]);
        state.keychainAccess = access;
      },
      async removeItem(key) {
        record('secureStorage', 'removeItem', [key]);
        state.secure.delete(key);
        state.secureAccess.delete(key);
      },
      async keys() {
        record('secureStorage', 'keys', []);
        return [...state.secure.keys()];
      },
    },
    notifications: {
      async checkPermissions() {
        record('notifications', 'checkPermissions', []);
        return { display: state.noticeDisplay };
      },
      async requestPermissions() {
        record('notifications', 'requestPermissions', []);
        state.noticeDisplay = state.noticeAnswer;
        return { display: state.noticeDisplay };
      },
      async schedule(options) {
        record('notifications', 'schedule', [options]);
        return { notifications: options.notifications.map(({ id }) => ({ id })) };
      },
      addListener: listen('notifications'),
    },
  };

  return {
    plugins,
    state,
    calls,
    callsTo: (plugin, method) =>
      calls.filter((call) => call.plugin === plugin && call.method === method).map((call) => call.args),
    emit(plugin, event, data) {
      for (const listener of [...(listeners.get(`${plugin}:${event}`) ?? [])]) {
        (listener as (data: unknown) => void)(data);
      }
    },
  };
}
