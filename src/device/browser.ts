import type { ConnectionType, Platform } from './definitions';
import { browserDeviceInfo } from './device-info';
import { PlatformUnavailableError } from './errors';
import { createBrowserFiles } from './files';
import {
  browserLocationAuthorization,
  browserLocationAvailable,
  browserPermission,
  browserPosition,
  requestBrowserLocation,
  requestBrowserLocationAuthorization,
} from './geolocation';
import { openableUrl } from './links';
import { lazyDialogs } from './lazy-dialogs';
import { createListeners, createReadySignal } from './listeners';
import { createSecretStore } from './secret-store';
import { createBrowserStore } from './storage';
import { browserSystemNotices } from './system-notices';

/** What some browsers tell of the network beside `navigator.onLine` (the Network Information API). */
interface NetworkReading {
  readonly type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
}

const NAMED_NETWORKS: Readonly<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'cellular',
};

/**
 * The connection as a browser reports it. Either reading saying there is no network is believed: some
 * browsers keep `onLine` true while their network information says none, others the other way round.
 * Most browsers cannot tell wifi from cellular at all; what they do not name is `unknown`, which counts
 * as connected.
 */
export function browserConnectionType(onLine: boolean, networkType: string | undefined): ConnectionType {
  if (onLine === false || networkType === 'none') return 'none';
  if (networkType !== undefined && Object.hasOwn(NAMED_NETWORKS, networkType))
    return NAMED_NETWORKS[networkType];
  return 'unknown';
}

/** The plain-browser build: what a browser can do itself, and the app's own dialogs for the rest. */
export function createBrowserPlatform(win: Window = window): Platform {
  const nav = win.navigator;

  // There is no bridge to wait for.
  const ready = createReadySignal();
  ready.fire();

  const network = (nav as Navigator & { connection?: NetworkReading }).connection;
  const connectionType = (): ConnectionType => browserConnectionType(nav.onLine, network?.type);
  // Both readings may announce the same change; listeners hear of each change once.
  const connection = createListeners<ConnectionType>();
  let reported = connectionType();
  const reportConnection = () => {
    const type = connectionType();
    if (type === reported) return;
    reported = type;
    connection.emit(type);
  };
  win.addEventListener('online', reportConnection);
  win.addEventListener('offline', reportConnection);
  network?.addEventListener?.('change', reportConnection);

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
    isLocationAvailable: () => browserLocationAvailable(nav),
    hasPositionService: () => Boolean(nav.geolocation),
    locationAuthorization: () => browserLocationAuthorization(nav),
    requestLocationAuthorization: () => requestBrowserLocationAuthorization(nav),
    openSettings: async () => false,

    ...createBrowserFiles(win),
    canShowDocument: (mimeType) => mimeType === 'application/pdf' && nav.pdfViewerEnabled === true,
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
