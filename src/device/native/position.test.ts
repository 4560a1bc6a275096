import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus as LocationStatus } from '@capacitor/geolocation';
import {
  PositionError,
  type LocationAuthorization,
  type PermissionKind,
  type PermissionState,
} from '../definitions';
import { pluginError, type StandInState } from './plugin-stand-ins';
import { nativeUnderTest } from './test-platform';

type Os = 'android' | 'ios';
/**
 * Returns a setter for the callback of `nativeUnderTest`. It has to run there, because the
 * platform keeps its first successful device reading and would not notice a later change.
 */
const phone = (os: Os, osVersion: string) => (state: StandInState) => {
  state.device = { ...state.device, platform: os, operatingSystem: os, osVersion };
};

// Done here and not at the end of the time-out test, so that the real clock comes back even when
// that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('native permissions', () => {
  // os, version, kind, what the camera plugin reports, expected state, whether the plugin was asked
  it.each<[Os, string, PermissionKind, StandInState['camera'], PermissionState, boolean]>([
    ['android', '5.1.1', 'camera', { camera: 'denied', photos: 'denied' }, 'granted', false],
    ['android', '5.1.1', 'storage', { camera: 'denied', photos: 'denied' }, 'granted', false],
    ['android', '14', 'camera', { camera: 'prompt', photos: 'granted' }, 'prompt', true],
    ['android', '14', 'camera', { camera: 'prompt-with-rationale', photos: 'granted' }, 'prompt', true],
    ['android', '14', 'storage', { camera: 'granted', photos: 'denied' }, 'denied', true],
    ['ios', '17.4', 'photos', { camera: 'denied', photos: 'limited' }, 'granted', true],
    ['ios', '17.4', 'camera', { camera: 'denied', photos: 'granted' }, 'denied', true],
    // iOS apps keep their own files without asking anyone.
    ['ios', '17.4', 'storage', { camera: 'denied', photos: 'denied' }, 'granted', false],
  ])('%s %s: %s with %o is %s', async (os, version, kind, camera, expected, asked) => {
    const { platform, standIns } = nativeUnderTest((s) => {
      phone(os, version)(s.state);
      s.state.camera = camera;
    });
    expect(await platform.checkPermission(kind)).toBe(expected);
    // The rows with `false` have the plugin report "denied" while "granted" is expected, so the
    // answer can only come from the system and its version.
    expect(standIns.callsTo('camera', 'checkPermissions').length > 0).toBe(asked);
  });

  it('asks for the permission a kind stands for and reports the answer', async () => {
    const { platform, standIns } = nativeUnderTest((s) => {
      s.state.camera = { camera: 'prompt', photos: 'prompt' };
      // The two answers differ on purpose: a request that asked for the wrong kind would return
      // the other one's result. Storage maps to the plugin's `photos`, hence "denied".
      s.state.cameraAnswers = { camera: 'granted', photos: 'denied' };
    });
    expect(await platform.requestPermission('camera')).toBe('granted');
    expect(await platform.requestPermission('storage')).toBe('denied');
    expect(standIns.callsTo('camera', 'requestPermissions')).toEqual([
      [{ permissions: ['camera'] }],
      [{ permissions: ['photos'] }],
    ]);
  });

  it('reports the position permission as unavailable while the position service is off', async () => {
    const { platform } = nativeUnderTest((s) => {
      s.state.locationServiceOn = false;
    });
    expect(await platform.checkPermission('location')).toBe('unavailable');
    expect(await platform.requestPermission('location')).toBe('unavailable');
  });
});

describe('native position authorisation', () => {
  // The approximate permission follows the precise one unless given: `status('denied')` denies
  // both, `status('denied', 'granted')` leaves approximate access.
  const status = (location: LocationStatus['location'], coarseLocation = location): LocationStatus => ({
    location,
    coarseLocation,
  });
  // The same plugin word can mean different things: "denied" is plain `denied` on iOS but
  // `denied_always` on Android, where a first refusal shows up as "prompt-with-rationale".
  it.each<[Os, LocationStatus, LocationAuthorization]>([
    ['ios', status('prompt'), 'not_requested'],
    ['ios', status('denied'), 'denied'],
    ['ios', status('granted'), 'granted'],
    ['android', status('prompt'), 'not_requested'],
    ['android', status('prompt-with-rationale'), 'denied_once'],
    ['android', status('denied'), 'denied_always'],
    // Approximate position only: a fix still comes.
    ['android', status('denied', 'granted'), 'granted'],
  ])('%s reads %o as %s', async (os, location, expected) => {
    const { platform } = nativeUnderTest((s) => {
      phone(os, os === 'ios' ? '17.4' : '14')(s.state);
      s.state.location = location;
    });
    expect(await platform.locationAuthorization()).toBe(expected);
  });

  it('counts position access as granted on Android before 6 without asking', async () => {
    const { platform, standIns } = nativeUnderTest((s) => {
      phone('android', '5.0')(s.state);
      // With the plugin set to "denied", "granted" can only come from the version rule: "5.0"
      // counts as major 5, which is below 6.
      s.state.location = status('denied');
    });
    expect(await platform.locationAuthorization()).toBe('granted');
    expect(await platform.requestLocationAuthorization()).toBe('granted');
    expect(standIns.calls.filter((call) => call.plugin === 'geolocation')).toEqual([]);
  });

  it('asks for position access and answers what the phone decided', async () => {
    const { platform, standIns } = nativeUnderTest((s) => {
      phone('ios', '17.4')(s.state);
      s.state.location = status('prompt');
      // Takes effect only when the request is made. A platform that merely checked would still
      // find "prompt" and answer `not_requested`.
      s.state.locationAnswer = status('denied');
    });
    expect(await platform.requestLocationAuthorization()).toBe('denied');
    expect(standIns.callsTo('geolocation', 'requestPermissions')).toEqual([[{ permissions: ['location'] }]]);
  });

  it('fails the authorisation question while the position service is off', async () => {
    const { platform } = nativeUnderTest((s) => {
      s.state.locationServiceOn = false;
    });
    // Unlike `checkPermission`, this question has no state for a switched-off service: the
    // plugin's error reaches the caller with its code, so callers have to handle a rejection.
    await expect(platform.locationAuthorization()).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0007' });
  });
});

