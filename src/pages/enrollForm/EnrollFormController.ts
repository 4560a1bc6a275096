import { reactive } from 'vue';
import type { EnrollApi } from '../../api/enroll';
import type { AccountViewModel } from '../../app/account';
import type { Enrollment, Navigation, Settings, Texts, Toasts } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { Platform } from '../../device/definitions';
import { firstFailure, type Problem } from '../../forms/checks';
import { getFormFieldsFromJSON, type FieldConfig } from '../../forms/definition';
import type { FormField } from '../../forms/field';
import { helpText, type FormViewModel } from '../../forms/form';
import { createFormTools, type FormTools, type FormToolsServices } from '../../forms/tools';
import { currentStepIndex, type HeaderSubtitle } from '../enroll/enrollment';

/** How long a help text stays up. */
export const HELP_TEXT_MS = 60000;

/** Which of the form's buttons are shown; each only when it can be used. */
export type StepButtons = { previous: boolean; submit: boolean; next: boolean; close: boolean };

export type EnrollFormViewModel = {
  title: string;
  error: string;
  warning: string;
  /** This step is complete. */
  completed: boolean;
  /** The form follows a save of the step before it, or of itself: the page says the save went well. */
  saved: boolean;
  /** The whole enrollment is complete. */
  completedAll: boolean;
  nrOfSteps: number;
  /** The current step's position, counted from 1; 0 until its form has arrived. */
  place: number;
  /** The configs the field set draws; a new list makes it build a new form. */
  fields: FieldConfig[];
  /** The active language's code and the API base address: how dates and stored files are shown. */
  langCode: string;
  apiBase: string;
  /** The step may be changed and has fields. */
  open: boolean;
  buttons: StepButtons;
  /** A save is under way: the button stays disabled until it has ended. */
  sending: boolean;
  /** The field that kept the form from being sent, and why. */
  problem: { field: FormField; problem: Problem } | undefined;
  /** The field set hands over every form it builds. */
  useForm(form: FormViewModel): void;
  /** A tap on a row's label column. */
  showHelpText(row: readonly FormField[]): void;
  submit(): Promise<void>;
  previousStep(): void;
  nextStep(): void;
  /** Back to the overview of the steps. */
  close(): void;
  /** What the form's controls reach beyond their field: uploads and the address lookup. */
  tools: FormTools | undefined;
};

export interface EnrollFormServices {
  navigation: Pick<Navigation, 'showPage' | 'homepage'>;
  texts: Pick<Texts, 'vmLang'>;
  settings: Pick<Settings, 'mirror'>;
  toasts: Toasts;
  platform: Pick<Platform, 'alert'>;
  header: HeaderSubtitle;
  account: Pick<AccountViewModel, 'connector' | 'connectorId'>;
  /** Reads the account again without touching the menu or the page: a save may have changed it. */
  refreshAccount(): Promise<void>;
  /** Starts the app afresh from its start address, as a logout does. */
  restart(): void;
  enroll: Pick<EnrollApi, 'stepForm' | 'save' | 'server'>;
  enrollment: Enrollment;
  /** Uploads and the address lookup; without them those controls do nothing. */
  formTools?: Omit<FormToolsServices, 'language'>;
}

const NO_BUTTONS: StepButtons = { previous: false, submit: false, next: false, close: false };

/** The form of one enrollment step, drawn field by field from what the back end describes, and the moves between steps. */
export class EnrollFormController implements PageController {
  private readonly vm: EnrollFormViewModel;
  private form: FormViewModel | undefined;
  // Only the newest build may fill the page: an answer for a step the user has moved away from
  // would show that step's fields under this one's title.
  private builds = 0;

  constructor(private readonly services: EnrollFormServices) {
    this.vm = reactive({
      title: '',
      error: '',
      warning: '',
      completed: false,
      saved: false,
      completedAll: false,
      nrOfSteps: 0,
      place: 0,
      fields: [],
      langCode: 'en',
      apiBase: '',
      open: false,
      buttons: { ...NO_BUTTONS },
      sending: false,
      problem: undefined,
      useForm: (form: FormViewModel) => void (this.form = form),
      showHelpText: (row: readonly FormField[]) => this.showHelpText(row),
      submit: () => this.submit(),
      previousStep: () => this.previousStep(),
      nextStep: () => this.nextStepOrReturn(),
      close: () => this.services.navigation.showPage('enroll'),
      tools: undefined,
    }) as EnrollFormViewModel;
    const tools = services.formTools;
    if (tools) this.vm.tools = createFormTools({ ...tools, language: () => this.language }, () => this.form);
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    void this.rebuild();
  }

  hide(): void {
    // An answer arriving after the page was left must not set the header of the page now shown.
    this.builds++;
  }

