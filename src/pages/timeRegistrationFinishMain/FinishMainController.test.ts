/*
 * Checks the working page from the view model down to the posted bodies: which actions the
 * relation settings offer, how a break or a project shift is started, and how the flat shift list
 * is grouped. The page tests go through working, or open the page themselves when the load has to
 * fail; the grouping tests call projectGroups directly with hand-made rows.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectShiftRow } from '../../api/time';
import { en } from '../../lang/en';
import { clockApp, running, settle } from '../timeRegistration/clock-harness';
import { projectGroups, type FinishMainViewModel } from './FinishMainController';

/**
 * Code and name carry the id's text, so a group can be recognised by its projectCode: id 3 gives
 * 'P3', 2.5 gives 'P2.5'.
 */
const shift = (projectId: unknown, shiftId: unknown, number: string): ProjectShiftRow => ({
  projectId,
  projectCode: `P${String(projectId)}`,
  projectName: `Project ${String(projectId)}`,
  shiftId,
  number,
  function: `Function ${number}`,
  specialism: `Specialism ${number}`,
});

/**
 * Opens the page on a running 'main' registration. The given settings are laid over a position
 * that is not required; shifts, when given, is the body of the project-shift answer.
 */
async function working(settings: Record<string, unknown> = {}, shifts?: unknown) {
  const app = clockApp({
    currentRegistration: {
      body: { record: [running('main', { relationSettings: { positionRequired: '0', ...settings } })] },
    },
    ...(shifts === undefined ? {} : { projectShifts: { body: shifts } }),
  });
  await app.open('timeRegistrationFinishMain');
  const vm = () => app.model<FinishMainViewModel>('timeRegistrationFinishMain');
  const registrations = () => app.posted().map((body) => body.record.registration);
  return { ...app, vm, registrations };
}

describe('what the working screen offers', () => {
  // 1 and '1' switch an action on; true, 'yes' and '0' leave it off, and so does a setting that is
  // missing.
  it.each([
    [
      'all three switched on',
      { registerShiftHours: '1', registerBreakHours: 1, registerWorkHours: '1' },
      [true, true, true],
    ],
    [
      'none equal to 1',
      { registerShiftHours: '0', registerBreakHours: true, registerWorkHours: 'yes' },
      [false, false, false],
    ],
    ['only clocking out', { registerWorkHours: 1 }, [false, false, true]],
  ])('with %s', async (_case, settings, offered) => {
    const { vm } = await working(settings);
    const s = vm().relationSettings!;
    expect([s.registerShiftHours, s.registerBreakHours, s.registerWorkHours]).toEqual(offered);
    expect([vm().contentLoaded, vm().clockedIn, vm().breakTotal, vm().relationName]).toEqual([
      true,
      '08:00',
      '0:30',
      'Port Warehouse',
    ]);
  });

  it.each([
    ['an empty record list', { body: { record: [] } }],
    ['an answer that is not an object', { text: '"main"' }],
  ])('with %s keeps the content hidden and tells the load failed', async (_case, reply) => {
    const app = clockApp({ currentRegistration: reply });
    await app.open('timeRegistrationFinishMain');
    expect(app.model<FinishMainViewModel>('timeRegistrationFinishMain').contentLoaded).toBe(false);
    expect(app.alerts()).toEqual([en.errors.apiError]);
  });
});

