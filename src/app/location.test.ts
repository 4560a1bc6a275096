/*
 * Exercises the camera, album and position checks of `createDeviceAccess` on a fake platform and a
 * fake clock. A test shapes the platform's state and queued dialog answers through `setUp`, calls
 * a method of the access object, then reads the flags, the follow-up mocks and the platform's
 * record of calls. Watches and the position watchdog move only when a test advances the clock, so
 * the elapsed times asserted here follow from the periods and limits in `location.ts`. The record
 * of calls matters as much as the outcome: several tests prove that a question was not asked at
 * all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PositionError } from '../device/definitions';
import { createFakePlatform, type FakePlatform } from '../device/fake';
import { en } from '../lang/en';
import { createDeviceAccess, majorVersion } from './location';
import type { DeviceAccessFlags } from './services';

/**
 * The flags object returned is the very one handed to `createDeviceAccess`, so writes made by the
 * checks show up in it. All flags start false, which means a true flag after a check was written
 * by that check.
 */
function setUp(configure: (fake: FakePlatform) => void = () => {}) {
  const platform = createFakePlatform();
  configure(platform);
  const flags: DeviceAccessFlags = { cameraEnabled: false, albumEnabled: false, locationEnabled: false };
  const access = createDeviceAccess({ platform, table: () => en, flags });
  const whenOn = vi.fn();
  const whenOff = vi.fn();
  return { platform, flags, access, whenOn, whenOff };
}

/**
 * The position code only asks whether the system is Android, so any other platform name takes this
 * route. The version plays no part there; it is compared only for camera and album.
 */
const ios = (fake: FakePlatform) => {
  fake.state.device.platform = 'ios';
  fake.state.device.osVersion = '17.2';
};

// The fake clock has to be in place before a test starts a watch, because the code takes
// `setInterval` and `setTimeout` at the moment it is called.
beforeEach(() => {
  vi.useFakeTimers();
});
// A watch still running when its test ends belongs to the fake clock and goes with it, so it
// cannot call into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up checks', () => {
  // All three versions give the major number 5, which is below 6, so the rule applies with or
  // without minor parts.
  it.each(['5.1', '5.1.1', '5'])('grant camera and album without asking on Android %s', async (version) => {
    const { platform, flags, access } = setUp((fake) => {
      fake.state.device.osVersion = version;
      // Denied on purpose: the true flags below can then come only from the version rule, not from
      // an answer of the platform.
      fake.state.permissions.camera = 'denied';
      fake.state.permissions.storage = 'denied';
    });
    await access.startupChecks();
    // The position flag is left out because the version rule does not decide it.
    expect(flags).toMatchObject({ cameraEnabled: true, albumEnabled: true });
    expect(platform.callsTo('checkPermission')).toEqual([]);
  });

  // Android 6.0 is the edge of the rule: 6 is not below 6, so the platform is asked. The album
  // permission is called storage on Android and photos elsewhere.
  it.each([
    ['android', '6.0', 'storage'],
    ['ios', '16', 'photos'],
  ] as const)('ask on %s %s, the album through %s', async (os, version, albumKind) => {
    const { platform, flags, access } = setUp((fake) => {
      fake.state.device.platform = os;
      fake.state.device.osVersion = version;
      fake.state.permissions.camera = 'denied';
      // Camera and album get opposite answers, so a mix-up of the two kinds would show in the
      // flags.
      fake.state.permissions[albumKind] = 'granted';
      fake.state.locationServiceEnabled = false;
    });
    await access.startupChecks();
    expect(flags).toEqual({ cameraEnabled: false, albumEnabled: true, locationEnabled: false });
    // The checks run side by side in `Promise.all`, so the order of the two questions is
    // deliberately not asserted.
    expect(platform.callsTo('checkPermission')).toEqual(expect.arrayContaining([['camera'], [albumKind]]));
  });

  it('set a flag false when its question fails', async () => {
    const { platform, flags, access } = setUp();
    // Starts true, since a false flag would not show whether the failure was written or the flag
    // merely left alone.
    flags.locationEnabled = true;
    platform.failNext('isLocationAvailable', new Error('bridge'));
    await access.checkLocationEnabled();
    expect(flags.locationEnabled).toBe(false);
  });

  it('ask nothing in a plain browser, where only the old-Android rule could apply', async () => {
    const { platform, flags, access } = setUp();
    // Setting this after `setUp` still works because the checks read `isBrowser` when they run,
    // not when the access object is made.
    Object.assign(platform, { isBrowser: true });
    platform.state.device.platform = 'web';
    await access.startupChecks();
    expect(flags).toEqual({ cameraEnabled: false, albumEnabled: false, locationEnabled: false });
    expect(platform.callsTo('isLocationAvailable')).toEqual([]);
  });

  it('read the major number of a version', () => {
    // A text without a leading number gives NaN, and NaN is not below 6, so on Android an
    // unreadable version leads to a question rather than to an automatic grant.
    expect([majorVersion('5.1.1'), majorVersion('14'), majorVersion('12.4'), majorVersion('x')]).toEqual([
      5,
      14,
      12,
      NaN,
    ]);
  });
});

