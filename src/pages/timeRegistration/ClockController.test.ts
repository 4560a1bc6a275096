/*
 * Runs the same four checks against each screen about a running registration: a single submission,
 * none without data, a blank next visit, and the way back. A row of SCREENS gives the page, its
 * scripted answers, the submitting tap and the page its back button leads to. visit() builds a
 * fresh app for each test, so no posted request carries over.
 */
import { describe, expect, it } from 'vitest';
import type { DeclineReason } from '../../api/time';
import { clockApp, running, settle, type ClockLink } from './clock-harness';
import type { ScriptedAnswer } from '../../../test-support/app-harness';

/**
 * The actions differ per screen, so they are typed unknown here and cast in each row's tap.
 */
type Screen = {
  contentLoaded: boolean;
  relationName: string;
  submitDisabled: boolean;
  goBack(): void;
} & Record<string, unknown>;

const REASON: DeclineReason = { value: '2', text: 'End wrong' };

// Every screen about a running registration, with what it reads and the tap that submits.
const SCREENS: [string, Partial<Record<ClockLink, ScriptedAnswer>>, (vm: Screen) => void, string][] = [
  [
    'timeRegistrationFinishMain',
    { currentRegistration: { body: { record: [running('main')] } } },
    (vm) => (vm.startBreak as () => void)(),
    'home',
  ],
  [
    'timeRegistrationFinishBreak',
    { currentRegistration: { body: { record: [running('pause')] } } },
    (vm) => (vm.endBreak as () => void)(),
    'home',
  ],
  [
    'timeRegistrationFinishShift',
    {
      getProjectShiftDetail: {
        body: { data: [{ currentRegistration: running('shift'), projectShift: null, fields: {} }] },
      },
    },
    (vm) => (vm.endShift as () => void)(),
    'home',
  ],
  [
    'timeRegistrationConfirmHours',
    { currentRegistration: { body: { record: [running('main')] } } },
    (vm) => (vm.confirm as () => void)(),
    'timeRegistrationFinishMain',
  ],
  [
    'timeRegistrationDeclineHours',
    {
      clockInDeclineStates: { text: '{"clockInStates":[{"2":"End wrong"}]}' },
      currentRegistration: { body: { record: [running('main')] } },
    },
    (vm) => (vm.decline as (reason: DeclineReason) => void)(REASON),
    'timeRegistrationFinishMain',
  ],
];

async function visit(pageId: string, answers: Partial<Record<ClockLink, ScriptedAnswer>>) {
  const app = clockApp(answers);
  // Home comes first, so the hour screens' return to `timeRegistrationFinishMain` cannot be
  // mistaken for a plain step back.
  app.app.showPage('home');
  await app.open(pageId);
  return { ...app, vm: app.model<Screen>(pageId) };
}

describe.each(SCREENS)('the running registration on %s', (pageId, answers, tap, backTo) => {
  it('submits once for two taps and keeps the buttons disabled once stored', async () => {
    const { vm, posted } = await visit(pageId, answers);
    expect(vm.contentLoaded).toBe(true);
    tap(vm);
    // Follows without a wait, while the first submission is still unanswered.
    tap(vm);
    await settle();
    expect(posted()).toHaveLength(1);
    expect(posted()[0].record.registration).toMatchObject({ relationId: 501 });
    expect(vm.submitDisabled).toBe(true);
  });

  it('posts nothing for a tap while the registration could not be read', async () => {
    // Both sources of a registration are empty, whichever one the screen reads. The decline
    // reasons keep their good answer, so the missing registration alone has to stop the tap.
    const { vm, posted } = await visit(pageId, {
      currentRegistration: { body: { record: [] } },
      getProjectShiftDetail: { body: { data: [] } },
      clockInDeclineStates: answers.clockInDeclineStates ?? { body: {} },
    });
    tap(vm);
    await settle();
    expect([vm.contentLoaded, vm.submitDisabled, posted()]).toEqual([false, false, []]);
  });

  it('starts the next visit blank: nothing of the last one shows or can be submitted', async () => {
    const app = await visit(pageId, answers);
    expect([app.vm.relationName, app.vm.contentLoaded]).toEqual(['Port Warehouse', true]);
    app.app.showPage('home');
    // Placed ahead of the scripted routes, so the reads of the second visit fail and anything
    // still showing would be left over from the first.
    app.routes.unshift(() => ({ status: 503, body: {} }));
    await app.open(pageId);
    expect([app.vm.relationName, app.vm.contentLoaded]).toEqual(['', false]);
    tap(app.vm);
    await settle();
    expect(app.posted()).toEqual([]);
  });

  it(`leads back to ${backTo} by its button`, async () => {
    const app = await visit(pageId, answers);
    app.vm.goBack();
    await settle();
    expect(app.page()).toBe(backTo);
  });
});
