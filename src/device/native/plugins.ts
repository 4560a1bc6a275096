import type { ActionSheetPlugin } from '@capacitor/action-sheet';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NetworkPlugin } from '@capacitor/network';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';

/**
 * The parts of each phone plugin this layer calls, typed from the plugins' own definitions: a stand-in
 * in a test has to match the installed plugin, so a plugin update that changes a call fails type-checking
 * here rather than on a phone.
 */
export interface NativePlugins {
  app: Pick<AppPlugin, 'addListener'>;
  device: Pick<DevicePlugin, 'getInfo' | 'getLanguageTag'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  dialog: Pick<DialogPlugin, 'alert' | 'confirm'>;
  actionSheet: Pick<ActionSheetPlugin, 'showActions'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;
  camera: Pick<CameraPlugin, 'getPhoto' | 'checkPermissions' | 'requestPermissions'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
  browser: Pick<BrowserPlugin, 'open'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  settings: Pick<NativeSettingsPlugin, 'open'>;
  /**
   * Reads and writes go through the string calls, which take no access level of their own here.
   * createNativeSecrets therefore awaits setDefaultKeychainAccess before setItem, so both have to
   * stay in this list.
   */
  secureStorage: Pick<
    SecureStoragePlugin,
    'getItem' | 'setItem' | 'removeItem' | 'keys' | 'setDefaultKeychainAccess'
  >;
  notifications: Pick<
    LocalNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'schedule' | 'addListener'
  >;
}