describe('position service switch', () => {
  it('runs the first follow-up with true when the service is on already', async () => {
    const { platform, access, whenOn, whenOff } = setUp();
    await access.locationEnabled(true, whenOn, whenOff);
    // The argument true marks a service that was on from the start; when the watch finds the
    // switch on later, the follow-up is called without an argument.
    expect(whenOn).toHaveBeenCalledWith(true);
    expect(whenOff).not.toHaveBeenCalled();
    expect(platform.callsTo('confirm')).toEqual([]);
  });

  it.each([
    [true, en.sign.locationRequiredHelp],
    [false, en.sign.locationOptionalHelp],
  ])('with the service off and "Cancel" (required %s) runs the second at once', async (required, text) => {
    const { platform, access, whenOn, whenOff } = setUp((fake) => {
      fake.state.locationServiceEnabled = false;
      // The answer is the index of the button: 0 is "Cancel" and 1 is "OK". Only 1 goes on, so the
      // order of the buttons asserted below must stay in step with it.
      fake.answer('confirm', 0);
    });
    await access.locationEnabled(required, whenOn, whenOff);
    expect(whenOff).toHaveBeenCalledTimes(1);
    expect(whenOn).not.toHaveBeenCalled();
    expect(platform.callsTo('confirm')[0][0]).toEqual({
      title: en.permissions.enableLocationService,
      message: text,
      buttons: [en.permissions.cancel, en.permissions.accessDeniedConfirm],
    });
  });

  // A failed question counts as off, but it skips the dialog and goes straight to the second
  // follow-up.
  it('runs the second when the question fails', async () => {
    const { platform, access, whenOn, whenOff } = setUp();
    platform.failNext('isLocationServiceEnabled', new Error('no bridge'));
    await access.locationEnabled(true, whenOn, whenOff);
    expect(whenOff).toHaveBeenCalledTimes(1);
  });

  it('on Android after "OK" opens the position settings and watches until the switch is on', async () => {
    const { platform, access, whenOn, whenOff } = setUp((fake) => {
      fake.state.locationServiceEnabled = false;
      fake.answer('confirm', 1);
    });
    await access.locationEnabled(true, whenOn, whenOff);
    expect(platform.callsTo('openSettings')).toEqual([['location']]);
    // Ten seconds hold two questions, at 5 and 10 seconds, both answered "off". The switch is then
    // turned on, and the third question, at 15 seconds, finds it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(whenOn).not.toHaveBeenCalled();
    platform.state.locationServiceEnabled = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(whenOn).toHaveBeenCalledTimes(1);
    // Four more periods pass; a count that stays at one shows that the watch ended itself.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(whenOn).toHaveBeenCalledTimes(1);
    expect(whenOff).not.toHaveBeenCalled();
  });

  it('with "OK" but the switch never turned on, the watch ends after eleven answers and tells nobody', async () => {
    const { platform, access, whenOn, whenOff } = setUp((fake) => {
      fake.state.locationServiceEnabled = false;
      fake.answer('confirm', 1);
    });
    await access.locationEnabled(false, whenOn, whenOff);
    await vi.advanceTimersByTimeAsync(5000 * 11);
    const asked = platform.callsTo('isLocationServiceEnabled').length;
    // The first question is the check itself, then eleven from the watch.
    expect(asked).toBe(12);
    // Turned on only after the watch has ended. The next thirty seconds would hold six questions,
    // and none is asked.
    platform.state.locationServiceEnabled = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(platform.callsTo('isLocationServiceEnabled').length).toBe(asked);
    expect(whenOn).not.toHaveBeenCalled();
    expect(whenOff).not.toHaveBeenCalled();
  });

  // On iOS the result of opening the settings decides: a watch starts only if they opened. On
  // Android that result is ignored and the watch starts anyway.
  it.each([
    [true, 'watches'],
    [false, 'runs the second follow-up'],
  ])('on iOS after "OK", settings openable %s: %s', async (openable) => {
    const { platform, access, whenOn, whenOff } = setUp((fake) => {
      ios(fake);
      fake.state.locationServiceEnabled = false;
      fake.state.settingsOpenable = openable;
      fake.answer('confirm', 1);
    });
    await access.locationEnabled(true, whenOn, whenOff);
    // Turned on in both rows, so zero calls in the second row prove that no watch was started.
    platform.state.locationServiceEnabled = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(whenOn).toHaveBeenCalledTimes(openable ? 1 : 0);
    expect(whenOff).toHaveBeenCalledTimes(openable ? 0 : 1);
  });

  it('a second watch stops the first', async () => {
    const { platform, access } = setUp((fake) => {
      fake.state.locationServiceEnabled = false;
    });
    const first = vi.fn();
    const second = vi.fn();
    access.locationSettingsEnabledInterval(first);
    // The first watch asks once here and hears "off". The second starts at 5 seconds and asks at
    // 10, which makes two questions in all.
    await vi.advanceTimersByTimeAsync(5000);
    access.locationSettingsEnabledInterval(second);
    platform.state.locationServiceEnabled = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // One question per period, not two: the first watch asks no more.
    expect(platform.callsTo('isLocationServiceEnabled')).toHaveLength(2);
  });
});