// Enabled means the phone's switch is on; available also needs the permission. The last row keeps
// the permission granted with the switch off, and both answers are false.
describe('native position service', () => {
  // service on, location permission, expected: service enabled, position available
  it.each<[boolean, LocationStatus['location'], boolean, boolean]>([
    [true, 'granted', true, true],
    [true, 'denied', true, false],
    [true, 'prompt', true, false],
    [false, 'granted', false, false],
  ])('service on %s with access %s: enabled %s, available %s', async (on, access, enabled, available) => {
    const { platform } = nativeUnderTest((s) => {
      s.state.locationServiceOn = on;
      s.state.location = { location: access, coarseLocation: access };
    });
    expect(await platform.isLocationServiceEnabled()).toBe(enabled);
    expect(await platform.isLocationAvailable()).toBe(available);
    // Holds in every row, so it does not depend on the switch or the permission.
    expect(platform.hasPositionService()).toBe(true);
  });

  it('does not take any other failure of the question for a switched-off service', async () => {
    const { platform, standIns } = nativeUnderTest();
    // Replaced after the platform was built, which works only as long as the platform looks the
    // method up on the plugin object at each call.
    standIns.plugins.geolocation.checkPermissions = async () =>
      Promise.reject(pluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003'));
    await expect(platform.isLocationServiceEnabled()).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0003' });
  });
});

describe('native position fix', () => {
  it('asks with the options it is given and hands the fix on', async () => {
    const { platform, standIns } = nativeUnderTest((s) => {
      s.state.position = {
        timestamp: 1_700_000_000_000,
        coords: {
          latitude: 52.09,
          longitude: 5.12,
          accuracy: 12,
          altitude: null,
          altitudeAccuracy: null,
          speed: null,
          heading: null,
        },
      };
    });
    const options = { timeout: 5000, enableHighAccuracy: true, maximumAge: 10_000 };
    // The fix comes out flat, with the time beside the coordinates. The null fields must be left
    // out, as `toEqual` would fail on `altitude: null`.
    expect(await platform.currentPosition(options)).toEqual({
      latitude: 52.09,
      longitude: 5.12,
      accuracy: 12,
      timestamp: 1_700_000_000_000,
    });
    expect(standIns.callsTo('geolocation', 'getCurrentPosition')).toEqual([[options]]);
  });

  // The plugin's code decides the outcome, and an error without a code falls back to
  // `unavailable`.
  it.each<[string, string | undefined, PositionError['code']]>([
    ['Location permission request was denied.', 'OS-PLUG-GLOC-0003', 'denied'],
    ["Application's use of location services was restricted.", 'OS-PLUG-GLOC-0008', 'denied'],
    ['Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010', 'timeout'],
    ['Location services are not enabled.', 'OS-PLUG-GLOC-0007', 'unavailable'],
    ['Something else', undefined, 'unavailable'],
  ])('turns "%s" (%s) into %s, keeping the message', async (message, code, expected) => {
    const { platform } = nativeUnderTest((s) => {
      s.state.position = pluginError(message, code);
    });
    // Catching turns the rejection into a value that two checks can look at; a fix returned by
    // mistake would fail the first of them.
    const failure = await platform.currentPosition({ timeout: 60_000 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PositionError);
    expect(failure).toMatchObject({ code: expected, message });
  });

  it('gives up with a time-out when the phone does not keep to it', async () => {
    // Has to come before `currentPosition`, or its timer would run on the real clock and the
    // advances below would not reach it.
    vi.useFakeTimers();
    const { platform } = nativeUnderTest((s) => {
      s.state.position = 'pending';
    });
    const fix = platform.currentPosition({ timeout: 5000, enableHighAccuracy: true });
    // Both handlers are attached before the clock moves; otherwise the rejection would arrive
    // while nobody listens and count as unhandled.
    const outcome = fix.then(
      () => 'fix',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(4999);
    // `outcome` stands first, so it would win the race if it had settled. "waiting" therefore
    // proves that nothing has happened after 4999 ms, and the next millisecond completes the 5000.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: 'PositionError', code: 'timeout' });
  });
});

describe('native settings pages', () => {
  // Options for both systems go out in a single call, so the expected object is the same whichever
  // phone is scripted.
  it.each([
    ['app', { optionAndroid: 'application_details', optionIOS: 'app' }],
    ['location', { optionAndroid: 'location', optionIOS: 'locationServices' }],
  ] as const)('opens the %s page of the phone', async (page, option) => {
    const { platform, standIns } = nativeUnderTest();
    expect(await platform.openSettings(page)).toBe(true);
    expect(standIns.callsTo('settings', 'open')).toEqual([[option]]);
  });

  it('answers false when the page cannot be opened, whether the phone says so or fails', async () => {
    const { platform, standIns } = nativeUnderTest((s) => {
      s.state.settingsOpenable = false;
    });
    expect(await platform.openSettings('app')).toBe(false);
    // The first answer came from a `status` of false, this one from a rejection. Both end as
    // `false`, so a caller needs no catch for a page that will not open.
    standIns.plugins.settings.open = async () => Promise.reject(pluginError('No activity'));
    expect(await platform.openSettings('location')).toBe(false);
  });
});
