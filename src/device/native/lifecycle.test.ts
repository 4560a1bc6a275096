/*
 * Runs the native platform on scripted plugins and checks what it tells the app at start-up and
 * afterwards. Each test gets its own platform from `nativeUnderTest`; its callback scripts the
 * phone before the platform exists, because `createLifecycle` takes its first readings while it is
 * being built. From there a test either waits for `deviceReady` and asks the platform, or fires
 * plugin events through `standIns.emit` and looks at what the listeners heard.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionType } from '../definitions';
import { nativeConnectionType, phoneFacts } from './lifecycle';
import { pluginError } from './plugin-stand-ins';
import { deviceReady, nativeUnderTest, settle } from './test-platform';

describe('native start-up and keys', () => {
  it('announces device ready only after the network and language readings, and for late listeners too', async () => {
    const { platform, standIns } = nativeUnderTest((s) => {
      s.state.network = { connected: true, connectionType: 'cellular' };
      s.state.languageTag = 'fr-BE';
    });
    let seen: [ConnectionType, string] | undefined;
    // Both values are read inside the listener: read after the wait, they would look right even if
    // device ready had been announced too early.
    platform.onDeviceReady(() => (seen = [platform.connectionType(), platform.languageTag()]));
    await deviceReady(platform);
    expect(seen).toEqual(['cellular', 'fr-BE']);
    expect(standIns.callsTo('network', 'getStatus')).toHaveLength(1);
  });

  it('still starts when the phone tells nothing, with the web view language and an unknown network', async () => {
    const { platform, standIns } = nativeUnderTest((s) => {
      s.state.deviceFailure = pluginError('Device plugin missing');
      s.plugins.network.getStatus = async () => Promise.reject(pluginError('Network plugin missing'));
    });
    await deviceReady(platform);
    expect([platform.languageTag(), platform.connectionType()]).toEqual(['en-GB', 'unknown']);
    // A failed reading is not kept: the next question asks the phone again.
    standIns.state.deviceFailure = undefined;
    expect((await platform.deviceInfo()).model).toBe('Pixel 8');
  });

  it.each<[ConnectionStatus, ConnectionType]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ])('reads %o as %s', (status, type) => {
    expect(nativeConnectionType(status)).toBe(type);
  });

  it('tells listeners of each change of network once', async () => {
    const { platform, standIns } = nativeUnderTest();
    await deviceReady(platform);
    const heard: ConnectionType[] = [];
    platform.onConnectionChange((type) => heard.push(type));
    // Start-up has already set the kept type to wifi. The first "none" differs and is told, the
    // second equals the kept type and is dropped, and wifi differs again: three events, two calls.
    for (const status of [
      { connected: false, connectionType: 'none' },
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'wifi' },
    ] as const) {
      standIns.emit('network', 'networkStatusChange', status);
    }
    expect(heard).toEqual(['none', 'wifi']);
    expect(platform.connectionType()).toBe('wifi');
  });

  it('holds the back key from the start, so the phone never closes the app on it', async () => {
    const { platform, standIns } = nativeUnderTest();
    // Listening before anyone subscribed is what keeps the shell from leaving the app.
    expect(standIns.callsTo('app', 'addListener')).toEqual([['backButton']]);
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribe = platform.onBackButton(first);
    platform.onBackButton(second);
    standIns.emit('app', 'backButton', { canGoBack: false });
    unsubscribe();
    standIns.emit('app', 'backButton', { canGoBack: false });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });

  it('passes the device description on, with an empty name where the phone gives none', async () => {
    const { platform } = nativeUnderTest((s) => {
      s.state.device = { ...s.state.device, name: undefined, platform: 'ios', osVersion: '17.4.1' };
    });
    // `toEqual` fails on extra fields, so this also shows that the plugin's `operatingSystem` and
    // `webViewVersion` are left out.
    expect(await platform.deviceInfo()).toEqual({
      name: '',
      model: 'Pixel 8',
      platform: 'ios',
      osVersion: '17.4.1',
      manufacturer: 'Google',
      isVirtual: false,
    });
  });

  // An empty version gives NaN, and `NaN < 6` is false, so a phone without a readable version
  // never counts as granting at installation. `toBe` compares with `Object.is`, which takes NaN as
  // equal to itself.
  it.each([
    ['5.1.1', 5],
    ['6.0', 6],
    ['14', 14],
    ['', NaN],
  ])('counts system version %j as major %d', (osVersion, major) => {
    expect(phoneFacts({ platform: 'android', osVersion }).major).toBe(major);
  });

  it('hides the splash screen once the first page has been painted after device ready', async () => {
    const { platform, standIns, paint } = nativeUnderTest();
    await deviceReady(platform);
    await settle();
    // Device ready alone must leave the splash screen up; the call is recorded only once `paint`
    // has run.
    expect(standIns.callsTo('splashScreen', 'hide')).toEqual([]);
    paint();
    expect(standIns.callsTo('splashScreen', 'hide')).toHaveLength(1);
  });
});
