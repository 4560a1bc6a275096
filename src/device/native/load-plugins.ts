/*
 * Ties the native platform to the installed plugins and a real window. The plugin objects go into
 * one table typed as `NativePlugins`, and `createInstalledPlatform` passes it to
 * `createNativePlatform` with what only a web view can supply: address, language, fetching,
 * painting and drawn dialogs. Unlike `plugins.ts`, importing this module loads the plugin packages
 * themselves.
 */
import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { FileOpener } from '@capacitor-community/file-opener';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { NativeSettings } from 'capacitor-native-settings';
import type { Platform } from '../definitions';
import { lazyDialogs } from '../lazy-dialogs';
import { createNativePlatform } from './index';
import type { NativePlugins } from './plugins';

/** The installed plugins; each reaches its native side through the bridge the shell injected. */
const installedPlugins: NativePlugins = {
  app: App,
  device: Device,
  network: Network,
  statusBar: StatusBar,
  splashScreen: SplashScreen,
  dialog: Dialog,
  actionSheet: ActionSheet,
  geolocation: Geolocation,
  camera: Camera,
  filesystem: Filesystem,
  fileOpener: FileOpener,
  browser: Browser,
  appLauncher: AppLauncher,
  settings: NativeSettings,
  secureStorage: SecureStorage,
  notifications: LocalNotifications,
};

/** The platform inside the phone shell: the installed plugins and this web view. */
export function createInstalledPlatform(win: Window, storage: Platform['storage']): Platform {
  return createNativePlatform(installedPlugins, {
    storage,
    // A function, so that the address is read at each call and follows the page when it navigates.
    baseAddress: () => win.location.href,
    language: win.navigator.language || 'en',
    readLocal: async (webPath) => {
      const answer = await win.fetch(webPath);
      // `fetch` resolves on a 404 too; without this check the body of the error answer would be
      // passed on as the picture.
      if (!answer.ok) throw new Error(`The picture could not be read (${answer.status})`);
      return answer.blob();
    },
    // An animation frame callback runs before its frame is painted; the zero time-out moves `run`
    // to a later task, normally after that paint.
    afterPaint: (run) => win.requestAnimationFrame(() => win.setTimeout(run, 0)),
    drawnDialogs: lazyDialogs(win.document),
  });
}
