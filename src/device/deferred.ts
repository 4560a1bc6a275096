import type { Platform, SecretStore, Unsubscribe } from './definitions';

/** The members that return a promise: they are passed on unchanged once the implementation is there. */
const ASYNC_MEMBERS = [
  'deviceInfo',
  'currentPosition',
  'checkPermission',
  'requestPermission',
  'isLocationServiceEnabled',
  'isLocationAvailable',
  'locationAuthorization',
  'requestLocationAuthorization',
  'openSettings',
  'takePicture',
  'saveFile',
  'openFile',
  'openInApp',
  'openExternal',
  'hideSplash',
  'alert',
  'confirm',
  'actionSheet',
  'showSpinner',
  'hideSpinner',
  'wheelSelect',
  'shareWhatsapp',
] as const satisfies readonly (keyof Platform)[];
type AsyncMember = (typeof ASYNC_MEMBERS)[number];

/** What a deferred platform answers for the members read before its implementation has arrived. */
export interface EarlyAnswers {
  kind: Platform['kind'];
  isBrowser: boolean;
  storage: Platform['storage'];
  languageTag: string;
}

/**
 * A platform whose implementation is fetched while the app starts: the phone build's plugins stay out of
 * the first download of the browser build. Calls wait for it; the members read synchronously answer from
 * `early` until it is there, which start-up never relies on, as it waits for device ready first. When the
 * implementation cannot be loaded, `fallback` takes over, so the app still starts.
 */
export function deferredPlatform(
  load: () => Promise<Platform>,
  early: EarlyAnswers,
  fallback: () => Platform,
): Platform {
  let current: Platform | undefined;
  const loaded = load()
    .catch((error: unknown) => {
      console.error(error);
      return fallback();
    })
    .then((platform) => (current = platform));

  /** A subscription that starts once the implementation is there, and can be ended before that. */
  const subscribe =
    <T>(pick: (platform: Platform) => (listener: T) => Unsubscribe) =>
    (listener: T): Unsubscribe => {
      let ended = false;
      let unsubscribe: Unsubscribe | undefined;
      void loaded.then((platform) => {
        if (!ended) unsubscribe = pick(platform)(listener);
      });
      return () => {
        ended = true;
        unsubscribe?.();
      };
    };

  const secrets: SecretStore = {
    get: async (key) => (await loaded).secrets.get(key),
    set: async (key, value) => (await loaded).secrets.set(key, value),
    remove: async (key) => (await loaded).secrets.remove(key),
    keys: async () => (await loaded).secrets.keys(),
  };

  // The calls that answer asynchronously anyway wait for the implementation, one by name.
  const later = {} as Pick<Platform, AsyncMember>;
  for (const name of ASYNC_MEMBERS) {
    (later as Record<AsyncMember, unknown>)[name] = async (...args: unknown[]) =>
      ((await loaded)[name] as (...args: unknown[]) => unknown)(...args);
  }

  return {
    ...later,
    get kind() {
      return current?.kind ?? early.kind;
    },
    get isBrowser() {
      return current?.isBrowser ?? early.isBrowser;
    },

    onDeviceReady: (listener) => void loaded.then((platform) => platform.onDeviceReady(listener)),
    onBackButton: subscribe((platform) => platform.onBackButton),
    onMenuButton: subscribe((platform) => platform.onMenuButton),
    onConnectionChange: subscribe((platform) => platform.onConnectionChange),

    connectionType: () => current?.connectionType() ?? 'unknown',
    hasPositionService: () => current?.hasPositionService() ?? false,
    canShowDocument: (mimeType) => current?.canShowDocument(mimeType) ?? false,
    canShareWhatsapp: () => current?.canShareWhatsapp() ?? false,
    languageTag: () => current?.languageTag() ?? early.languageTag,

    get statusBar() {
      return current?.statusBar;
    },
    systemNotices: {
      ask: async () => (await loaded).systemNotices.ask(),
      show: (title, text, onTap) => current?.systemNotices.show(title, text, onTap) ?? false,
    },
    get storage() {
      return current?.storage ?? early.storage;
    },
    secrets,
  };
}
