import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, DeviceInfo, Platform } from '../definitions';
import { createListeners, createReadySignal } from '../listeners';
import type { NativePlugins } from './plugins';

type Lifecycle = Pick<
  Platform,
  | 'onDeviceReady'
  | 'onBackButton'
  | 'onMenuButton'
  | 'deviceInfo'
  | 'connectionType'
  | 'onConnectionChange'
  | 'languageTag'
>;

/** The network as the phone reports it; a phone that says "connected" but names no type counts as unknown. */
export function nativeConnectionType(status: ConnectionStatus): ConnectionType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType;
}

/** A listener the shell would not take leaves the app as it was; nobody can act on it. */
export const reportQuietly = (error: unknown) => console.warn(error);

/** What the app knows about the phone at start, before anything asks. */
export interface PhoneFacts {
  os: DeviceInfo['platform'];
  /** The whole number at the start of the system version ("5.1.1" counts as 5); NaN when there is none. */
  major: number;
}

export function phoneFacts(info: Pick<DeviceInfo, 'platform' | 'osVersion'>): PhoneFacts {
  return { os: info.platform, major: Number.parseInt(info.osVersion, 10) };
}

/** Android before 6 grants every permission at installation; there is nothing to ask at run time. */
export const grantsAtInstall = (facts: PhoneFacts) => facts.os === 'android' && facts.major < 6;

export interface NativeLifecycle extends Lifecycle {
  /** Settles once the first readings are in; device ready is announced after it. */
  readonly started: Promise<void>;
  phone(): Promise<PhoneFacts>;
}

/**
 * The bridge exists as soon as the shell has loaded the page, but the request pipeline reads the network
 * type synchronously and start-up reads the language: device ready waits until the phone has told both.
 */
export function createLifecycle(plugins: NativePlugins, fallbackLanguage: string): NativeLifecycle {
  const ready = createReadySignal();
  const back = createListeners();
  const connection = createListeners<ConnectionType>();

  // Listening from the start keeps the back key from closing the app before the app has its own handler:
  // the shell leaves the app only while nobody listens.
  plugins.app.addListener('backButton', () => back.emit()).catch(reportQuietly);

  // A phone that cannot tell is treated as connected; the requests find out soon enough.
  let type: ConnectionType = 'unknown';
  plugins.network
    .addListener('networkStatusChange', (status) => {
      const next = nativeConnectionType(status);
      if (next === type) return;
      type = next;
      connection.emit(next);
    })
    .catch(reportQuietly);

  let info: Promise<DeviceInfo> | undefined;
  const deviceInfo = () =>
    (info ??= plugins.device.getInfo().then(
      (reading): DeviceInfo => ({
        name: reading.name ?? '',
        model: reading.model,
        platform: reading.platform,
        osVersion: reading.osVersion,
        manufacturer: reading.manufacturer,
        isVirtual: reading.isVirtual,
      }),
      (error: unknown) => {
        info = undefined;
        throw error;
      },
    ));

  let language = fallbackLanguage;
  const started = Promise.allSettled([
    plugins.network.getStatus().then((status) => {
      type = nativeConnectionType(status);
    }),
    plugins.device.getLanguageTag().then(({ value }) => {
      if (value) language = value;
    }),
    deviceInfo(),
  ]).then(() => ready.fire());

  return {
    started,
    onDeviceReady: ready.onReady,
    onBackButton: back.add,
    // Phones this build runs on have no menu key any more, and the shell reports none: nothing fires.
    onMenuButton: () => () => {},
    deviceInfo: async () => ({ ...(await deviceInfo()) }),
    phone: async () => phoneFacts(await deviceInfo()),
    connectionType: () => type,
    onConnectionChange: connection.add,
    languageTag: () => language,
  };
}
