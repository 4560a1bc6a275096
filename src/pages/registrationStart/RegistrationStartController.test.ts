/*
 * Runs the first registration step in the app harness against scripted answers: looking up the
 * mobile number, then registering the named phone so that the SMS is sent. Routes are given before
 * the page opens, because showing it already asks for the number. The tests then fill in the name,
 * submit, and judge by the requests, the alerts, the stored login and the page the app ends on.
 * When the lookup fails, the count of reloads tells whether the run has ended.
 */
import { describe, expect, it } from 'vitest';
import { answer, settle, type Harness, type ScriptedAnswer } from '../../../test-support/app-harness';
import { alerts, pageOf, registering, requestsTo } from '../../../test-support/registration-harness';
import type { RegistrationStartController, RegistrationStartViewModel } from './RegistrationStartController';

const startPage = (harness: Harness) =>
  pageOf<RegistrationStartViewModel, RegistrationStartController>(harness, 'registrationStart');

describe('the number the SMS goes to', () => {
  it('is asked once per page and shown; coming back does not ask again', async () => {
    const harness = await registering('registrationStart');
    expect(startPage(harness).vm.mobile).toBe('+31 6 12345603');
    // Leaving and coming back calls show again on the same controller, whose single-shot request
    // has already succeeded.
    harness.app.showPage('registrationVerify');
    harness.app.showPage('registrationStart');
    await settle();
    expect(requestsTo(harness, '/app/device/register').filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  // The envelope brings its own message; the HTML page has none, so the app's general text is
  // shown.
  it.each([
    {
      name: 'an error envelope',
      reply: { body: { errors: [{ message: 'No mobile number known' }] } },
      text: 'No mobile number known',
    },
    {
      name: 'a failure without envelope',
      reply: { status: 500, text: '<html/>' },
      text: 'Device register has failed',
    },
  ])('$name: the message, and once it is closed the run ends', async ({ reply, text }) => {
    const shown: string[] = [];
    // Replaced by the alert's resolver once the alert opens, so the message stays up until the
    // test closes it.
    let closeAlert = () => {};
    const harness = await registering('registrationStart', {
      routes: [answer('GET', '/app/device/register', reply as ScriptedAnswer)],
      platform: {
        alert: (message) => {
          shown.push(message);
          return new Promise<void>((resolve) => (closeAlert = resolve));
        },
      },
    });
    expect(shown).toEqual([text]);
    // Still 0, because failAndAbort waits for the message to be closed before it aborts.
    expect(harness.reloads).toBe(0);
    closeAlert();
    await settle();
    expect(harness.reloads).toBe(1);
  });
});

describe('sending the SMS', () => {
  const registered = (devices: unknown): ScriptedAnswer => ({ body: { devices } });

  async function continueWith(name: string, reply?: ScriptedAnswer) {
    // Without a reply no answer to the POST is scripted: the empty-name case expects none to be
    // sent.
    const routes = reply ? [answer('POST', '/app/device/register/1', reply)] : [];
    const harness = await registering('registrationStart', { routes });
    const { vm, controller } = startPage(harness);
    vm.devicename = name;
    // Called on the controller, since the view model's submitSms returns nothing to await.
    await controller.submitSms();
    // submitSms does not wait for the move to the next page, so that needs time to finish.
    await settle();
    return { harness, vm };
  }

  it('an empty name (or only spaces): the message, and nothing is sent', async () => {
    // Two spaces trim to an empty name. The lock is already taken at that point, so the last check
    // shows that it is given back.
    const { harness, vm } = await continueWith('  ');
    expect(alerts(harness)).toEqual(['Please fill in a name to identify this device']);
    expect(requestsTo(harness, '/1')).toEqual([]);
    expect(vm.buttonsDisabled).toBe(false);
  });

  it('describes the phone under its name; the device code is used and stored with the active login', async () => {
    const { harness } = await continueWith('Work phone', registered([{ code: 'new-code', verified: false }]));
    expect(requestsTo(harness, '/app/device/register/1').map((r) => r.body)).toEqual([
      {
        devices: [
          {
            name: 'Work phone',
            model: 'Fake phone',
            platform: 'android',
            version: '14',
            manufacturer: 'Fake',
            isVirtual: true,
          },
        ],
      },
    ]);
    expect(harness.app.services.shared.registration.devicename).toBe('Work phone');
    expect(harness.credentials.deviceCode()).toBe('new-code');
    expect(harness.app.appViewModel.isDeviceLinked).toBe(true);
    // The login is looked up by the company of the active login, which is 0 here.
    expect(harness.app.settings().logins?.[0].deviceCode).toBe('new-code');
    // A secret: in protected storage, not in the settings text.
    expect(harness.platform.storage.getItem('settings')).not.toContain('new-code');
    // `verified` is false, so the code from the SMS is still needed.
    expect(harness.app.shell.currentPage.pageId).toBe('registrationVerify');
  });

  it('a phone the back end verifies at once: no code page, the session starts', async () => {
    // Only `verified: true` takes the branch that activates the login without the verification
    // page.
    const { harness } = await continueWith('Work phone', registered([{ code: 'new-code', verified: true }]));
    expect(harness.app.shell.currentPage.pageId).toBe('home');
    expect(harness.app.settings().logins?.[0].state).toBe('active');
  });

  // Only the envelope carries a text of its own; the other three cases fall back to the app's
  // general message.
  it.each([
    { name: 'no devices in the answer', reply: registered([]), text: 'Device register has failed' },
    { name: 'an answer without a body', reply: { status: 200 }, text: 'Device register has failed' },
    {
      name: 'an error envelope',
      reply: { body: { errors: [{ message: 'Too many phones' }] } },
      text: 'Too many phones',
    },
    { name: 'a server failure', reply: { status: 503, text: 'down' }, text: 'Device register has failed' },
  ])('$name: the message, and the buttons work again', async ({ reply, text }) => {
    const { harness, vm } = await continueWith('Work phone', reply);
    expect(alerts(harness)).toEqual([text]);
    expect(vm.buttonsDisabled).toBe(false);
    expect(harness.app.shell.currentPage.pageId).toBe('registrationStart');
  });

  it('the buttons lock from the tap: a second tap sends nothing more', async () => {
    const harness = await registering('registrationStart', {
      routes: [answer('POST', '/app/device/register/1', registered([{ code: 'c', verified: false }]))],
    });
    const { vm, controller } = startPage(harness);
    vm.devicename = 'Work phone';
    // Not awaited on purpose: everything up to the first await runs at once, so the lock is
    // visible on the next line.
    const first = controller.submitSms();
    expect(vm.buttonsDisabled).toBe(true);
    // Returns early, because lock refuses while the first call still holds it.
    await controller.submitSms();
    // The first call has to finish before the requests are counted.
    await first;
    expect(requestsTo(harness, '/app/device/register/1')).toHaveLength(1);
  });
});
