/*
 * Opens the confirm screen on a running `main` registration and follows the ways out of it:
 * confirming, going back and declining. Each test starts from `confirming`, which builds a fresh
 * app, so posts and page changes do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../lang/en';
import { clockApp, running, settle } from '../timeRegistration/clock-harness';
import type { ConfirmHoursViewModel } from './ConfirmHoursController';

async function confirming() {
  const app = clockApp({
    currentRegistration: {
      body: { record: [running('main', { clockInRecordId: 4411, relationName: 'A & B' })] },
    },
  });
  // Walks through the earlier screens first, so there is a working screen behind this one for the
  // back tests.
  app.app.showPage('home');
  app.app.showPage('timeRegistrationFinishMain');
  await app.open('timeRegistrationConfirmHours');
  return { ...app, vm: app.model<ConfirmHoursViewModel>('timeRegistrationConfirmHours') };
}

describe('confirming the hours', () => {
  it('shows the four times as received', async () => {
    const { vm } = await confirming();
    expect([vm.clockedIn, vm.clockedOut, vm.breakTotal, vm.hoursTotal, vm.contentLoaded]).toEqual([
      '08:00',
      '16:30',
      '0:30',
      '8:00',
      true,
    ]);
  });

  it('sends "accord" with the ids received, and thanks the employee by the relation', async () => {
    const { vm, posted, app } = await confirming();
    vm.confirm();
    // Checked before `settle`: the buttons have to be disabled within the tap itself, or a second
    // tap could post again while the fix is being taken.
    expect(vm.submitDisabled).toBe(true);
    await settle();
    expect(posted().map((body) => body.record.registration)).toEqual([
      { clockInRecordId: 4411, relationId: 501, type: 'main', time: 'finish', status: 'accord' },
    ]);
    // The relation `A & B` appears escaped, while the line breaks from the language table stay
    // markup.
    expect(app.notifyPopup.state.message).toBe(
      'Thank you for your confirmation.</br>The hours are processed and will be accorded by A &amp; B.<br>Have a nice day, see you next time.',
    );
    expect(en.timeRegistrationConfirmHours.niceDay).toBe('Have a nice day, see you next time.');
  });

  // The three routes enter the app at different points, so each is tried on its own app and has to
  // end on the same page.
  it.each([
    ['its button', (app: Awaited<ReturnType<typeof confirming>>) => app.vm.goBack()],
    ['the back key', (app: Awaited<ReturnType<typeof confirming>>) => void app.app.shell.backKey()],
    ['the header', (app: Awaited<ReturnType<typeof confirming>>) => app.app.goBack()],
  ])('back by %s leads to the working screen', async (_case, back) => {
    const app = await confirming();
    back(app);
    await settle();
    expect(app.page()).toBe('timeRegistrationFinishMain');
  });

  it('decline opens the reasons without sending anything', async () => {
    const { vm, page, posted } = await confirming();
    // Declining here only changes the page; a status is sent once a reason has been chosen there.
    vm.showDecline();
    expect(page()).toBe('timeRegistrationDeclineHours');
    expect(posted()).toEqual([]);
  });
});
