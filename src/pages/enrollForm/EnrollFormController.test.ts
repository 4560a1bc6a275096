/*
 * Exercises EnrollFormController with stubbed services: building the form of the current step,
 * moving between steps, saving and help texts. Tests steer it mainly through two stubs, stepForm
 * for the form that is loaded and save for the verdict on it. The order of calls matters: show
 * starts a build, built waits for its answer, and useForm then hands over a form made from the
 * field configs, as the screen would, before anything is submitted. Navigation, refreshAccount and
 * restart write into one events list, so their order can be checked as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { ApiResult } from '../../api/result';
import type { EnrollStep, SaveVerdict, StepForm } from '../../api/enroll';
import { createFormViewModel } from '../../forms/form';
import { en } from '../../lang/en';
import type { PageContext } from '../../app/shell/controller';
import type { Enrollment } from '../../app/services';
import {
  EnrollFormController,
  HELP_TEXT_MS,
  type EnrollFormViewModel,
  type StepButtons,
} from './EnrollFormController';

/**
 * The keys are deliberately out of index order, so sorting shows. As it stands the form cannot be
 * sent: email is required and empty. The field end is required too, but it counts only while
 * contract is '2', and contract starts at '1'.
 */
const FIELDS = {
  email: { label: 'E-mail', index: 2, required: true, value: '', input: { type: 'email' } },
  contract: {
    label: 'Contract',
    index: 1,
    value: '1',
    info: 'First line<br/>second line',
    input: { type: 'combo', options: { 1: 'Fixed', 2: 'Temporary' }, change: 'enable::end' },
  },
  end: {
    label: 'End',
    index: 3,
    required: true,
    input: { type: 'text', enableIf: 'contract', enableValue: '2' },
  },
};

const step = (name: string, title: string): EnrollStep => ({
  name,
  title,
  completed: false,
  completedAll: false,
  warning: '',
});

const THREE = [step('personal', 'Personal'), step('identity', 'Identity'), step('address', 'Address')];

/**
 * The overrides are spread last and win. The count of 3 matches THREE; a test with another number
 * of steps must pass its own, since a count that differs from the overview's sends the controller
 * back there.
 */
function stepForm(overrides: Partial<StepForm> = {}): ApiResult<StepForm | undefined> {
  const data: StepForm = {
    nrOfSteps: 3,
    completed: false,
    completedAll: false,
    error: '',
    warning: '',
    fields: FIELDS,
    editable: true,
    ...overrides,
  };
  return { ok: true, data };
}

/**
 * Unless overridden, the save succeeded and the enrollment as a whole is not complete yet.
 */
function verdict(overrides: Partial<SaveVerdict> = {}): ApiResult<SaveVerdict | undefined> {
  return { ok: true, data: { success: true, completed: false, errors: [], ...overrides } };
}

function setUp(options: { steps?: EnrollStep[]; current?: number; overviewReady?: boolean } = {}) {
  const steps = options.steps ?? THREE;
  // An index past the end, such as 7 with three steps, leaves current undefined, which is how a
  // test asks for an enrollment without a current step.
  const enrollment: Enrollment = {
    overviewReady: options.overviewReady ?? true,
    steps,
    current: steps[options.current ?? 0],
  };
  const events: string[] = [];
  const toasts = { show: vi.fn(), dismissAll: vi.fn() };
  const enroll = {
    server: () => 'https://api.example/api',
    stepForm: vi.fn(async (_name: string) => stepForm({ nrOfSteps: steps.length })),
    save: vi.fn(async () => verdict()),
  };
  const navigation = { showPage: vi.fn((id: string) => void events.push(`show ${id}`)), homepage: 'home' };
  // The subtitle starts out filled, so a test that finds it empty knows that it was cleared and
  // not just never written.
  const header = { subtitle: 'stale', setSubtitle: (text: string) => void (header.subtitle = text) };
  const platform = { alert: vi.fn(async () => undefined) };
  const refreshAccount = vi.fn(async () => void events.push('refresh'));
  const restart = vi.fn(() => void events.push('restart'));
  // The settings say 'de' while the texts are English, so a check of langCode can tell which of
  // the two it was taken from.
  const controller = new EnrollFormController({
    navigation,
    texts: { vmLang: ref(en) },
    settings: { mirror: { language: 'de' } as never },
    toasts,
    platform,
    header,
    account: { connector: 1, connectorId: 'E 7' },
    refreshAccount,
    restart,
    enroll,
    enrollment,
  });
  const context: PageContext = { vmLang: ref(en) };
  controller.init(context);
  const vm = context.viewModel as EnrollFormViewModel;
  /** Waits for the step form request of the build under way to be answered. */
  const built = async (calls = enroll.stepForm.mock.calls.length) => {
    // The number is the total since setUp, so a second build is awaited with built(2). The match
    // is exact, so one request too many fails as well.
    await vi.waitFor(() => expect(enroll.stepForm).toHaveBeenCalledTimes(calls));
    // The written subtitle is the sign that the answer has been worked into the view model.
    // Answers that lead to no form write none, so the tests of those cases wait in another way.
    await vi.waitFor(() => expect(header.subtitle).not.toBe(''));
  };
  /** The field set builds the form from the configs and hands it to the page, as the screen's does. */
  const useForm = () => {
    // The same form object goes to the view model and back to the test, so a value the test sets
    // on it is one that submit will send.
    const form = createFormViewModel(vm.fields, { lang: vm.langCode, apiBase: vm.apiBase });
    vm.useForm(form);
    return form;
  };
  // This covers the first build only, as it waits for exactly one request.
  const open = async () => {
    controller.show();
    await built(1);
    return useForm();
  };
  return {
    vm,
    toasts,
    enroll,
    open,
    built,
    useForm,
    controller,
    enrollment,
    events,
    header,
    platform,
    refreshAccount,
    restart,
    navigation,
  };
}

