import {
  PositionError,
  type LocationAuthorization,
  type PermissionKind,
  type PermissionState,
  type PositionErrorCode,
  type PositionFix,
  type PositionOptions,
} from './definitions';

/** `GeolocationPositionError`'s codes, written out: the class is missing outside browsers. */
const ERROR_CODES: Record<number, PositionErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

export function browserPosition(
  geolocation: Geolocation | undefined,
  options: PositionOptions,
): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    if (!geolocation) {
      reject(new PositionError('unavailable'));
      return;
    }
    geolocation.getCurrentPosition(
      ({ coords, timestamp }) =>
        resolve({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          timestamp,
        }),
      (error) => reject(new PositionError(ERROR_CODES[error.code] ?? 'unavailable', error.message)),
      {
        timeout: options.timeout,
        enableHighAccuracy: options.enableHighAccuracy,
        maximumAge: options.maximumAge,
      },
    );
  });
}

/** The names under which the Permissions API knows the kinds a browser asks about at all. */
const QUERY_NAMES: Partial<Record<PermissionKind, string>> = { location: 'geolocation', camera: 'camera' };

/**
 * Photos and files reach a browser through its own file chooser, which needs no permission; for the
 * rest the Permissions API answers where the browser implements the name, and "prompt" stands for
 * "cannot tell".
 */
export async function browserPermission(nav: Navigator, kind: PermissionKind): Promise<PermissionState> {
  const name = QUERY_NAMES[kind];
  if (!name) return 'granted';
  if (kind === 'location' && !nav.geolocation) return 'unavailable';
  try {
    const status = await nav.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    return 'prompt';
  }
}

/** Long enough for a slow first fix; the browser starts counting only once the user has answered. */
const PERMISSION_FIX_TIMEOUT_MS = 10_000;

/**
 * A browser has no "ask for location access" call: asking for a position is what shows its prompt.
 * Any answer but a refusal means access was granted, even if no fix came.
 */
export async function requestBrowserLocation(geolocation: Geolocation | undefined): Promise<PermissionState> {
  if (!geolocation) return 'unavailable';
  try {
    await browserPosition(geolocation, { timeout: PERMISSION_FIX_TIMEOUT_MS, maximumAge: Infinity });
    return 'granted';
  } catch (error) {
    return error instanceof PositionError && error.code === 'denied' ? 'denied' : 'granted';
  }
}

const AUTHORIZATIONS: Record<PermissionState, LocationAuthorization> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'not_requested',
  unavailable: 'restricted',
};

/** The Permissions API's answer in the phone's words; "prompt" is what a browser says before it asked. */
export async function browserLocationAuthorization(nav: Navigator): Promise<LocationAuthorization> {
  return AUTHORIZATIONS[await browserPermission(nav, 'location')];
}

export async function requestBrowserLocationAuthorization(nav: Navigator): Promise<LocationAuthorization> {
  return AUTHORIZATIONS[await requestBrowserLocation(nav.geolocation)];
}

/** A browser has no switch for the position service: geolocation present and granted is all it knows. */
export async function browserLocationAvailable(nav: Navigator): Promise<boolean> {
  return Boolean(nav.geolocation) && (await browserPermission(nav, 'location')) === 'granted';
}
