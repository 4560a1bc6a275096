/*
 * Drives the break page through the app harness: a canned registration is loaded, the page is
 * opened, and the view model, posted bodies, alerts and pop-up are read back. One test follows the
 * plain path from load to finish, the other a refused position and then a visit on which no
 * registration is left.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../lang/en';
import { clockApp, PositionError, running, settle } from '../timeRegistration/clock-harness';
import type { FinishBreakViewModel } from './FinishBreakController';

describe('ending a break', () => {
  it('shows the times as received and sends the running record back unchanged', async () => {
    const app = clockApp({
      currentRegistration: {
        body: { record: [running('pause', { clockInRecordId: 0, relationId: '501' })] },
      },
    });
    await app.open('timeRegistrationFinishBreak');
    const vm = app.model<FinishBreakViewModel>('timeRegistrationFinishBreak');
    expect([vm.clockedIn, vm.clockedOut, vm.hoursTotal, vm.relationName, vm.contentLoaded]).toEqual([
      '08:00',
      '16:30',
      '8:00',
      'Port Warehouse',
      true,
    ]);
    vm.endBreak();
    await settle();
    // The id 0 and the relation id as text go back exactly as loaded; a truthiness check or a
    // conversion to number on the way would show here.
    expect(app.posted().map((body) => body.record.registration)).toEqual([
      { clockInRecordId: 0, relationId: '501', type: 'pause', time: 'finish' },
    ]);
    expect(app.app.notifyPopup.state.message).toBe(en.timeRegistrationFinishBreak.pauseEnded);
  });

  it('a new visit clears the last one and makes the button usable again', async () => {
    const app = clockApp({
      currentRegistration: {
        body: { record: [running('pause', { relationSettings: { positionRequired: '1' } })] },
      },
    });
    app.platform.state.position = new PositionError('denied');
    await app.open('timeRegistrationFinishBreak');
    const vm = app.model<FinishBreakViewModel>('timeRegistrationFinishBreak');
    app.routes.unshift(() => ({ body: { record: [] } }));
    vm.endBreak();
    // Pressed while the first press still holds the button; the single alert below shows that it
    // was ignored.
    vm.endBreak();
    expect(vm.submitDisabled).toBe(true);
    await settle();
    expect(app.alerts()).toEqual([en.timeRegistration.errorRetrievePosition]);
    expect(vm.submitDisabled).toBe(false);
    await app.open('settings');
    await app.open('timeRegistrationFinishBreak');
    // The registration has ended meanwhile: nothing of the last visit stays.
    expect([vm.clockedIn, vm.relationName, vm.contentLoaded]).toEqual(['', '', false]);
    // With no registration loaded, a press neither disables the button nor posts anything.
    vm.endBreak();
    expect(vm.submitDisabled).toBe(false);
    expect(app.posted()).toEqual([]);
  });
});
