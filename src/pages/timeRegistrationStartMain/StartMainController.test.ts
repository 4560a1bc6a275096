/*
 * Drives the clock-in page through a whole test app and checks what gets posted, which alerts
 * appear and what state the view model is left in. Each test sets the answer for the relations
 * request, opens the page, taps the start button and waits for the pending work to settle. The
 * groups follow the controller's branches: sent at once, a choice in the pop-up first, and leaving
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../lang/en';
import { clockApp, PositionError, settle } from '../timeRegistration/clock-harness';
import type { StartMainViewModel } from './StartMainController';

/**
 * Shaped like the back end's answer, with positionRequired nested under settings, whereas the
 * controller reads it directly from the relation. The id is unknown so that cases can pass
 * unusable values such as 0 or an empty string.
 */
const relation = (
  id: unknown,
  relationName: string,
  costHeadings: string[],
  positionRequired: unknown = '0',
) => ({
  id,
  relationName,
  costHeadings,
  settings: { positionRequired },
});

/**
 * The first argument is the whole response body, not the list, so malformed bodies can be passed
 * too. The vm helper looks the model up on each call.
 */
async function startMain(relations: unknown, setup: { position?: PositionError } = {}) {
  const app = clockApp({ relationsWithCostHeadings: { body: relations } });
  if (setup.position) app.platform.state.position = setup.position;
  await app.open('timeRegistrationStartMain');
  const vm = () => app.model<StartMainViewModel>('timeRegistrationStartMain');
  // startRegistration drops its promise, so the result can only be checked after settling.
  const tap = async () => {
    vm().startRegistration();
    await settle();
  };
  const registrations = () => app.posted().map((body) => body.record.registration);
  return { ...app, vm, tap, registrations };
}

describe('clocking in without a choice', () => {
  it.each([
    ['one relation without cost headings', [relation(501, 'Port', [])], ''],
    ['one relation with one cost heading', [relation(501, 'Port', ['Loading bay'])], 'Loading bay'],
  ])('%s is sent at once', async (_case, relations, costHeading) => {
    const { tap, registrations, vm, app } = await startMain({ relations });
    await tap();
    expect(vm().popupOpen).toBe(false);
    expect(registrations()).toEqual([{ relationId: 501, type: 'main', time: 'start', costHeading }]);
    expect(app.notifyPopup.state.message).toBe(en.timeRegistrationStartMain.clockInSuccess);
    // Stored: the buttons stay disabled until the screen is shown again.
    expect(vm().submitDisabled).toBe(true);
    expect(vm().sentPosition).toMatchObject({ status: 'ok' });
  });

  // The empty list and the unusable ids get past the pop-up check, which needs more than one
  // relation or heading, and are turned down just before sending. The last two bodies carry no
  // relations list.
  it.each([
    ['an empty list', { relations: [] }],
    ['a relation with the id 0', { relations: [relation(0, 'Port', [])] }],
    ['a relation with an empty id', { relations: [relation('', 'Port', [])] }],
    ['an object without the list', { relationen: [] }],
    ['a list', []],
  ])('%s submits nothing, tells the load failed and makes the button usable', async (_case, body) => {
    const { tap, registrations, vm, alerts } = await startMain(body);
    await tap();
    expect(registrations()).toEqual([]);
    expect(alerts()).toEqual([en.errors.apiError]);
    expect(vm().submitDisabled).toBe(false);
  });

  // The position is denied here, yet the clock-in must still be posted: missing settings count as
  // not required.
  it('a relation without settings clocks in with the position optional', async () => {
    const { tap, registrations } = await startMain(
      { relations: [{ id: 9, relationName: 'Bare', costHeadings: [] }] },
      { position: new PositionError('denied') },
    );
    await tap();
    expect(registrations()).toHaveLength(1);
  });

  it('the position line leaves with the screen: the view model keeps no position', async () => {
    const { tap, vm, open } = await startMain({ relations: [relation(501, 'Port', [])] });
    await tap();
    expect(vm().sentPosition).toMatchObject({ status: 'ok', data: { latitude: 51.9225 } });
    await open('home');
    expect(vm().sentPosition).toBeUndefined();
  });

  // Both calls run before any answer arrives, so the second must be stopped by the button claim,
  // which comes ahead of the first await.
  it('a second tap while the first runs sends nothing more', async () => {
    const { vm, registrations } = await startMain({ relations: [relation(501, 'Port', [])] });
    vm().startRegistration();
    vm().startRegistration();
    await settle();
    expect(registrations()).toHaveLength(1);
  });
});

