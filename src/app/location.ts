import type { LocationAuthorization, Platform } from '../device/definitions';
import type { LanguageTable } from '../lang';
import type { DeviceAccess, DeviceAccessFlags, PositionReading } from './services';

export interface DeviceAccessHost {
  platform: Pick<
    Platform,
    | 'isBrowser'
    | 'deviceInfo'
    | 'checkPermission'
    | 'isLocationAvailable'
    | 'isLocationServiceEnabled'
    | 'hasPositionService'
    | 'locationAuthorization'
    | 'requestLocationAuthorization'
    | 'openSettings'
    | 'currentPosition'
    | 'alert'
    | 'confirm'
    | 'actionSheet'
    | 'showSpinner'
    | 'hideSpinner'
  >;
  /** The active language table, read when a dialog is worded. */
  table(): LanguageTable;
  /** The app model's flags, written by the start-up checks and by whoever checks the position again. */
  flags: DeviceAccessFlags;
}

/** How often the phone is asked again while the user is in its settings. */
export const SETTINGS_POLL_MS = 5000;
/** Answers "still off" after which the watch on the position switch gives up (about 55 seconds). */
export const SWITCH_WATCH_ANSWERS = 11;
/** Longer than the fix's own time-out: it catches a phone whose position request never ends. */
export const POSITION_WATCHDOG_MS = 65_000;
export const POSITION_TIMEOUT_MS = 60_000;
export const POSITION_MAX_AGE_MS = 20_000;

const DENIED: LocationAuthorization[] = ['denied', 'denied_always', 'denied_once'];
const GRANTED: LocationAuthorization[] = ['granted', 'granted_when_in_use'];

// Button order of the confirm dialogs: "Cancel" first, "OK" second.
const CONFIRM_OK = 1;

/** The whole number at the start of a version text: "5.1.1" counts as 5. */
export function majorVersion(version: string): number {
  const match = /^\s*(\d+)/.exec(version);
  return match ? Number(match[1]) : NaN;
}

/**
 * What the app knows about its access to the camera, the album and the position, and the dialogs and
 * watches that ask for it. The watch on the position switch and the position watchdog are one each for
 * the whole app, hence one instance per run.
 */