describe('building the form of the current step', () => {
  it('loads the current step, takes its settings and names its place in the header', async () => {
    const { vm, enroll, open, header } = setUp({ current: 1 });
    await open();
    expect(enroll.stepForm).toHaveBeenCalledWith('identity');
    expect(vm).toMatchObject({
      title: 'Identity',
      open: true,
      nrOfSteps: 3,
      place: 2,
      langCode: 'de',
      apiBase: 'https://api.example/api',
    });
    // The order follows index, 1 to 3, and not the keys of FIELDS, where email comes first.
    expect(vm.fields.map((config) => config.name)).toEqual(['contract', 'email', 'end']);
    // The current step has index 1 of three, and places count from one, hence 2/3.
    expect(header.subtitle).toBe('(Step 2/3)');
  });

  // Previous needs a step before this one. Next takes the place of submit on a read-only step with
  // another after it, while an editable step without fields gets neither. Close is missing only
  // where the enrollment has a single step, since the overview would open that step's form again
  // at once.
  it.each<[string, { steps?: EnrollStep[]; current?: number; form?: Partial<StepForm> }, StepButtons]>([
    ['the first of three, editable', {}, { previous: false, submit: true, next: false, close: true }],
    [
      'the middle of three, editable',
      { current: 1 },
      { previous: true, submit: true, next: false, close: true },
    ],
    [
      'the first of three, read-only',
      { form: { editable: false } },
      { previous: false, submit: false, next: true, close: true },
    ],
    [
      'the last of three, read-only',
      { current: 2, form: { editable: false } },
      { previous: true, submit: false, next: false, close: true },
    ],
    [
      'the middle of three, editable without fields',
      { current: 1, form: { fields: {} } },
      { previous: true, submit: false, next: false, close: true },
    ],
    [
      'the only step',
      { steps: [THREE[0]], form: { nrOfSteps: 1 } },
      { previous: false, submit: true, next: false, close: false },
    ],
    [
      'the only step, read-only',
      { steps: [THREE[0]], form: { nrOfSteps: 1, editable: false } },
      { previous: false, submit: false, next: false, close: false },
    ],
  ])('shows each button only where it can be used: %s', async (_, { form, ...where }, buttons) => {
    const { vm, enroll, controller, built } = setUp(where);
    // The rows for a single step pass nrOfSteps 1 here, in line with the one step in the
    // enrollment.
    enroll.stepForm.mockResolvedValue(stepForm({ ...form }));
    controller.show();
    await built(1);
    expect(vm.buttons).toEqual(buttons);
    // In these cases open goes together with submit: both need an editable step that has fields.
    expect(vm.open).toBe(buttons.submit);
  });

  it('shows a read-only step with every field read-only', async () => {
    const { vm, enroll, controller, built } = setUp();
    enroll.stepForm.mockResolvedValue(stepForm({ editable: false }));
    controller.show();
    await built(1);
    expect(vm.fields.length).toBe(3);
    // No config in FIELDS mentions editable, so the three false values come from the step itself.
    expect(vm.fields.map((config) => config.editable)).toEqual([false, false, false]);
  });

  it('takes the banners of the answer', async () => {
    const { vm, enroll, controller, built } = setUp();
    enroll.stepForm.mockResolvedValue(
      stepForm({ completed: true, completedAll: true, error: 'Wrong', warning: 'Careful' }),
    );
    controller.show();
    await built(1);
    expect(vm).toMatchObject({ completed: true, completedAll: true, error: 'Wrong', warning: 'Careful' });
  });

  it.each<[string, { overviewReady?: boolean; current?: number }]>([
    ['the overview was never set up', { overviewReady: false }],
    ['no step is current', { current: 7 }],
  ])('shows the overview instead when %s', (_, where) => {
    const { enroll, controller, navigation } = setUp(where);
    controller.show();
    // The page is switched within show itself, so there is nothing to wait for.
    expect(navigation.showPage).toHaveBeenCalledWith('enroll');
    expect(enroll.stepForm).not.toHaveBeenCalled();
  });

  it('returns to the overview when the step form counts other steps than the overview', async () => {
    const { vm, enroll, controller, navigation, header } = setUp();
    // The enrollment lists three steps and this answer counts four, so the list of the overview no
    // longer fits. The test waits for the navigation because the subtitle ends up empty, which
    // built would not accept.
    enroll.stepForm.mockResolvedValue(stepForm({ nrOfSteps: 4 }));
    controller.show();
    await vi.waitFor(() => expect(navigation.showPage).toHaveBeenCalledWith('enroll'));
    expect(vm.fields).toEqual([]);
    expect(header.subtitle).toBe('');
  });

  // The casts allow a stub with just the part that tells the two failures apart: failure for a
  // lost answer, errorEntry for an envelope.
  it.each<[string, ApiResult<StepForm | undefined>, boolean]>([
    ['a lost answer', { ok: false, failure: { kind: 'network' } as never }, true],
    ['an error envelope', { ok: false, errorEntry: { message: 'No' } as never }, false],
  ])('after %s the form stays empty; close shows only for a lost answer', async (_, answer, close) => {
    const { vm, enroll, controller } = setUp();
    enroll.stepForm.mockResolvedValue(answer);
    controller.show();
    await vi.waitFor(() => expect(enroll.stepForm).toHaveBeenCalled());
    // One turn of the timer lets the promise callbacks of the answer run, so the checks see the
    // state after it and not before.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.fields).toEqual([]);
    expect(vm.buttons).toEqual({ previous: false, submit: false, next: false, close });
  });

  it('an answer for a step the user has moved away from fills nothing', async () => {
    const { vm, enroll, controller, built } = setUp({ current: 1 });
    let release: (answer: ApiResult<StepForm | undefined>) => void = () => undefined;
    // The queued answers are used in order: the request for identity hangs, and the one for
    // personal that previousStep starts gets a form with the single field 'only'.
    enroll.stepForm.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    enroll.stepForm.mockResolvedValueOnce(
      stepForm({ fields: { only: { label: 'Only', index: 1, value: '', input: { type: 'text' } } } }),
    );
    controller.show();
    vm.previousStep();
    await built(2);
    // If the late answer were accepted, the fields would become contract, email and end under the
    // title of the other step.
    release(stepForm());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.title).toBe('Personal');
    expect(vm.fields.map((config) => config.name)).toEqual(['only']);
  });

  it('an answer arriving after the page was left leaves the header alone', async () => {
    const { enroll, controller, header } = setUp();
    let release: (answer: ApiResult<StepForm | undefined>) => void = () => undefined;
    enroll.stepForm.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    controller.show();
    controller.hide();
    // The test empties the subtitle itself after hiding the page, so any later write by the
    // controller would show.
    header.setSubtitle('');
    release(stepForm());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(header.subtitle).toBe('');
  });
});

