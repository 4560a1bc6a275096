import type { ConnectionType, Platform } from './definitions';
import { browserDeviceInfo } from './device-info';
import type { PlatformDialogs } from './dialogs';
import { PlatformUnavailableError } from './errors';
import { createBrowserFiles } from './files';
import { browserPermission, browserPosition, requestBrowserLocation } from './geolocation';
import { openableUrl } from './links';
import { createListeners, createReadySignal } from './listeners';
import { createSecretStore } from './secret-store';
import { createBrowserStore } from './storage';
import { browserSystemNotices } from './system-notices';

/**
 * The app's own dialogs, fetched when the first one is needed: the toolkit's overlays are large, and the
 * login form must not wait for them.
 */
function lazyDialogs(doc: Document): PlatformDialogs {
  let dialogs: Promise<PlatformDialogs> | undefined;
  const load = () => (dialogs ??= import('./dialogs').then((module) => module.createIonicDialogs(doc)));
  return {
    alert: async (...args) => (await load()).alert(...args),
    confirm: async (...args) => (await load()).confirm(...args),
    actionSheet: async (...args) => (await load()).actionSheet(...args),
    showSpinner: async (...args) => (await load()).showSpinner(...args),
    hideSpinner: async () => (await load()).hideSpinner(),
    wheelSelect: async (...args) => (await load()).wheelSelect(...args),
  };
}

/** The plain-browser build: what a browser can do itself, and the app's own dialogs for the rest. */
export function createBrowserPlatform(win: Window = window): Platform {
  const nav = win.navigator;

  // There is no bridge to wait for.
  const ready = createReadySignal();
  ready.fire();

  // A browser cannot tell wifi from cellular, only whether it is online at all.
  const connectionType = (): ConnectionType => (nav.onLine ? 'unknown' : 'none');
  const connection = createListeners<ConnectionType>();
  const reportConnection = () => connection.emit(connectionType());
  win.addEventListener('online', reportConnection);
  win.addEventListener('offline', reportConnection);

  const openInBrowser = async (url: string) => {
    win.open(openableUrl(url, win.location.href), '_blank', 'noopener');
  };

  return {
    kind: 'browser',
    isBrowser: true,

    onDeviceReady: ready.onReady,
    // The browser's own Back button is the shell's business; there are no hardware keys.
    onBackButton: () => () => {},
    onMenuButton: () => () => {},

    deviceInfo: () => browserDeviceInfo(nav),
    connectionType,
    onConnectionChange: connection.add,

    currentPosition: (options) => browserPosition(nav.geolocation, options),
    checkPermission: (kind) => browserPermission(nav, kind),
    requestPermission: (kind) =>
      kind === 'location' ? requestBrowserLocation(nav.geolocation) : browserPermission(nav, kind),
    isLocationServiceEnabled: async () => Boolean(nav.geolocation),
    openSettings: async () => false,

    ...createBrowserFiles(win),
    openInApp: openInBrowser,
    openExternal: openInBrowser,

    hideSplash: async () => {},
    systemNotices: browserSystemNotices(win),
    ...lazyDialogs(win.document),

    canShareWhatsapp: () => false,
    shareWhatsapp: async () => {
      throw new PlatformUnavailableError('whatsapp');
    },

    languageTag: () => nav.language || 'en',

    storage: createBrowserStore(win),
    secrets: createSecretStore(),
  };
}
