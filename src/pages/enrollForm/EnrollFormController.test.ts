import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { ApiResult } from '../../api/result';
import type { StepForm } from '../../api/enroll';
import { createFormViewModel } from '../../forms/form';
import { en } from '../../lang/en';
import type { PageContext } from '../../app/shell/controller';
import { EnrollFormController, HELP_TEXT_MS, type EnrollFormViewModel } from './EnrollFormController';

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

function stepForm(overrides: Partial<StepForm> = {}): ApiResult<StepForm | undefined> {
  const data: StepForm = {
    nrOfSteps: 1,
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

function setUp(pageData: unknown = { name: 'personal', title: 'Personal' }) {
  const toasts = { show: vi.fn(), dismissAll: vi.fn() };
  const enroll = {
    server: () => 'https://api.example/api',
    stepForm: vi.fn(async () => stepForm()),
    save: vi.fn(async () => ({ ok: true as const, data: { success: true, completed: false, errors: [] } })),
  };
  const controller = new EnrollFormController({
    navigation: { pageData: () => pageData },
    texts: { vmLang: ref(en) },
    settings: { mirror: { language: 'de' } as never },
    toasts,
    account: { connector: 1, connectorId: 'E 7' },
    enroll,
  });
  const context: PageContext = { vmLang: ref(en) };
  controller.init(context);
  const vm = context.viewModel as EnrollFormViewModel;
  const open = async () => {
    controller.show();
    await vi.waitFor(() => expect(vm.fields.length).toBeGreaterThan(0));
    // The field set builds the form from the configs and hands it to the page.
    const form = createFormViewModel(vm.fields, { lang: vm.langCode, apiBase: vm.apiBase });
    vm.useForm(form);
    return form;
  };
  return { vm, toasts, enroll, open, controller };
}

describe('the step form', () => {
  it('loads the handed step and takes its settings', async () => {
    const { vm, enroll, open } = setUp();
    await open();
    expect(enroll.stepForm).toHaveBeenCalledWith('personal');
    expect(vm).toMatchObject({
      title: 'Personal',
      open: true,
      langCode: 'de',
      apiBase: 'https://api.example/api',
    });
    expect(vm.fields.map((config) => config.name)).toEqual(['contract', 'email', 'end']);
  });

  it.each<[string, Partial<StepForm>]>([
    ['not editable', { editable: false }],
    ['without fields', { fields: {} }],
  ])('offers no saving for a step %s', async (_, overrides) => {
    const { vm, enroll, controller } = setUp();
    enroll.stepForm.mockResolvedValue(stepForm(overrides));
    controller.show();
    await vi.waitFor(() => expect(enroll.stepForm).toHaveBeenCalled());
    await Promise.resolve();
    expect(vm.completed).toBe(false);
    expect(vm.fields.length).toBe(overrides.fields ? 0 : 3);
    expect(vm.open).toBe(false);
  });

  it('loads nothing when no step was handed over', async () => {
    const { vm, enroll, controller } = setUp(null);
    controller.show();
    expect(enroll.stepForm).not.toHaveBeenCalled();
    expect(vm.fields).toEqual([]);
    expect(vm.stepChosen).toBe(false);
  });
});

describe('help texts', () => {
  it('shows the row info for 60 seconds with its line breaks, after hiding what shows', async () => {
    const { vm, toasts, open } = setUp();
    const form = await open();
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
    expect(toasts.dismissAll).toHaveBeenCalledTimes(1);
    expect(toasts.show).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  it('points at the first failing field and sends nothing', async () => {
    const { vm, enroll, open } = setUp();
    await open();
    await vm.submit();
    expect(vm.problem).toMatchObject({ field: { name: 'email' }, problem: 'required' });
    expect(enroll.save).not.toHaveBeenCalled();
  });

  it('sends every value once the checks pass, the hidden dependent field included', async () => {
    const { vm, enroll, open } = setUp();
    const form = await open();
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
    form.fields[0][0].defaultValue = '2';
    await vm.submit();
    expect(vm.problem).toMatchObject({ field: { name: 'end' }, problem: 'required' });
    expect(enroll.save).not.toHaveBeenCalled();
  });
});
