/*
 * Follows the decline screen from loading its reasons to posting the chosen code as the status of
 * the finished record. `declining` walks the app there through the earlier screens, and the last
 * group checks the order of the reasons on `declineReasons` alone.
 */
import { describe, expect, it } from 'vitest';
import { declineReasons } from '../../api/time';
import { en } from '../../lang/en';
import { clockApp, running, settle } from '../timeRegistration/clock-harness';
import type { DeclineHoursViewModel } from './DeclineHoursController';

/**
 * Kept as raw text with the keys out of order. JavaScript lists integer-like keys first in
 * ascending order, then the others as inserted, which gives 1, 2, 10, x, y.
 */
const STATES =
  '{"clockInStates":[{"10":"Break wrong","2":"End wrong","x":"Other","1":"Start wrong","y":""}]}';

async function declining(states: { text?: string; body?: unknown } = { text: STATES }) {
  const app = clockApp({
    clockInDeclineStates: states,
    currentRegistration: { body: { record: [running('main')] } },
  });
  app.app.showPage('home');
  app.app.showPage('timeRegistrationFinishMain');
  app.app.showPage('timeRegistrationConfirmHours');
  await settle();
  // The earlier screens may read the registration as well, so their reads are counted once they
  // have settled and subtracted in `ownReads`.
  const earlier = app.sent('currentRegistration').length;
  await app.open('timeRegistrationDeclineHours');
  const vm = app.model<DeclineHoursViewModel>('timeRegistrationDeclineHours');
  return { ...app, vm, ownReads: () => app.sent('currentRegistration').length - earlier };
}

describe('declining the hours', () => {
  it('lists the reasons 1, 2, 10, x in that order and sends the code as text', async () => {
    const { vm, posted, app } = await declining();
    expect(vm.clockInStates.map((reason) => reason.value)).toEqual(['1', '2', '10', 'x', 'y']);
    // The second entry is code 2; sorted as text, 10 would have come second. The status has to go
    // out as the text `'2'`.
    vm.decline(vm.clockInStates[1]);
    await settle();
    const [registration] = posted().map((body) => body.record.registration);
    expect(registration).toEqual({
      clockInRecordId: 'R-77',
      relationId: 501,
      type: 'main',
      time: 'finish',
      status: '2',
    });
    expect(
      app.notifyPopup.state.message.endsWith('Port Warehouse.<br>Have a nice day, see you next time.'),
    ).toBe(true);
  });

  it('asks for the registration only once the reasons have arrived', async () => {
    // An empty list is not the expected shape, so loading stops with one alert and without a read
    // of the registration.
    const failed = await declining({ text: '[]' });
    expect([failed.ownReads(), failed.vm.contentLoaded]).toEqual([0, false]);
    expect(failed.alerts()).toEqual([en.errors.apiError]);
    const loaded = await declining();
    expect([loaded.ownReads(), loaded.vm.contentLoaded]).toEqual([1, true]);
  });

  it('back leads to the working screen, not to the confirm screen', async () => {
    const { vm, page, app } = await declining();
    vm.goBack();
    expect(page()).toBe('timeRegistrationFinishMain');
    // Opens both screens again, since the first back has already left them, to try the back key as
    // well as the button.
    app.showPage('timeRegistrationConfirmHours');
    app.showPage('timeRegistrationDeclineHours');
    await app.shell.backKey();
    expect(page()).toBe('timeRegistrationFinishMain');
    expect(en.timeRegistrationDeclineHours.niceDay).toBe('Have a nice day, see you next time.');
  });
});

describe('the reason list', () => {
  // In the first row 3 and 20 move ahead by value, while b stays before a because texts keep the
  // order of the answer.
  it.each([
    ['numbers among texts', { b: 'B', '3': 'Three', a: 'A', '20': 'Twenty' }, ['3', '20', 'b', 'a']],
    ['texts only, in answer order', { z: 'Z', m: 'M' }, ['z', 'm']],
    ['nothing', {}, []],
  ])('%s', (_case, states, order) => {
    expect(declineReasons(states).map((reason) => reason.value)).toEqual(order);
  });
});