describe('the cost heading pop-up', () => {
  // Two relations open the pop-up even without headings, since the relation itself is then the
  // choice: its name becomes the label and its cost heading stays empty.
  it.each([
    [
      'one relation with two cost headings',
      [relation(501, 'Port', ['Loading bay', 'Inventory'])],
      [['Port', ['Loading bay', 'Inventory']]],
    ],
    [
      'two relations without cost headings',
      [relation(501, 'Port', []), relation(502, 'Hospital', [])],
      [
        ['Port', ['Port']],
        ['Hospital', ['Hospital']],
      ],
    ],
  ])('opens for %s, one collapsed block per relation in answer order', async (_case, relations, blocks) => {
    const { tap, vm, registrations } = await startMain({ relations });
    await tap();
    expect(vm().popupOpen).toBe(true);
    expect(vm().relations.map((block) => [block.relationName, block.choices.map((c) => c.label)])).toEqual(
      blocks,
    );
    expect(vm().relations.every((block) => block.collapsible && !('lastUpdated' in block))).toBe(true);
    expect(vm().submitDisabled).toBe(true);
    expect(registrations()).toEqual([]);
  });

  it('sends the choice with the position rule of the chosen relation, and closes', async () => {
    const { tap, vm, registrations, alerts } = await startMain(
      { relations: [relation(501, 'Port', [], '0'), relation(502, 'Hospital', [], '1')] },
      { position: new PositionError('denied') },
    );
    await tap();
    // Taken before choosing, because closing the pop-up replaces the list with an empty one.
    const [port, hospital] = vm().relations;
    vm().chooseCostHeading(hospital, hospital.choices[0]);
    expect(vm().popupOpen).toBe(false);
    expect(vm().relations).toEqual([]);
    await settle();
    // The hospital needs a position: nothing sent, and the button usable again.
    expect(registrations()).toEqual([]);
    expect(alerts()).toEqual([en.timeRegistration.errorRetrievePosition]);
    expect(vm().submitDisabled).toBe(false);

    // The second tap requests the relations again and builds new blocks. The position is still
    // denied, but Port has positionRequired '0', so its clock-in goes through.
    await tap();
    vm().chooseCostHeading(vm().relations[0], vm().relations[0].choices[0]);
    await settle();
    expect(port.id).toBe(501);
    expect(registrations()).toEqual([{ relationId: 501, type: 'main', time: 'start', costHeading: '' }]);
  });

  // Closing only empties the pop-up and leaves the buttons claimed; a new visit begins when the
  // page is shown again.
  it('closed without a choice, keeps the button disabled until the screen is shown again', async () => {
    const { tap, vm, open } = await startMain({ relations: [relation(501, 'Port', ['A', 'B'])] });
    await tap();
    vm().closePopup();
    expect([vm().popupOpen, vm().relations.length, vm().submitDisabled]).toEqual([false, 0, true]);
    await open('settings');
    await open('timeRegistrationStartMain');
    expect(vm().submitDisabled).toBe(false);
  });
});

describe('the way back', () => {
  it('leads home, and the phone key does too', async () => {
    const { vm, page, app } = await startMain({ relations: [] });
    app.showPage('settings');
    await settle();
    app.showPage('timeRegistrationStartMain');
    vm().goBack();
    expect(page()).toBe('home');
    app.showPage('timeRegistrationStartMain');
    await app.shell.backKey();
    expect(page()).toBe('home');
  });
});
