import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import {
  PositionError,
  type LocationAuthorization,
  type PermissionKind,
  type PermissionState,
  type Platform,
  type PositionErrorCode,
  type PositionFix,
  type PositionOptions,
  type SettingsPage,
} from '../definitions';
import { grantsAtInstall, type PhoneFacts } from './lifecycle';
import type { NativePlugins } from './plugins';

type Position = Pick<
  Platform,
  | 'currentPosition'
  | 'checkPermission'
  | 'requestPermission'
  | 'isLocationServiceEnabled'
  | 'isLocationAvailable'
  | 'hasPositionService'
  | 'locationAuthorization'
  | 'requestLocationAuthorization'
  | 'openSettings'
>;

/** The position plugin's error codes this layer tells apart; every other one is "unavailable". */
const POSITION_ERRORS: Readonly<Record<string, PositionErrorCode>> = {
  // Permission refused, and on iOS the use of the position restricted by the phone's owner.
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0010': 'timeout',
};
const SERVICE_OFF = 'OS-PLUG-GLOC-0007';

const errorCode = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The plugin's permission answer in this layer's words; "limited" photo access is access. */
function permissionState(state: PluginPermissionState | 'limited'): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

/**
 * The position authorisation as far as the plugin tells it. On Android "prompt with rationale" means the
 * user refused once and may be asked again, and "denied" that they refused for good. iOS reports access
 * always and access while in use both as granted, and a restriction by the phone's owner as denied.
 * Approximate access alone still yields a position, so it counts as granted.
 */
function locationAuthorizationOf(status: PermissionStatus, os: PhoneFacts['os']): LocationAuthorization {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  switch (status.location) {
    case 'prompt-with-rationale':
      return 'denied_once';
    case 'denied':
      return os === 'android' ? 'denied_always' : 'denied';
    default:
      return 'not_requested';
  }
}

const SETTINGS: Record<SettingsPage, { optionAndroid: AndroidSettings; optionIOS: IOSSettings }> = {
  app: { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
  location: { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices },
};

export function createPosition(
  plugins: Pick<NativePlugins, 'geolocation' | 'camera' | 'settings'>,
  phone: () => Promise<PhoneFacts>,
): Position {
  const { geolocation, camera } = plugins;

  /** The plugin's answer, or nothing while the position service is switched off: it refuses then. */
  async function unlessServiceOff<T>(asking: Promise<T>): Promise<T | undefined> {
    try {
      return await asking;
    } catch (error) {
      if (errorCode(error) === SERVICE_OFF) return undefined;
      throw error;
    }
  }

  /** The position permission, or nothing while the position service is switched off. */
  const locationStatus = () => unlessServiceOff(geolocation.checkPermissions());

  async function currentPosition(options: PositionOptions): Promise<PositionFix> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Not every phone keeps to the time-out it is given; the caller's time-out holds all the same.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PositionError('timeout')), options.timeout);
    });
    try {
      const { coords, timestamp } = await Promise.race([
        geolocation.getCurrentPosition({
          timeout: options.timeout,
          enableHighAccuracy: options.enableHighAccuracy,
          maximumAge: options.maximumAge,
        }),
        late,
      ]);
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp };
    } catch (error) {
      if (error instanceof PositionError) throw error;
      const code = errorCode(error);
      throw new PositionError(
        (code !== undefined && POSITION_ERRORS[code]) || 'unavailable',
        errorMessage(error),
      );
    } finally {
      clearTimeout(timer);
    }
  }

  async function permission(kind: PermissionKind, request: boolean): Promise<PermissionState> {
    const facts = await phone();
    if (grantsAtInstall(facts)) return 'granted';
    switch (kind) {
      case 'camera':
      case 'photos':
      case 'storage': {
        // iOS gives every app its own folders without asking; on Android reading pictures from the
        // shared storage is what the camera plugin's photo permission covers.
        if (kind === 'storage' && facts.os !== 'android') return 'granted';
        const asked = kind === 'storage' ? 'photos' : kind;
        const status = request
          ? await camera.requestPermissions({ permissions: [asked] })
          : await camera.checkPermissions();
        return permissionState(status[asked]);
      }
      case 'location': {
        const status = request
          ? await unlessServiceOff(geolocation.requestPermissions({ permissions: ['location'] }))
          : await locationStatus();
        return status ? permissionState(status.location) : 'unavailable';
      }
    }
  }

  async function locationAuthorization(): Promise<LocationAuthorization> {
    const facts = await phone();
    if (grantsAtInstall(facts)) return 'granted';
    // With the service off the phone keeps the answer to itself; the position is not to be had anyway.
    const status = await geolocation.checkPermissions();
    return locationAuthorizationOf(status, facts.os);
  }

  return {
    currentPosition,
    checkPermission: (kind) => permission(kind, false),
    requestPermission: (kind) => permission(kind, true),

    isLocationServiceEnabled: async () => (await locationStatus()) !== undefined,
    async isLocationAvailable() {
      // One question to the plugin answers both: whether the service is on, and the authorisation.
      const status = await locationStatus();
      if (!status) return false;
      const facts = await phone();
      return grantsAtInstall(facts) || locationAuthorizationOf(status, facts.os) === 'granted';
    },
    // The plugin is part of the build.
    hasPositionService: () => true,
    locationAuthorization,
    async requestLocationAuthorization() {
      const facts = await phone();
      if (grantsAtInstall(facts)) return 'granted';
      // The plugin asks for access while in use: an app may ask for access at all times only afterwards,
      // from the phone's settings.
      const status = await geolocation.requestPermissions({ permissions: ['location'] });
      return locationAuthorizationOf(status, facts.os);
    },
    async openSettings(page) {
      try {
        return (await plugins.settings.open(SETTINGS[page])).status;
      } catch {
        return false;
      }
    },
  };
}