  /** The active language's code: the form's dates and its uploads and lookups go by it. */
  private get language(): string {
    return this.services.settings.mirror.language ?? 'en';
  }

  private get stepCount(): number {
    return this.services.enrollment.steps.length;
  }

  /** Builds the current step's form; `saved` when it follows a save of the step before it, or of itself. */
  private async rebuild(saved = false): Promise<void> {
    const build = ++this.builds;
    const { enrollment } = this.services;
    this.vm.buttons = { ...NO_BUTTONS };
    this.vm.open = false;
    const step = enrollment.current;
    // Without the overview's steps there is nothing to build from; it loads them.
    if (!enrollment.overviewReady || !step) {
      this.services.navigation.showPage('enroll');
      return;
    }
    Object.assign(this.vm, {
      fields: [],
      sending: false,
      problem: undefined,
      error: '',
      warning: '',
      completed: false,
      completedAll: false,
      saved,
      place: 0,
      title: step.title,
    });
    this.form = undefined;
    this.services.header.setSubtitle('');
    const result = await this.services.enroll.stepForm(step.name);
    if (build !== this.builds) return;
    if (!result.ok) {
      // An error envelope has said what went wrong; a lost answer leaves the way back.
      if (!result.errorEntry) this.vm.buttons = { ...NO_BUTTONS, close: this.stepCount > 1 };
      return;
    }
    const form = result.data;
    if (!form) return;
    if (form.nrOfSteps !== this.stepCount) {
      // The steps have changed since the overview loaded them.
      this.services.navigation.showPage('enroll');
      return;
    }
    const fields = getFormFieldsFromJSON(form.fields, form.editable);
    const open = form.editable && fields.length > 0;
    const index = currentStepIndex(enrollment);
    const last = index === this.stepCount - 1;
    Object.assign(this.vm, {
      completed: form.completed,
      completedAll: form.completedAll,
      nrOfSteps: form.nrOfSteps,
      place: index + 1,
      error: form.error,
      warning: form.warning,
      langCode: this.language,
      apiBase: this.services.enroll.server(),
      fields,
      open,
      buttons: {
        close: this.stepCount > 1,
        submit: open,
        previous: this.stepCount > 1 && index > 0,
        next: !form.editable && !last,
      },
    });
    const lang = this.services.texts.vmLang.value;
    this.services.header.setSubtitle(`(${lang.base.step} ${index + 1}/${form.nrOfSteps})`);
  }

  private previousStep(): void {
    const { enrollment } = this.services;
    const index = currentStepIndex(enrollment);
    if (index <= 0) return;
    enrollment.current = enrollment.steps[index - 1];
    void this.rebuild();
  }

  private nextStepOrReturn(saved = false): void {
    const { enrollment } = this.services;
    const index = currentStepIndex(enrollment);
    if (index === this.stepCount - 1) {
      if (this.stepCount === 1) void this.rebuild(saved);
      else this.services.navigation.showPage('enroll');
      return;
    }
    enrollment.current = enrollment.steps[index + 1];
    void this.rebuild(saved);
  }

  private showHelpText(row: readonly FormField[]): void {
    const first = row[0];
    this.services.toasts.dismissAll();
    const text = helpText(first?.info ?? '');
    if (text !== '') this.services.toasts.show({ title: first.label, text, autoHide: HELP_TEXT_MS });
  }

  private async submit(): Promise<void> {
    const form = this.form;
    const step = this.services.enrollment.current;
    if (!step || !form || !this.vm.open || this.vm.sending || (this.vm.tools?.uploads.running ?? 0) > 0)
      return;
    const failure = firstFailure(form.fields);
    this.vm.problem = failure;
    if (failure) return;
    await this.validateSave(step.name, form);
  }

  private async validateSave(name: string, form: FormViewModel): Promise<void> {
    const build = this.builds;
    this.vm.sending = true;
    const result = await this.services.enroll.save(name, this.services.account, form.serialize());
    this.vm.sending = false;
    if (!result.ok || !result.data) return;
    const verdict = result.data;
    if (verdict.success && verdict.completed) {
      this.services.navigation.showPage(this.services.navigation.homepage);
      this.services.restart();
      return;
    }
    // The user has moved on while the save was under way: its answer no longer belongs to the form shown.
    if (build !== this.builds) return;
    if (verdict.success) {
      await this.services.refreshAccount();
      if (build !== this.builds) return;
      // The next form says so: a single step is loaded again and would otherwise look unchanged. A
      // notice would cover the buttons of the next step on a phone.
      this.nextStepOrReturn(true);
      return;
    }
    const lang = this.services.texts.vmLang.value;
    await this.services.platform.alert(
      verdict.errors.join('\r\n'),
      lang.base.error,
      lang.permissions.accessDeniedConfirm,
    );
  }
}
