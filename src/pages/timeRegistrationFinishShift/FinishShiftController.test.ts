/*
 * Opens the shift page on a canned shift detail and checks what the view model shows, which
 * answers count as unusable, and what is posted when the shift ends. The detail carries
 * registration, project shift and field settings together, so one answer feeds the whole page.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../lang/en';
import { clockApp, running, settle } from '../timeRegistration/clock-harness';
import type { FinishShiftViewModel } from './FinishShiftController';

const PROJECT = {
  projectCode: 'P-7',
  projectName: 'Cold store',
  function: 'Driver',
  specialism: 'Reach truck',
};

/**
 * Wraps the three parts as the answer carries them: in the first element of a data list.
 */
function detail(projectShift: unknown, fields: Record<string, unknown>) {
  return { data: [{ currentRegistration: running('shift'), projectShift, fields }] };
}

async function onShift(body: unknown) {
  const app = clockApp({ getProjectShiftDetail: { body } });
  await app.open('timeRegistrationFinishShift');
  return { ...app, vm: app.model<FinishShiftViewModel>('timeRegistrationFinishShift') };
}

describe('the shift screen', () => {
  // A field is shown only when its show is exactly true; 'yes' hides it, and so does a missing
  // field. The function and specialism texts are filled in either way.
  it.each([
    [
      'the function hidden and the specialism shown',
      { function: { show: false, lang: 'Function' }, specialism: { show: true, lang: 'Specialism' } },
      [false, true],
    ],
    ['fields missing', {}, [false, false]],
    ['a show that is only truthy', { function: { show: 'yes', lang: 'F' } }, [false, false]],
  ])('with %s', async (_case, fields, shown) => {
    const { vm } = await onShift(detail(PROJECT, fields));
    expect([vm.fields.function.show, vm.fields.specialism.show]).toEqual(shown);
    expect([vm.projectCode, vm.projectName, vm.shiftFunction, vm.shiftSpecialism]).toEqual([
      'P-7',
      'Cold store',
      'Driver',
      'Reach truck',
    ]);
  });

  // A null project shift is no failure: times and relation come from the registration.
  it('without a project shift shows the rest and no project', async () => {
    const { vm } = await onShift(detail(null, {}));
    expect([vm.contentLoaded, vm.projectCode, vm.clockedIn, vm.relationName]).toEqual([
      true,
      '',
      '08:00',
      'Port Warehouse',
    ]);
  });

  // The second body holds a running record, but not in the data list this page reads.
  it.each([
    ['no first element', { data: [] }],
    ['no data list', { record: [running('shift')] }],
  ])('with %s keeps the content hidden and tells the load failed', async (_case, body) => {
    const { vm, alerts } = await onShift(body);
    expect(vm.contentLoaded).toBe(false);
    expect(alerts()).toEqual([en.errors.apiError]);
  });

  it('ends the shift with the running record', async () => {
    const { vm, posted, app } = await onShift(detail(PROJECT, {}));
    vm.endShift();
    await settle();
    expect(posted().map((body) => body.record.registration)).toEqual([
      { clockInRecordId: 'R-77', relationId: 501, type: 'shift', time: 'finish' },
    ]);
    expect(app.notifyPopup.state.message).toBe(en.timeRegistrationFinishShift.endShift);
  });
});