describe('breaks and shifts', () => {
  it('a break sends no cost heading at all', async () => {
    const { vm, registrations, app } = await working();
    vm().startBreak();
    await settle();
    expect(registrations()).toEqual([{ relationId: 501, type: 'pause', time: 'start' }]);
    expect(app.notifyPopup.state.message).toBe(en.timeRegistrationFinishMain.pauseSuccess);
  });

  // The shift id keeps its type from answer to request: 7101 goes out as a number, 'S-3-1' as a
  // text.
  it.each([
    ['a number', 7101],
    ['a text', 'S-3-1'],
  ])('a shift sends its id under the cost heading as %s', async (_case, shiftId) => {
    const { vm, registrations, app } = await working(
      {},
      { data: [{ fields: { function: 'yes', specialism: 0 }, projectShifts: [shift(3, shiftId, '1')] }] },
    );
    vm().startShift();
    await settle();
    expect(vm().popupOpen).toBe(true);
    // The claim taken by startShift is already released here; otherwise the choice could not take
    // one of its own.
    expect(vm().submitDisabled).toBe(false);
    // 'yes' counts as shown and 0 as hidden, unlike the strict 1 of the relation settings.
    expect(vm().fields).toEqual({ function: true, specialism: false });
    vm().chooseProjectShift(vm().projectShifts[0].shifts[0].shiftId);
    // Read before settling: the pop-up closes and empties within the call, without waiting for the
    // request.
    expect([vm().popupOpen, vm().projectShifts]).toEqual([false, []]);
    await settle();
    expect(registrations()).toEqual([
      { relationId: 501, type: 'shift', time: 'start', costHeading: shiftId },
    ]);
    expect(app.notifyPopup.state.message).toBe(en.timeRegistrationFinishMain.shiftSuccess);
  });

  it.each([
    ['no shifts', { data: [{ fields: {}, projectShifts: [] }] }, true, []],
    ['no data at all', {}, true, []],
  ])('with %s the pop-up opens empty', async (_case, body, open, groups) => {
    const { vm } = await working({}, body);
    vm().startShift();
    await settle();
    expect([vm().popupOpen, vm().projectShifts]).toEqual([open, groups]);
  });

  it('a shift answer that is not an object tells the load failed and keeps the pop-up closed', async () => {
    const app = await working({}, undefined);
    // Takes only the shifts request; undefined leaves the others to the routes behind it.
    app.routes.unshift((request) =>
      request.url.endsWith('/app/clock/shifts') ? { text: '[1]' } : undefined,
    );
    app.vm().startShift();
    await settle();
    expect([app.vm().popupOpen, app.vm().submitDisabled]).toEqual([false, false]);
    expect(app.alerts()).toEqual([en.errors.apiError]);
  });

  it('clocking out opens the hours to confirm without a request', async () => {
    const { vm, page, sent } = await working();
    const before = sent('currentRegistration').length;
    vm().endWork();
    expect(page()).toBe('timeRegistrationConfirmHours');
    expect(sent('syncRegistrations')).toEqual([]);
    expect(before).toBe(1);
  });
});

describe('project groups', () => {
  // Project 7 comes first in the rows, yet project 3 leads, because the numeric order wins over
  // the order of arrival.
  it('groups 7, 3, 7 as project 3 first and project 7 with its shifts in answer order', () => {
    const groups = projectGroups([shift(7, 71, '1'), shift(3, 31, '1'), shift(7, 72, '2')]);
    expect(groups.map((group) => [group.projectCode, group.shifts.map((s) => s.shiftId)])).toEqual([
      ['P3', [31]],
      ['P7', [71, 72]],
    ]);
  });

  // '10' and 10 share one group with shifts 2 and 5, and 9 stands before it, which a text sort
  // would reverse. 'b', 'a' and 2.5 are no whole numbers, so they follow as they arrived, b before
  // a.
  it('orders whole numbers numerically, texts and numbers alike, and the others after them as they came', () => {
    const groups = projectGroups([
      shift('b', 1, '1'),
      shift('10', 2, '1'),
      shift(9, 3, '1'),
      shift('a', 4, '1'),
      shift(10, 5, '2'),
      shift(2.5, 6, '1'),
    ]);
    expect(groups.map((group) => [group.projectCode, group.shifts.map((s) => s.shiftId)])).toEqual([
      ['P9', [3]],
      ['P10', [2, 5]],
      ['Pb', [1]],
      ['Pa', [4]],
      ['P2.5', [6]],
    ]);
  });
});