export function createDeviceAccess(host: DeviceAccessHost): DeviceAccess {
  const { platform, flags } = host;
  let switchWatch: ReturnType<typeof setInterval> | undefined;
  let watchdog: ReturnType<typeof setTimeout> | undefined;

  const osOf = async () => {
    const info = await platform.deviceInfo();
    return { os: info.platform, major: majorVersion(info.osVersion) };
  };
  const positionText = (required: boolean) =>
    required ? host.table().sign.locationRequiredHelp : host.table().sign.locationOptionalHelp;

  async function flagFrom(question: () => Promise<boolean>): Promise<boolean> {
    try {
      return await question();
    } catch {
      return false;
    }
  }

  function stopSwitchWatch(): void {
    if (switchWatch !== undefined) clearInterval(switchWatch);
    switchWatch = undefined;
  }

  const access: DeviceAccess = {
    flags,

    async checkLocationEnabled() {
      if (platform.isBrowser) return;
      flags.locationEnabled = await flagFrom(() => platform.isLocationAvailable());
    },

    async checkCameraEnabled() {
      const { os, major } = await osOf();
      // Android before 6 grants everything at installation.
      if (os === 'android' && major < 6) {
        flags.cameraEnabled = true;
        return;
      }
      if (platform.isBrowser) return;
      flags.cameraEnabled = await flagFrom(
        async () => (await platform.checkPermission('camera')) === 'granted',
      );
    },

    async checkAlbumEnabled() {
      if (platform.isBrowser) return;
      const { os, major } = await osOf();
      if (os === 'android' && major < 6) {
        flags.albumEnabled = true;
        return;
      }
      const kind = os === 'android' ? 'storage' : 'photos';
      flags.albumEnabled = await flagFrom(async () => (await platform.checkPermission(kind)) === 'granted');
    },

    async startupChecks() {
      await Promise.all([
        access.checkLocationEnabled(),
        access.checkCameraEnabled(),
        access.checkAlbumEnabled(),
      ]);
    },

    async noRightsDialog() {
      const { permissions } = host.table();
      await platform.alert(
        permissions.accessDeniedMsg,
        permissions.accessDeniedTitle,
        permissions.accessDeniedConfirm,
      );
    },

    async switchToSettingsDialog(title, onOpened, otherwise) {
      const { permissions } = host.table();
      let choice = -1;
      try {
        choice = await platform.actionSheet({
          title,
          options: [permissions.changeSettings],
          cancelLabel: permissions.notNow,
        });
      } catch {
        // A sheet that cannot be shown is a sheet not answered.
      }
      if (choice !== 0) {
        otherwise();
        return;
      }
      const opened = await platform.openSettings('app').catch(() => false);
      if (opened) onOpened();
      else otherwise();
    },

    async locationEnabled(required, whenOn, whenOff) {
      let on: boolean;
      try {
        on = await platform.isLocationServiceEnabled();
      } catch {
        whenOff();
        return;
      }
      if (on) {
        whenOn(true);
        return;
      }
      const { permissions } = host.table();
      const choice = await platform
        .confirm({
          title: permissions.enableLocationService,
          message: positionText(required),
          buttons: [permissions.cancel, permissions.accessDeniedConfirm],
        })
        .catch(() => -1);
      if (choice !== CONFIRM_OK) {
        whenOff();
        return;
      }
      const { os } = await osOf();
      if (os === 'android') {
        // Android returns from its settings without telling: the watch sees the switch change.
        void platform.openSettings('location').catch(() => false);
        access.locationSettingsEnabledInterval(() => whenOn());
        return;
      }
      const opened = await platform.openSettings('location').catch(() => false);
      if (opened) access.locationSettingsEnabledInterval(() => whenOn());
      else whenOff();
    },

    locationSettingsEnabledInterval(whenOn) {
      stopSwitchWatch();
      let offAnswers = 0;
      const watch = setInterval(() => {
        void flagFrom(() => platform.isLocationServiceEnabled()).then((on) => {
          // An answer that arrives after this watch was replaced or ended tells nobody.
          if (switchWatch !== watch) return;
          if (on) {
            stopSwitchWatch();
            whenOn();
          } else if (++offAnswers >= SWITCH_WATCH_ANSWERS) {
            stopSwitchWatch();
          }
        });
      }, SETTINGS_POLL_MS);
      switchWatch = watch;
    },

    async locationsPermissions(required, whenGranted, whenRefused) {
      let status: LocationAuthorization;
      try {
        status = await platform.locationAuthorization();
      } catch {
        whenRefused();
        return;
      }
      if (status === 'not_requested') {
        await access.requestLocationPermission(required, whenGranted, whenRefused);
        return;
      }
      if (!DENIED.includes(status)) {
        whenGranted();
        return;
      }
      const { os } = await osOf();
      if (os === 'android') {
        await access.requestLocationPermission(required, whenGranted, whenRefused);
        return;
      }
      // iOS asks only once; after a refusal only its settings can grant access. This watch belongs to
      // this call and ends only once access is granted.
      await access.switchToSettingsDialog(
        host.table().permissions.giveAccessForLocation,
        () => {
          const poll = setInterval(() => {
            void platform
              .locationAuthorization()
              .then((answer) => {
                if (!GRANTED.includes(answer)) return;
                clearInterval(poll);
                whenGranted();
              })
              .catch(() => undefined);
          }, SETTINGS_POLL_MS);
        },
        whenRefused,
      );
    },

    async requestLocationPermission(required, whenGranted, whenRefused) {
      const { permissions } = host.table();
      const choice = await platform
        .confirm({
          title: permissions.askPermission,
          message: positionText(required),
          buttons: [permissions.cancel, permissions.accessDeniedConfirm],
        })
        .catch(() => -1);
      if (choice !== CONFIRM_OK) {
        whenRefused();
        return;
      }
      let answer: LocationAuthorization;
      try {
        answer = await platform.requestLocationAuthorization();
      } catch {
        whenRefused();
        return;
      }
      if (GRANTED.includes(answer)) whenGranted();
      else if (answer === 'not_requested' || DENIED.includes(answer)) whenRefused();
    },

    getUserLocation(onPosition, onFailure, first, second) {
      if (!platform.hasPositionService()) {
        onFailure('', true, first, second);
        return;
      }
      void platform.showSpinner();
      // One follow-up per fix: a position that comes after the watchdog gave up would sign a second
      // time, or sign after the user was told that it could not be done without the position.
      let answered = false;
      const own = setTimeout(() => {
        if (watchdog === own) watchdog = undefined;
        answered = true;
        void platform.hideSpinner();
        onFailure('', null, first, second);
      }, POSITION_WATCHDOG_MS);
      watchdog = own;
      const stop = () => {
        clearTimeout(own);
        if (watchdog === own) watchdog = undefined;
        void platform.hideSpinner();
      };
      platform
        .currentPosition({
          enableHighAccuracy: true,
          maximumAge: POSITION_MAX_AGE_MS,
          timeout: POSITION_TIMEOUT_MS,
        })
        .then(
          (fix) => {
            if (answered) return;
            stop();
            const reading: PositionReading = {
              latitude: fix.latitude,
              longitude: fix.longitude,
              accuracy: fix.accuracy,
            };
            onPosition(reading, first, second);
          },
          (error: unknown) => {
            if (answered) return;
            stop();
            onFailure(error, false, first, second);
          },
        );
    },

    clearNavigatorTimeout() {
      if (watchdog !== undefined) clearTimeout(watchdog);
      watchdog = undefined;
    },
  };
  return access;
}
