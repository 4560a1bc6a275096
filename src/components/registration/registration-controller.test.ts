/*
 * Runs the registration pages inside the app harness and checks what they share through their base
 * controller. The tests change the outside world, such as screen width or connection, or call a
 * page's action, and then read the view model or the harness's records. Actions whose work goes on
 * after they return need a `settle` before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test-support/app-harness';
import type { RegistrationVerifyController } from '../../pages/registrationVerify/RegistrationVerifyController';
import type { RegistrationViewModel } from './registration-controller';
import { pageOf, registering, resize } from '../../../test-support/registration-harness';

/**
 * The controller type is `never` because callers of this helper use the view model alone.
 */
const modelOf = (harness: Awaited<ReturnType<typeof registering>>, pageId: string) =>
  pageOf<RegistrationViewModel, never>(harness, pageId).vm;

describe('the step list of the registration pages', () => {
  // The layout changes at 850 px, so 849 is the widest screen that still puts the list behind the
  // step button.
  it.each([
    { width: 900, beside: true },
    { width: 849, beside: false },
  ])('at $width px it stands beside the form: $beside', async ({ width, beside }) => {
    const harness = await registering('registrationStart', { width });
    expect(modelOf(harness, 'registrationStart').stepsBeside).toBe(beside);
  });

  it('follows the width while the page is shown, and stops when it is left', async () => {
    const harness = await registering('registrationStart', { width: 375 });
    const start = modelOf(harness, 'registrationStart');
    resize(harness, 1024);
    expect(start.stepsBeside).toBe(true);

    // Leaving the first page stops its watch before the count below is taken, and the second page
    // starts its own.
    harness.app.showPage('registrationVerify');
    // Only the page shown listens.
    expect(harness.media.watching()).toBe(1);
    resize(harness, 375);
    expect(modelOf(harness, 'registrationVerify').stepsBeside).toBe(false);
    // Stopping does not reset the flag: the hidden page keeps the value from 1024 px until it is
    // shown again.
    expect(start.stepsBeside).toBe(true);
  });
});

describe('leaving and failing', () => {
  it('abort logs out, and as a token is held the app starts afresh', async () => {
    const harness = await registering('registrationVerify');
    modelOf(harness, 'registrationVerify').abort();
    // `abort` does not return the log-out's promise, so there is nothing to await directly.
    await settle();
    expect(harness.reloads).toBe(1);
    expect(harness.credentials.accessToken()).toBeUndefined();
  });

  it('offline: the notification instead of a request, and the buttons work again', async () => {
    const harness = await registering('registrationVerify');
    harness.platform.setConnection('none');
    const { vm, controller } = pageOf<
      RegistrationViewModel & { password: string },
      RegistrationVerifyController
    >(harness, 'registrationVerify');
    vm.password = '123456';
    await controller.submitVerify();
    expect(harness.app.notifyPopup.state.message).toBe(harness.app.lang.login.noConnection);
    // Buttons left locked here would keep the user from trying again once the connection is back.
    expect(vm.buttonsDisabled).toBe(false);
  });
});