describe('moving between steps', () => {
  it.each<[string, number, 'previousStep' | 'nextStep', string]>([
    ['previous from the second', 1, 'previousStep', 'personal'],
    ['next from the first', 0, 'nextStep', 'identity'],
    ['next from the second', 1, 'nextStep', 'address'],
  ])('%s builds the form of that step', async (_, current, move, expected) => {
    const { vm, enroll, controller, built, enrollment } = setUp({ current });
    controller.show();
    await built(1);
    vm[move]();
    await built(2);
    expect(enroll.stepForm).toHaveBeenLastCalledWith(expected);
    // Moving changes the shared enrollment too, and not just the form on view.
    expect(enrollment.current?.name).toBe(expected);
  });

  it('previous on the first step does nothing', async () => {
    const { vm, enroll, controller, built } = setUp();
    controller.show();
    await built(1);
    vm.previousStep();
    expect(enroll.stepForm).toHaveBeenCalledTimes(1);
  });

  it('next on the last of several steps returns to the overview; on the only step it builds the same form', async () => {
    const several = setUp({ current: 2 });
    several.controller.show();
    await several.built(1);
    // Step 3 of 3 has no next, so no second form is requested. With a single step there is no
    // overview to return to, and the same form is requested again.
    several.vm.nextStep();
    expect(several.navigation.showPage).toHaveBeenCalledWith('enroll');
    expect(several.enroll.stepForm).toHaveBeenCalledTimes(1);

    const only = setUp({ steps: [THREE[0]] });
    only.controller.show();
    await only.built(1);
    only.vm.nextStep();
    await only.built(2);
    expect(only.enroll.stepForm).toHaveBeenLastCalledWith('personal');
    expect(only.navigation.showPage).not.toHaveBeenCalled();
  });

  it('closing shows the overview', async () => {
    const { vm, navigation } = setUp();
    // Closing needs no loaded form; it works even though show was never called.
    vm.close();
    expect(navigation.showPage).toHaveBeenCalledWith('enroll');
  });
});

