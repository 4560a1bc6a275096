/*
 * Exercises the fake platform itself: readiness, key presses, queued dialog answers, scripted
 * failures, and permission and position state. Each test creates its own fake, scripts it through
 * its extra members or `state`, and then calls the ordinary `Platform` members to see the effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake';

describe('fake platform', () => {
  it('is ready only once the test says so, then for late listeners too', async () => {
    const fake = createFakePlatform();
    const early = vi.fn();
    fake.onDeviceReady(early);
    // Lets pending microtasks run first; otherwise a listener called too early, but
    // asynchronously, would go unnoticed.
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();

    // Fired twice on purpose: the early listener must still have been called just once.
    fake.fireDeviceReady();
    fake.fireDeviceReady();
    const late = vi.fn();
    fake.onDeviceReady(late);
    await Promise.resolve();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });

  it('lets a back-key listener unsubscribe while the key is handled', () => {
    const fake = createFakePlatform();
    const second = vi.fn();
    // The listener removes itself during the first press. If that shifted the list being walked,
    // `second` would miss that press and be called once instead of twice.
    const unsubscribeFirst = fake.onBackButton(() => unsubscribeFirst());
    fake.onBackButton(second);
    fake.pressBack();
    fake.pressBack();
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('answers dialogs in the queued order, then as dismissed', async () => {
    const fake = createFakePlatform();
    // Two answers for three calls: the first two return 1 and 0, and the third finds the queue
    // empty and returns -1.
    fake.answer('confirm', 1, 0);
    const options = { title: 'Give access', message: 'Share your location', buttons: ['Cancel', 'OK'] };
    const answers = [await fake.confirm(options), await fake.confirm(options), await fake.confirm(options)];
    expect(answers).toEqual([1, 0, -1]);
    expect(await fake.actionSheet({ options: ['Privacy settings'] })).toBe(-1);
    // One argument list is recorded per call, hence the nested arrays.
    expect(fake.callsTo('confirm')).toEqual([[options], [options], [options]]);
  });

  it('fails a scripted call once', async () => {
    const fake = createFakePlatform();
    const error = new Error('no viewer');
    fake.failNext('openFile', error);
    const file = { uri: 'fake-files/a.pdf', location: 'app-folder' } as const;
    await expect(fake.openFile(file, 'application/pdf')).rejects.toBe(error);
    // The same call now succeeds, which shows that the scripted error was used up.
    await expect(fake.openFile(file, 'application/pdf')).resolves.toBeUndefined();
  });

  it('changes a permission only when a request has a scripted answer', async () => {
    const fake = createFakePlatform();
    fake.state.permissions.location = 'denied';
    expect(await fake.requestPermission('location')).toBe('denied');
    fake.state.requestAnswers.location = 'granted';
    expect(await fake.requestPermission('location')).toBe('granted');
    // Reading the permission again shows that the request stored its answer and did not merely
    // return it.
    expect(await fake.checkPermission('location')).toBe('granted');
  });

  it('counts the position as available only with the service on and access granted', async () => {
    const fake = createFakePlatform();
    // Each row holds the service switch, the authorisation and the expected availability.
    const cases = [
      [true, 'granted', true],
      [true, 'granted_when_in_use', true],
      [false, 'granted', false],
      [true, 'denied_once', false],
    ] as const;
    for (const [service, authorization, available] of cases) {
      fake.state.locationServiceEnabled = service;
      fake.state.locationAuthorization = authorization;
      expect(await fake.isLocationAvailable()).toBe(available);
    }
    // The loop ends on "denied_once", so "granted" below can only come from this scripted answer.
    fake.state.locationAuthorizationAnswer = 'granted';
    expect(await fake.requestLocationAuthorization()).toBe('granted');
    expect(await fake.locationAuthorization()).toBe('granted');
  });
});