describe('position access', () => {
  // Only the denied states and `not_requested` lead to a dialog; any other status passes straight
  // through, `restricted` included.
  it.each(['granted', 'granted_when_in_use', 'restricted'] as const)(
    'with the authorisation %s runs the first follow-up without asking',
    async (status) => {
      const { platform, access, whenOn, whenOff } = setUp((fake) => {
        fake.state.locationAuthorization = status;
      });
      await access.locationsPermissions(true, whenOn, whenOff);
      expect(whenOn).toHaveBeenCalledTimes(1);
      expect(platform.callsTo('confirm')).toEqual([]);
    },
  );

  it.each([
    ['granted', 'granted'],
    ['granted_when_in_use', 'granted'],
    ['denied', 'refused'],
    ['denied_once', 'refused'],
    ['not_requested', 'refused'],
    ['restricted', 'neither'],
  ] as const)(
    'on Android a denied access is asked again; the answer %s means %s',
    async (answer, outcome) => {
      const { platform, access, whenOn, whenOff } = setUp((fake) => {
        fake.state.locationAuthorization = 'denied';
        // The status read first and the answer to the request are separate: the first is denied in
        // every row, the second varies.
        fake.state.locationAuthorizationAnswer = answer;
        fake.answer('confirm', 1);
      });
      await access.locationsPermissions(false, whenOn, whenOff);
      expect(platform.callsTo('confirm')[0][0]).toMatchObject({
        title: en.permissions.askPermission,
        message: en.sign.locationOptionalHelp,
      });
      expect(platform.callsTo('requestLocationAuthorization')).toHaveLength(1);
      // The pair counts the calls of the first and second follow-up. `restricted` is in neither
      // the granted nor the denied list, so as an answer to a request it runs neither.
      expect([whenOn.mock.calls.length, whenOff.mock.calls.length]).toEqual(
        { granted: [1, 0], refused: [0, 1], neither: [0, 0] }[outcome],
      );
    },
  );

  // The app's own dialog comes before the phone's question, and "Cancel" ends it there. This
  // status is handled before the system is looked up, so it is the same on iOS.
  it('a first request that is cancelled runs the second follow-up and asks the phone nothing', async () => {
    const { platform, access, whenOn, whenOff } = setUp((fake) => {
      fake.state.locationAuthorization = 'not_requested';
      fake.answer('confirm', 0);
    });
    await access.locationsPermissions(true, whenOn, whenOff);
    expect(whenOff).toHaveBeenCalledTimes(1);
    expect(whenOn).not.toHaveBeenCalled();
    expect(platform.callsTo('requestLocationAuthorization')).toEqual([]);
  });

  it('a failing question runs the second follow-up', async () => {
    const { platform, access, whenOn, whenOff } = setUp();
    platform.failNext('locationAuthorization', new Error('bridge'));
    await access.locationsPermissions(true, whenOn, whenOff);
    expect(whenOff).toHaveBeenCalledTimes(1);
  });

  it('on iOS a denied access leads to the settings, and the grant there runs the first follow-up', async () => {
    const { platform, access, whenOn, whenOff } = setUp((fake) => {
      ios(fake);
      fake.state.locationAuthorization = 'denied_always';
      fake.answer('actionSheet', 0);
    });
    // This returns once the settings are open and the watch has started, not when access is
    // granted.
    await access.locationsPermissions(true, whenOn, whenOff);
    expect(platform.callsTo('actionSheet')[0][0]).toEqual({
      title: en.permissions.giveAccessForLocation,
      options: [en.permissions.changeSettings],
      cancelLabel: en.permissions.notNow,
    });
    // A refusal is undone on the app's own settings page, unlike the position switch, which uses
    // the `location` page.
    expect(platform.callsTo('openSettings')).toEqual([['app']]);
    expect(platform.callsTo('requestLocationAuthorization')).toEqual([]);
    // No limit: the user may take minutes in the settings.
    await vi.advanceTimersByTimeAsync(5000 * 20);
    expect(whenOn).not.toHaveBeenCalled();
    platform.state.locationAuthorization = 'granted_when_in_use';
    await vi.advanceTimersByTimeAsync(5000);
    expect(whenOn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(whenOn).toHaveBeenCalledTimes(1);
    expect(whenOff).not.toHaveBeenCalled();
  });

  // The sheet's single option has index 0, so -1 means not chosen. The second row does choose it,
  // but the page fails to open.
  it.each([
    ['"Not now"', -1, true],
    ['a settings page that cannot open', 0, false],
  ])('on iOS %s runs the second follow-up', async (_, choice, openable) => {
    const { access, whenOn, whenOff } = setUp((fake) => {
      ios(fake);
      fake.state.locationAuthorization = 'denied';
      fake.state.settingsOpenable = openable;
      fake.answer('actionSheet', choice);
    });
    await access.locationsPermissions(true, whenOn, whenOff);
    expect(whenOff).toHaveBeenCalledTimes(1);
    expect(whenOn).not.toHaveBeenCalled();
  });

  it('the no-access alert uses its own texts', async () => {
    const { platform, access } = setUp();
    await access.noRightsDialog();
    expect(platform.callsTo('alert')).toEqual([
      [en.permissions.accessDeniedMsg, en.permissions.accessDeniedTitle, en.permissions.accessDeniedConfirm],
    ]);
  });
});

describe('one position fix', () => {
  const fix = { latitude: 52.1, longitude: 5.2, accuracy: 14, timestamp: 1 };

  it('asks with high accuracy, a 20-second cache and a minute, under a spinner', async () => {
    const { platform, access } = setUp((fake) => {
      fake.state.position = fix;
    });
    const onPosition = vi.fn();
    access.getUserLocation(onPosition, vi.fn(), 'a', 2);
    // Read before any promise settles: the spinner is up as soon as the call returns. Advancing by
    // zero then lets the fake's answer through.
    expect(platform.state.spinnerVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.callsTo('currentPosition')).toEqual([
      [{ enableHighAccuracy: true, maximumAge: 20_000, timeout: 60_000 }],
    ]);
    // The timestamp of the fix is dropped from the reading, while the two extra arguments are
    // passed on untouched.
    expect(onPosition).toHaveBeenCalledWith({ latitude: 52.1, longitude: 5.2, accuracy: 14 }, 'a', 2);
    expect(platform.state.spinnerVisible).toBe(false);
    // The watchdog was stopped: nothing fails later.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(onPosition).toHaveBeenCalledTimes(1);
  });

  it('fails at once with true when the phone has no position service', () => {
    const { platform, access } = setUp((fake) => {
      fake.state.positionService = false;
    });
    const onFailure = vi.fn();
    access.getUserLocation(vi.fn(), onFailure, 'a', 'b');
    // The second argument tells the failures apart: true for no position service, false for a
    // request that failed, null for a watchdog that gave up.
    expect(onFailure).toHaveBeenCalledWith('', true, 'a', 'b');
    expect(platform.callsTo('showSpinner')).toEqual([]);
  });

  it('hands a failed request over with false', async () => {
    const error = new PositionError('timeout');
    const { platform, access } = setUp((fake) => {
      fake.state.position = error;
    });
    const onFailure = vi.fn();
    access.getUserLocation(vi.fn(), onFailure, 1, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(onFailure).toHaveBeenCalledWith(error, false, 1, 2);
    expect(platform.state.spinnerVisible).toBe(false);
  });

  it('on a phone that never answers, gives up after 65 seconds with none', async () => {
    const { platform, access } = setUp((fake) => {
      fake.state.position = 'pending';
    });
    const onFailure = vi.fn();
    access.getUserLocation(vi.fn(), onFailure, 'x', 'y');
    // One millisecond short of the 65,000 limit. The request's own time-out is 60,000, so a phone
    // that does report it gets in first.
    await vi.advanceTimersByTimeAsync(64_999);
    expect(onFailure).not.toHaveBeenCalled();
    expect(platform.state.spinnerVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(onFailure).toHaveBeenCalledWith('', null, 'x', 'y');
    expect(platform.state.spinnerVisible).toBe(false);
  });

  it('a position that comes after the watchdog gave up runs no second follow-up', async () => {
    const { platform, access } = setUp();
    let answer: (value: typeof fix) => void = () => {};
    vi.spyOn(platform, 'currentPosition').mockReturnValue(
      new Promise((resolve) => {
        // Keeps the resolver, so the test itself decides when the phone answers.
        answer = resolve;
      }),
    );
    const onPosition = vi.fn();
    const onFailure = vi.fn();
    access.getUserLocation(onPosition, onFailure, 'x', 'y');
    await vi.advanceTimersByTimeAsync(65_000);
    expect(onFailure).toHaveBeenCalledWith('', null, 'x', 'y');
    // The watchdog has already marked the request as answered, so this late position is discarded.
    answer(fix);
    await vi.advanceTimersByTimeAsync(0);
    expect(onPosition).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('a stopped watchdog never fires', async () => {
    const { access } = setUp((fake) => {
      fake.state.position = 'pending';
    });
    const onFailure = vi.fn();
    access.getUserLocation(vi.fn(), onFailure, 0, 0);
    // Stops only the timer; the position request itself is not cancelled.
    access.clearNavigatorTimeout();
    await vi.advanceTimersByTimeAsync(70_000);
    expect(onFailure).not.toHaveBeenCalled();
  });
});
