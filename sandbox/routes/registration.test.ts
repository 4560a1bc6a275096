/*
 * Follows a phone from the first SMS request to a linked device, and tries the ways in which
 * linking is refused. Two helpers send the register and verify requests; the device code from the
 * first answer ties the later ones to the same phone. The sandbox's log lines stand in for the
 * SMS, so counting them shows whether one was sent. Carla starts over in the register state in one
 * test after another, which needs a sandbox with fresh state per test.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE, useSandbox, type DeviceAnswer, type ErrorAnswer } from '../testing';

describe('linking the phone by SMS', () => {
  const sandbox = useSandbox();

  // Without a device code this registers a new phone; with the code of an earlier answer it acts
  // as the resend button.
  function requestSms(token: string, deviceCode?: string) {
    return sandbox.call<DeviceAnswer>('/api/app/device/register/1', {
      body: { devices: [DEVICE] },
      token,
      deviceCode,
    });
  }

  function verify(token: string, deviceCode: string | undefined, password: string) {
    return sandbox.call<DeviceAnswer>('/api/app/device/verify/1', {
      body: { devices: [{ password }] },
      token,
      deviceCode,
    });
  }

  it('walks number, SMS, wrong code, resend and right code to a linked phone', async () => {
    const token = await sandbox.tokenOf('carla', 'register');
    const mobiles = await sandbox.call<{ mobiles: { mobile: string }[] }>('/api/app/device/register', {
      token,
    });
    expect(mobiles.body).toEqual({ mobiles: [{ mobile: '+31 6 12345603' }] });

    const sent = await requestSms(token);
    const [{ code, verified }] = sent.body.devices;
    expect(verified).toBe(false);
    // Comparing the whole list proves that one line was logged, with the number before the code.
    expect(sandbox.lines).toEqual([expect.stringMatching(/\+31 6 12345603.*123456/)]);

    // A wrong code is an ordinary answer with verified still false, not an error, and the device
    // code stays usable.
    expect((await verify(token, code, '000000')).body.devices[0]).toEqual({ code, verified: false });

    const resent = await requestSms(token, code);
    expect(resent.body.devices[0]).toEqual({ code, verified: false });
    // The second line shows that the resend sent an SMS again, though the device code did not
    // change.
    expect(sandbox.lines).toHaveLength(2);

    expect((await verify(token, code, '123456')).body.devices[0]).toEqual({ code, verified: true });
    // The token is the one from before the verification: the session itself was opened, so no new
    // login is needed.
    expect((await sandbox.call('/api/app/home', { token })).status).toBe(200);

    // A later login that brings the device code skips the linking step.
    const again = await sandbox.login('carla', { deviceCode: code });
    expect(again.body.logins[0].state).toBe('active');
  });

  it('keeps the account closed until the code is entered', async () => {
    const token = await sandbox.tokenOf('carla', 'register');
    await requestSms(token);
    expect((await sandbox.call('/api/app/home', { token })).status).toBe(403);
  });

  it('reports the phone verified at once for a back end that needs no code', async () => {
    const token = await sandbox.tokenOf('dirk', 'register');
    const sent = await requestSms(token);
    expect(sent.body.devices[0].verified).toBe(true);
    // The line logged for Dirk does contain the word SMS, so the check looks for the longer "SMS
    // to".
    expect(sandbox.lines.join('\n')).not.toContain('SMS to');
    expect((await sandbox.call('/api/app/home', { token })).status).toBe(200);
  });

  // These three end alike, because the route accepts a device code only when it belongs to a phone
  // of the session's own user.
  it.each([
    ['without a device code', undefined],
    ['with a device code from no SMS request', 'no-such-phone'],
    ["with another persona's phone", 'anna-phone'],
  ])('refuses a verification %s', async (_case, deviceCode) => {
    const token = await sandbox.tokenOf('carla', 'register');
    // A phone is waiting for its code, and the right code is sent below, so the device code is the
    // sole reason for the refusal.
    await requestSms(token);
    const answer = await verify(token, deviceCode, '123456');
    expect(answer.status).toBe(401);
    // Not fatal, unlike the 401 for a missing session further down, which has the same status.
    expect(answer.body).toMatchObject({ errors: [{ usererror: false, fatal: false }] });
  });

  // The undefined flag is left out of the JSON, so it counts as missing. The flag as text is
  // refused only as long as validation does not convert "false" to a boolean.
  it.each([
    ['an empty device name', { devices: [{ ...DEVICE, name: '' }] }],
    ['no emulator flag', { devices: [{ ...DEVICE, isVirtual: undefined }] }],
    ['the emulator flag as text', { devices: [{ ...DEVICE, isVirtual: 'false' }] }],
    ['two devices', { devices: [DEVICE, DEVICE] }],
  ])('refuses an SMS request with %s', async (_case, body) => {
    const token = await sandbox.tokenOf('carla', 'register');
    const answer = await sandbox.call('/api/app/device/register/1', { body, token });
    expect(answer.status).toBe(400);
    // The body is refused before the handler runs, so no SMS is logged.
    expect(sandbox.lines).toEqual([]);
  });

  it('refuses a code that is not text', async () => {
    const token = await sandbox.tokenOf('carla', 'register');
    const { code } = (await requestSms(token)).body.devices[0];
    // Called directly because the helper accepts nothing but text as the password.
    const answer = await sandbox.call('/api/app/device/verify/1', {
      body: { devices: [{ password: 123456 }] },
      token,
      deviceCode: code,
    });
    expect(answer.status).toBe(400);
  });

  it('does not let a login that waits for activation link a phone', async () => {
    const token = await sandbox.tokenOf('finn', 'inactive');
    expect((await requestSms(token)).status).toBe(403);
  });

  it('needs a session', async () => {
    const answer = await sandbox.call<ErrorAnswer>('/api/app/device/register/1', {
      body: { devices: [DEVICE] },
      token: 'no-such-token',
    });
    expect(answer.status).toBe(401);
    expect(answer.body.errors[0].fatal).toBe(true);
  });
});
