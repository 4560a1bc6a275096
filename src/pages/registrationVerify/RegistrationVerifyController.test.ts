/*
 * Drives the verification step in the app harness: typing the code, sending it and asking for
 * another SMS. The two helpers open the page with scripted routes, put the input in place, await
 * the controller's method and settle before a test looks at alerts, requests and the view model.
 * Each case that ends in a message expects working buttons afterwards, while the right code leads
 * to the home page.
 */
import { describe, expect, it } from 'vitest';
import {
  answer,
  settle,
  type Harness,
  type Route,
  type ScriptedAnswer,
} from '../../../test-support/app-harness';
import { alerts, LINKS, pageOf, registering, requestsTo } from '../../../test-support/registration-harness';
import type {
  RegistrationVerifyController,
  RegistrationVerifyViewModel,
} from './RegistrationVerifyController';

const verifyPage = (harness: Harness) =>
  pageOf<RegistrationVerifyViewModel, RegistrationVerifyController>(harness, 'registrationVerify');

/**
 * `code` is the device code here, as in the registration answer; the digits from the SMS travel as
 * `password`.
 */
const verified = (yes: boolean): ScriptedAnswer => ({ body: { devices: [{ code: 'c', verified: yes }] } });

async function verifyWith(code: string, routes: Route[] = [], links?: Record<string, string>) {
  const harness = await registering('registrationVerify', { routes, links });
  const { vm, controller } = verifyPage(harness);
  // Set straight on the view model, without going through codeTyped.
  vm.password = code;
  await controller.submitVerify();
  await settle();
  return { harness, vm, controller };
}

describe('verifying the code', () => {
  it('keeps only the digits of what is typed', async () => {
    const harness = await registering('registrationVerify');
    const { vm, controller } = verifyPage(harness);
    // The spaces, the hyphen and the letter go. The cleaned text is both returned and stored, so
    // the input and the view model can agree.
    expect(controller.codeTyped(' 12-3a4 ')).toBe('1234');
    expect(vm.password).toBe('1234');
  });

  it('an empty code: the message, and nothing is sent', async () => {
    const { harness, vm } = await verifyWith('');
    expect(alerts(harness)).toEqual(['Please fill in the verification code']);
    // The register and the verify address both end in /1, so one check covers either request.
    expect(requestsTo(harness, '/1')).toEqual([]);
    expect(vm.buttonsDisabled).toBe(false);
  });

  it('the right code: sent as the password of one device, and the session starts', async () => {
    const { harness } = await verifyWith('123456', [answer('POST', '/app/device/verify/1', verified(true))]);
    // The code goes out in a list of one device, without the name or model that registering sends.
    expect(requestsTo(harness, '/app/device/verify/1').map((r) => r.body)).toEqual([
      { devices: [{ password: '123456' }] },
    ]);
    expect(harness.app.shell.currentPage.pageId).toBe('home');
  });

  it('a wrong code: the message, the field emptied, the resend button shown, the buttons working', async () => {
    // A wrong code is a normal answer with `verified` false, not an error status or an envelope.
    const { harness, vm } = await verifyWith('000000', [
      answer('POST', '/app/device/verify/1', verified(false)),
    ]);
    expect(alerts(harness)).toEqual(['The entered verification code is incorrect, please try again']);
    // Emptying the field lets the user type the next attempt afresh; the resend button appears
    // only after this kind of refusal, not after the failures below.
    expect(vm).toMatchObject({ password: '', showResend: true, buttonsDisabled: false });
    expect(harness.app.shell.currentPage.pageId).toBe('registrationVerify');
  });

  it.each([
    {
      name: 'an error envelope',
      routes: [answer('POST', '/app/device/verify/1', { body: { errors: [{ message: 'Code expired' }] } })],
      text: 'Code expired',
    },
    {
      name: 'a server failure',
      routes: [answer('POST', '/app/device/verify/1', { status: 500 })],
      text: 'Device register has failed',
    },
    // Nothing may be sent to an address made up from a missing link.
    {
      name: 'no verify link',
      routes: [],
      links: { registerDevice: LINKS.registerDevice },
      text: 'Device register has failed',
    },
  ])('$name: the message, and the buttons work again', async ({ routes, links, text }) => {
    const { harness, vm } = await verifyWith('123456', routes, links);
    expect(alerts(harness)).toEqual([text]);
    expect(vm.buttonsDisabled).toBe(false);
    // These failures say nothing about the code itself, so no new SMS is offered.
    expect(vm.showResend).toBe(false);
    // Only the case with its own links must show that no POST went out; in the other two the POST
    // is the request that fails.
    if (links) expect(harness.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('a new SMS', () => {
  async function resend(reply: ScriptedAnswer) {
    // A new SMS is requested by posting the device to the register address again, not to the
    // verify address.
    const harness = await registering('registrationVerify', {
      routes: [answer('POST', '/app/device/register/1', reply)],
    });
    // The first page leaves the name here when it is submitted; this test opens the second page
    // directly and has to supply it.
    harness.app.services.shared.registration.devicename = 'Work phone';
    const { vm, controller } = verifyPage(harness);
    await controller.resendPassword();
    await settle();
    return { harness, vm };
  }

  it('is asked with the name given on the first page, and confirmed', async () => {
    const { harness, vm } = await resend(verified(false));
    // Only name and model are compared, so other details of the phone may be present without
    // failing the test.
    expect(requestsTo(harness, '/app/device/register/1').map((r) => r.body)).toEqual([
      { devices: [expect.objectContaining({ name: 'Work phone', model: 'Fake phone' })] },
    ]);
    expect(alerts(harness)).toEqual(['A new SMS verification code will be received within a few minutes']);
    expect(vm.buttonsDisabled).toBe(false);
  });

  it('that fails: the message, and the buttons work again', async () => {
    const { harness, vm } = await resend({ status: 500 });
    // The general registration message appears in place of the confirmation, so a failed resend
    // never promises an SMS.
    expect(alerts(harness)).toEqual(['Device register has failed']);
    expect(vm.buttonsDisabled).toBe(false);
  });
});