describe('saving', () => {
  it('points at the first failing field and sends nothing', async () => {
    const { vm, enroll, open } = setUp();
    await open();
    await vm.submit();
    // Both email and end are required and empty, but end is not in play while contract is '1', so
    // email is the one reported.
    expect(vm.problem).toMatchObject({ field: { name: 'email' }, problem: 'required' });
    expect(enroll.save).not.toHaveBeenCalled();
  });

  it('sends every value for the account once the checks pass, the hidden dependent field included', async () => {
    const { vm, enroll, open } = setUp();
    const form = await open();
    // Rows follow index, and each holds its fields as an array: fields[1][0] is email. With it
    // filled the checks pass, and end goes along as an empty string although it is hidden.
    form.fields[1][0].defaultValue = 'me@example.nl';
    await vm.submit();
    expect(vm.problem).toBeUndefined();
    expect(enroll.save).toHaveBeenCalledWith(
      'personal',
      { connector: 1, connectorId: 'E 7' },
      { contract: '1', email: 'me@example.nl', end: '' },
    );
  });

  it('a required dependent field blocks sending once it is shown', async () => {
    const { vm, enroll, open } = setUp();
    const form = await open();
    form.fields[1][0].defaultValue = 'me@example.nl';
    // The value '2' is the enableValue of end, which brings its required check into play. Email is
    // filled first, since it would otherwise be the failure reported.
    form.fields[0][0].defaultValue = '2';
    await vm.submit();
    expect(vm.problem).toMatchObject({ field: { name: 'end' }, problem: 'required' });
    expect(enroll.save).not.toHaveBeenCalled();
  });

  it('a read-only step sends nothing', async () => {
    const { vm, enroll, controller, built, useForm } = setUp();
    enroll.stepForm.mockResolvedValue(
      stepForm({
        editable: false,
        fields: { a: { label: 'A', index: 1, value: 'x', input: { type: 'text' } } },
      }),
    );
    controller.show();
    await built(1);
    useForm();
    await vm.submit();
    expect(enroll.save).not.toHaveBeenCalled();
  });

  // Opens a form and submits it, with one optional field so that no check stands in the way. It
  // returns once the submit is done, but the build of a following form may still be under way, so
  // tests that look at that form await built(2) first.
  async function saved(where: { steps?: EnrollStep[]; current?: number }, answer = verdict()) {
    const set = setUp(where);
    set.enroll.stepForm.mockResolvedValue(
      stepForm({
        nrOfSteps: (where.steps ?? THREE).length,
        fields: { a: { label: 'A', index: 1, value: 'x', input: { type: 'text' } } },
      }),
    );
    await set.open();
    set.enroll.save.mockResolvedValue(answer);
    await set.vm.submit();
    return set;
  }

  // The last column is the step whose form was requested last. For the last of three that is still
  // 'address', its own form, because the overview follows and no further form is loaded.
  it.each<[string, { steps?: EnrollStep[]; current?: number }, string[], string]>([
    ['the first of three loads the second', { current: 0 }, ['refresh'], 'identity'],
    ['the last of three returns to the overview', { current: 2 }, ['refresh', 'show enroll'], 'address'],
    ['the only step loads it again', { steps: [THREE[0]] }, ['refresh'], 'personal'],
  ])(
    'a save that does not complete the enrollment refreshes the account, then: %s',
    async (_, where, events, next) => {
      const set = await saved(where);
      expect(set.events).toEqual(events);
      expect(set.refreshAccount).toHaveBeenCalledTimes(1);
      // Only where a form follows is there a second request to wait for, and a form to carry the
      // saved notice.
      if (!events.includes('show enroll')) {
        await set.built(2);
        expect(set.vm.saved).toBe(true);
      }
      expect(set.enroll.stepForm).toHaveBeenLastCalledWith(next);
      expect(set.restart).not.toHaveBeenCalled();
    },
  );

  it('says a save went well only on the form that follows it', async () => {
    const set = await saved({ current: 0 });
    await set.built(2);
    expect(set.vm.saved).toBe(true);
    set.vm.previousStep();
    await set.built(3);
    // The notice belongs to one build: moving back starts build 3, which drops it.
    expect(set.vm.saved).toBe(false);
  });

  it('a save that completes the enrollment shows the home page, then starts the app afresh', async () => {
    // The step saved is the second of three, so it is the verdict and not the position that ends
    // the enrollment.
    const set = await saved({ current: 1 }, verdict({ completed: true }));
    // The order counts: home is shown before the restart. The account is not refreshed separately
    // on this path.
    expect(set.events).toEqual(['show home', 'restart']);
    expect(set.refreshAccount).not.toHaveBeenCalled();
  });

  it('a refusal shows its texts in one alert, one per line, and keeps the form', async () => {
    const set = await saved(
      { current: 1 },
      verdict({ success: false, errors: ['IBAN is wrong', 'Too young'] }),
    );
    expect(set.platform.alert).toHaveBeenCalledTimes(1);
    // The texts are joined with a line break into one message; the title and the button label come
    // from the English table.
    expect(set.platform.alert).toHaveBeenCalledWith('IBAN is wrong\r\nToo young', 'Error', 'OK');
    expect(set.events).toEqual([]);
    // The single request is the one from opening, so the form was not rebuilt after the refusal.
    expect(set.enroll.stepForm).toHaveBeenCalledTimes(1);
    expect(set.vm.fields.map((config) => config.name)).toEqual(['a']);
  });

  it.each<[string, ApiResult<SaveVerdict | undefined>]>([
    ['an answer without entry', { ok: true, data: undefined }],
    ['a failed request', { ok: false }],
  ])('after %s nothing happens', async (_, answer) => {
    const set = await saved({ current: 1 }, answer);
    expect(set.events).toEqual([]);
    expect(set.platform.alert).not.toHaveBeenCalled();
    // The sending flag must be released on these paths too, even though nothing else came of the
    // answer.
    expect(set.vm.sending).toBe(false);
  });

  it('a save answered after the user moved on moves nowhere', async () => {
    const set = setUp({ current: 1 });
    set.enroll.stepForm.mockResolvedValue(
      stepForm({ fields: { a: { label: 'A', index: 1, value: 'x', input: { type: 'text' } } } }),
    );
    await set.open();
    let release: (answer: ApiResult<SaveVerdict | undefined>) => void = () => undefined;
    set.enroll.save.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    // The submit is deliberately not awaited here: its promise is kept while the user goes back
    // from identity to personal.
    const saving = set.vm.submit();
    set.vm.previousStep();
    await set.built(2);
    release(verdict());
    await saving;
    expect(set.enrollment.current?.name).toBe('personal');
    // The two requests are the opening and the move back. Had the late verdict been acted on, the
    // account would have been refreshed and the events list would not be empty.
    expect(set.enroll.stepForm).toHaveBeenCalledTimes(2);
    expect(set.events).toEqual([]);
  });
});

describe('help texts', () => {
  it('shows the row info for 60 seconds with its line breaks, after hiding what shows', async () => {
    const { vm, toasts, open } = setUp();
    const form = await open();
    // The row passed holds the contract field, whose info has a <br/> that must come out as a line
    // break in plain text.
    vm.showHelpText(form.fields[0]);
    expect(toasts.dismissAll).toHaveBeenCalled();
    expect(toasts.show).toHaveBeenCalledWith({
      title: 'Contract',
      text: 'First line\r\nsecond line',
      autoHide: HELP_TEXT_MS,
    });
    expect(HELP_TEXT_MS).toBe(60000);
  });

  it('only hides the showing notice for a row without info', async () => {
    const { vm, toasts, open } = setUp();
    const form = await open();
    vm.showHelpText(form.fields[1]);
    // Row 1 is email, which has no info. The count of one also shows that opening the form
    // dismisses no notices by itself.
    expect(toasts.dismissAll).toHaveBeenCalledTimes(1);
    expect(toasts.show).not.toHaveBeenCalled();
  });
});
