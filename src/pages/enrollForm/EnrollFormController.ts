import { reactive } from 'vue';
import type { EnrollApi } from '../../api/enroll';
import type { AccountViewModel } from '../../app/account';
import type { Navigation, Settings, Texts, Toasts } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import { firstFailure, type Problem } from '../../forms/checks';
import { getFormFieldsFromJSON, type FieldConfig } from '../../forms/definition';
import type { FormField } from '../../forms/field';
import { helpText, type FormViewModel } from '../../forms/form';
import { createFormTools, type FormTools, type FormToolsServices } from '../../forms/tools';
import { isRecord, textField } from '../../models/received';

/** How long a help text stays up. */
export const HELP_TEXT_MS = 60000;

/** The step whose form the page shows, as the page that opens it hands it over. */
export type StepChoice = { name: string; title: string };

export type EnrollFormViewModel = {
  title: string;
  error: string;
  warning: string;
  completed: boolean;
  /** The configs the field set draws; a new list makes it build a new form. */
  fields: FieldConfig[];
  /** The active language's code and the API base address: how dates and stored files are shown. */
  langCode: string;
  apiBase: string;
  /** Whether the page was handed a step to show. */
  stepChosen: boolean;
  /** The step may be changed and has fields. */
  open: boolean;
  /** A save is under way: the button stays disabled until it has ended. */
  sending: boolean;
  /** The field that kept the form from being sent, and why. */
  problem: { field: FormField; problem: Problem } | undefined;
  /** The field set hands over every form it builds. */
  useForm(form: FormViewModel): void;
  /** A tap on a row's label column. */
  showHelpText(row: readonly FormField[]): void;
  submit(): Promise<void>;
  /** What the form's controls reach beyond their field: uploads and the address lookup. */
  tools: FormTools | undefined;
};

export interface EnrollFormServices {
  navigation: Pick<Navigation, 'pageData'>;
  texts: Pick<Texts, 'vmLang'>;
  settings: Pick<Settings, 'mirror'>;
  toasts: Toasts;
  account: Pick<AccountViewModel, 'connector' | 'connectorId'>;
  enroll: Pick<EnrollApi, 'stepForm' | 'save' | 'server'>;
  /** Uploads and the address lookup; without them those controls do nothing. */
  formTools?: Omit<FormToolsServices, 'language'>;
}

function stepChoice(data: unknown): StepChoice | undefined {
  if (typeof data === 'string' && data !== '') return { name: data, title: '' };
  if (isRecord(data) && textField(data.name) !== '')
    return { name: textField(data.name), title: textField(data.title) };
  return undefined;
}

/** The form of one enrollment step, drawn field by field from what the back end describes. */
export class EnrollFormController implements PageController {
  private readonly vm: EnrollFormViewModel;
  private step: StepChoice | undefined;
  private form: FormViewModel | undefined;
  // Only the newest load may fill the page: an older answer arriving late would show another step.
  private loads = 0;

  constructor(private readonly services: EnrollFormServices) {
    this.vm = reactive({
      title: '',
      error: '',
      warning: '',
      completed: false,
      fields: [],
      langCode: 'en',
      apiBase: '',
      stepChosen: false,
      open: false,
      sending: false,
      problem: undefined,
      useForm: (form: FormViewModel) => void (this.form = form),
      showHelpText: (row: readonly FormField[]) => this.showHelpText(row),
      submit: () => this.submit(),
      tools: undefined,
    }) as EnrollFormViewModel;
    const tools = services.formTools;
    if (tools)
      this.vm.tools = createFormTools(
        { ...tools, language: () => this.services.settings.mirror.language ?? 'en' },
        () => this.form,
      );
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    this.step = stepChoice(this.services.navigation.pageData()) ?? this.step;
    void this.rebuild();
  }

  private async rebuild(): Promise<void> {
    const load = ++this.loads;
    Object.assign(this.vm, {
      fields: [],
      open: false,
      sending: false,
      problem: undefined,
      error: '',
      warning: '',
      title: this.step?.title ?? '',
      stepChosen: this.step !== undefined,
    });
    this.form = undefined;
    if (!this.step) return;
    const result = await this.services.enroll.stepForm(this.step.name);
    if (load !== this.loads || !result.ok || !result.data) return;
    const step = result.data;
    const fields = getFormFieldsFromJSON(step.fields, step.editable);
    Object.assign(this.vm, {
      completed: step.completed,
      error: step.error,
      warning: step.warning,
      langCode: this.services.settings.mirror.language ?? 'en',
      apiBase: this.services.enroll.server(),
      fields,
      open: step.editable && fields.length > 0,
    });
  }

  private showHelpText(row: readonly FormField[]): void {
    const first = row[0];
    this.services.toasts.dismissAll();
    const text = helpText(first?.info ?? '');
    if (text !== '') this.services.toasts.show({ title: first.label, text, autoHide: HELP_TEXT_MS });
  }

  private async submit(): Promise<void> {
    const form = this.form;
    if (!this.step || !form || this.vm.sending || (this.vm.tools?.uploads.running ?? 0) > 0) return;
    const failure = firstFailure(form.fields);
    this.vm.problem = failure;
    if (failure) return;
    this.vm.sending = true;
    const result = await this.services.enroll.save(this.step.name, this.services.account, form.serialize());
    this.vm.sending = false;
    if (!result.ok || !result.data) return;
    const lang = this.services.texts.vmLang.value;
    if (result.data.success) {
      this.services.toasts.show({ title: lang.enrollForm.saved, kind: 'success', autoHide: true });
      void this.rebuild();
    } else {
      this.services.toasts.show({
        title: lang.base.error,
        text: result.data.errors.join('\r\n'),
        kind: 'error',
      });
    }
  }
}
