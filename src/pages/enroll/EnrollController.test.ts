/*
 * Exercises EnrollController against stubbed services, and currentStepIndex beside it. The
 * controller tests go through setUp, which runs init on a fresh enrollment object, and they check
 * results in two places: the view model the screen binds to and the enrollment object shared with
 * the step form. Loading is asynchronous, so a test either awaits shown, which waits for loaded,
 * or drives the controller and the steps stub by hand to hold an answer back or let it fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { EnrollStep } from '../../api/enroll';
import type { ApiResult } from '../../api/result';
import { en } from '../../lang/en';
import type { PageContext } from '../../app/shell/controller';
import { EnrollController, type EnrollViewModel } from './EnrollController';
import type { Enrollment } from '../../app/services';
import { createHarness } from '../../../test-support/app-harness';
import { currentStepIndex } from './enrollment';

/**
 * The title is the name in capitals, so a mix-up of the two would show; the values in more are
 * spread last and win.
 */
const step = (name: string, more: Partial<EnrollStep> = {}): EnrollStep => ({
  name,
  title: name.toUpperCase(),
  completed: false,
  completedAll: false,
  warning: '',
  ...more,
});

/**
 * The default has two steps because a single one would open its form as soon as the load is
 * answered.
 */
function setUp(answer: ApiResult<EnrollStep[]> = { ok: true, data: [step('a'), step('b')] }) {
  const events: string[] = [];
  const enrollment: Enrollment = { overviewReady: false, steps: [], current: undefined };
  const navigation = { showPage: vi.fn((id: string) => void events.push(`show ${id}`)) };
  const toasts = { dismissAll: vi.fn(() => void events.push('dismiss')) };
  const enroll = { steps: vi.fn(async () => answer) };
  const controller = new EnrollController({ navigation, toasts, enroll, enrollment });
  const context: PageContext = { vmLang: ref(en) };
  controller.init(context);
  const vm = context.viewModel as EnrollViewModel;
  // This waits for loaded, which a failed load leaves false, so the test of that case calls show
  // itself.
  const shown = async () => {
    controller.show();
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
  };
  return { vm, controller, enrollment, navigation, toasts, enroll, events, shown };
}

describe('the overview of the steps', () => {
  it('setting it up is what lets the step form build', () => {
    expect(createHarness().app.services.shared.enrollment.overviewReady).toBe(false);
    expect(setUp().enrollment.overviewReady).toBe(true);
  });

  it('clears the notices of other pages, then lists the steps with their marks', async () => {
    const { vm, toasts, shown, enrollment } = setUp({
      ok: true,
      data: [step('a', { completed: true }), step('b')],
    });
    await shown();
    expect(toasts.dismissAll).toHaveBeenCalled();
    expect(vm.steps).toEqual([
      { name: 'a', title: 'A', completed: true, unfinished: false },
      { name: 'b', title: 'B', completed: false, unfinished: true },
    ]);
    // The enrollment keeps the steps as the API gave them, while the view model gets entries cut
    // down to what the list shows.
    expect(enrollment.steps.map((kept) => kept.name)).toEqual(['a', 'b']);
  });

  // In the last case the warnings are 'First', 'Second' and ''. An empty one does not overwrite,
  // so 'Second' remains.
  it.each<[string, EnrollStep[], { completedAll: boolean; warning: string }]>([
    ['no step complete, no warning', [step('a'), step('b')], { completedAll: false, warning: '' }],
    [
      'one step marks it all complete',
      [step('a'), step('b', { completedAll: true })],
      { completedAll: true, warning: '' },
    ],
    [
      'the last warning wins',
      [step('a', { warning: 'First' }), step('b', { warning: 'Second' }), step('c')],
      { completedAll: false, warning: 'Second' },
    ],
  ])('%s', async (_, steps, expected) => {
    const { vm, shown } = setUp({ ok: true, data: steps });
    await shown();
    expect(vm).toMatchObject(expected);
  });

  it('opens the form of an enrollment of one step at once', async () => {
    const { shown, navigation, enrollment } = setUp({ ok: true, data: [step('only')] });
    await shown();
    expect(navigation.showPage).toHaveBeenCalledWith('enrollForm');
    expect(enrollment.current?.name).toBe('only');
  });

  it('opening a step makes the last of that name current; an unknown name does nothing', async () => {
    const twice = step('a', { title: 'Second a' });
    const { vm, shown, navigation, enrollment } = setUp({ ok: true, data: [step('a'), step('b'), twice] });
    await shown();
    vm.showForm('nope');
    expect(navigation.showPage).not.toHaveBeenCalled();
    vm.showForm('a');
    // Steps 0 and 2 are both named 'a', and toBe proves that the object at 2 was taken.
    // currentStepIndex compares names only and stops at the first match, hence 0.
    expect(enrollment.current).toBe(twice);
    expect(currentStepIndex(enrollment)).toBe(0);
    expect(navigation.showPage).toHaveBeenCalledWith('enrollForm');
  });

  it('a new load forgets the steps and the current step until the answer is in', async () => {
    const { vm, shown, enroll, enrollment, controller } = setUp();
    await shown();
    vm.showForm('b');
    // This answer never arrives, which freezes the load right after its reset. The reset runs
    // before the first await, so the checks below need no waiting.
    enroll.steps.mockImplementationOnce(() => new Promise(() => undefined));
    controller.languageChanged();
    expect(enroll.steps).toHaveBeenCalledTimes(2);
    expect(enrollment).toMatchObject({ steps: [], current: undefined });
    expect(vm.steps).toEqual([]);
  });

  it('a failed load leaves the list empty', async () => {
    const { vm, controller, enroll } = setUp({ ok: false });
    controller.show();
    await vi.waitFor(() => expect(enroll.steps).toHaveBeenCalled());
    await Promise.resolve();
    expect(vm).toMatchObject({ steps: [], loaded: false });
  });

  it('only the newest load fills the list', async () => {
    const { vm, controller, enroll } = setUp();
    let release: (answer: ApiResult<EnrollStep[]>) => void = () => undefined;
    // Only the first request is held back; the second gets the default answer and fills the list.
    enroll.steps.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    controller.show();
    controller.languageChanged();
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
    // The old answer belongs to load 1 while the counter stands at 2, so it is dropped. The timer
    // then lets pending promise callbacks run, so that a wrong fill would be seen.
    release({ ok: true, data: [step('old')] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.steps.map((entry) => entry.name)).toEqual(['a', 'b']);
  });
});

describe('the position of the current step', () => {
  it.each<[string, string | undefined, number]>([
    ['found by name', 'b', 1],
    ['a step no longer listed', 'x', -1],
    ['no current step', undefined, -1],
  ])('%s', (_, name, index) => {
    const enrollment: Enrollment = {
      overviewReady: true,
      steps: [step('a'), step('b')],
      current: name === undefined ? undefined : step(name),
    };
    expect(currentStepIndex(enrollment)).toBe(index);
  });
});
