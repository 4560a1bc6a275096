/*
 * Checks that a platform can be used before its implementation has loaded, and that the phone
 * shell is told apart from a plain browser. In the first group each test makes a deferred platform
 * over two fakes, uses it, and then lets the load succeed or fail. The call lists and state of the
 * fakes show what was held, what was passed on and to which of them. Calls must be made before the
 * cue where a test is about holding them, since afterwards they go to the implementation.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredPlatform, type EarlyAnswers } from './deferred';
import type { Platform } from './definitions';
import { createFakePlatform, type FakePlatform } from './fake';
import { insidePhoneShell } from './index';
import { createMemoryStore } from './storage';

/**
 * An immediate runs after all promise callbacks that are already queued, along with those they
 * queue in turn, so one wait covers a whole chain.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A deferred platform whose implementation arrives when the test says. */
function deferredOnCue(early: Partial<EarlyAnswers> = {}) {
  // Two separate fakes, so that a test can tell whether a call reached the loaded implementation
  // or the fallback.
  const inner = createFakePlatform();
  const fallback = createFakePlatform();
  // Filled in when the loader runs, so the test can only give its cue once the deferred platform
  // has started loading.
  let arrive!: (platform: Platform) => void;
  let fail!: (error: unknown) => void;
  const platform = deferredPlatform(
    () =>
      new Promise<Platform>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
    { kind: 'native', isBrowser: false, storage: createMemoryStore(), languageTag: 'en-GB', ...early },
    () => fallback,
  );
  return {
    platform,
    inner,
    fallback,
    // Resolves the load and then hands back the wait, so once this is awaited the held calls have
    // been passed on.
    arrive: async (with_: FakePlatform = inner) => (arrive(with_), settle()),
    fail: async (error: unknown) => (fail(error), settle()),
  };
}

describe('deferred platform', () => {
  it('holds calls until the implementation is there, then passes them on with their answers', async () => {
    const { platform, inner, arrive } = deferredOnCue();
    // Prepared on the fake before it arrives: the 1 can only come back if the held call is passed
    // on and its result returned.
    inner.answer('confirm', 1);
    const answer = platform.confirm({ title: 'Give access', message: 'Share', buttons: ['Cancel', 'OK'] });
    const saved = platform.saveFile('a.pdf', new Blob(['x']));
    await settle();
    expect(inner.calls).toEqual([]);
    await arrive();
    expect(await answer).toBe(1);
    expect(await saved).toEqual({ uri: 'fake-files/a.pdf', location: 'app-folder' });
    // Held calls are passed on in the order in which they were made.
    expect(inner.calls.map((call) => call.method)).toEqual(['confirm', 'saveFile']);
  });

  it('announces device ready only with the implementation', async () => {
    const { platform, inner, arrive } = deferredOnCue();
    const ready = vi.fn();
    platform.onDeviceReady(ready);
    // The implementation is ready before it has arrived. The listener must still be told
    // afterwards, so the event may not be lost in between.
    inner.fireDeviceReady();
    await settle();
    expect(ready).not.toHaveBeenCalled();
    await arrive();
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('subscribes listeners once the implementation is there, and not those ended before', async () => {
    const { platform, inner, arrive } = deferredOnCue();
    const kept = vi.fn();
    const ended = vi.fn();
    platform.onBackButton(kept);
    // Ended before there is anything to unsubscribe from, so it must never be subscribed at all.
    platform.onBackButton(ended)();
    // The function handed out now has to end a subscription that is only made when the
    // implementation arrives.
    const unsubscribeLater = platform.onConnectionChange(kept);
    await arrive();
    inner.pressBack();
    inner.setConnection('none');
    unsubscribeLater();
    inner.setConnection('wifi');
    // The back press gives the undefined and the lost connection the none. The change to wifi is
    // missing because it came after the unsubscribe.
    expect(kept.mock.calls).toEqual([[undefined], ['none']]);
    expect(ended).not.toHaveBeenCalled();
  });

  it('answers the synchronous members from the early answers, then from the implementation', async () => {
    const storage = createMemoryStore();
    const { platform, inner, arrive } = deferredOnCue({ storage });
    inner.state.languageTag = 'nl-BE';
    inner.setConnection('cellular');
    // The fake is already set to nl-BE and cellular, yet none of that may show before it arrives.
    const before = [platform.kind, platform.languageTag(), platform.connectionType(), platform.statusBar];
    expect(before).toEqual(['native', 'en-GB', 'unknown', undefined]);
    expect(platform.storage).toBe(storage);
    await arrive();
    const after = [platform.kind, platform.languageTag(), platform.connectionType(), platform.statusBar];
    expect(after).toEqual(['fake', 'nl-BE', 'cellular', inner.statusBar]);
    // The member is looked up at each access, so code that kept the store from before the arrival
    // still holds the early one.
    expect(platform.storage).toBe(inner.storage);
  });

  it('lets start-up wrap a call, as it wraps the alert', async () => {
    const { platform, inner, arrive } = deferredOnCue();
    // Taken before the member is replaced; calling platform.alert inside the wrapper would call
    // the wrapper itself without end.
    const original = platform.alert;
    platform.alert = async (...args) => {
      await original(...args);
      await inner.hideSplash();
    };
    await arrive();
    // The replacement has to survive the arrival, while the original inside it reaches the
    // implementation.
    await platform.alert('No access', 'Access blocked', 'OK');
    expect(inner.calls.map((call) => call.method)).toEqual(['alert', 'hideSplash']);
  });

  it('starts on the fallback when the implementation cannot be loaded', async () => {
    const { platform, inner, fallback, fail } = deferredOnCue();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Called before the load fails, so it has to be held and then carried out by the fallback
    // instead of being rejected.
    const secret = platform.secrets.set('token', 'abc');
    await fail(new TypeError('Failed to fetch dynamically imported module'));
    await secret;
    expect(await fallback.secrets.get('token')).toBe('abc');
    expect(inner.calls).toEqual([]);
    // The failed load is reported once and not once for each held call.
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('phone shell detection', () => {
  const windowWith = (bridge: unknown) => ({ Capacitor: bridge }) as unknown as Window;
  // Only a bridge that answers true counts as the phone shell. A missing bridge, a missing
  // question and one that throws all read as a browser, so detection cannot stop the start-up.
  it.each([
    ['no bridge', undefined, false],
    ['a bridge on the web', { isNativePlatform: () => false }, false],
    ['a bridge without the question', {}, false],
    [
      'a bridge that fails the question',
      {
        isNativePlatform: () => {
          throw new Error('not ready');
        },
      },
      false,
    ],
    ['the phone shell', { isNativePlatform: () => true }, true],
  ])('with %s', (_, bridge, inside) => {
    expect(insidePhoneShell(windowWith(bridge))).toBe(inside);
  });
});
