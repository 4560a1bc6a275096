import { reactive } from 'vue';
import type { EnrollApi, EnrollStep } from '../../api/enroll';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { Enrollment, Navigation, Toasts } from '../../app/services';

/** One line of the step list. */
export type StepEntry = { name: string; title: string; completed: boolean; unfinished: boolean };

export type EnrollViewModel = {
  /** Some step says the whole enrollment is complete. */
  completedAll: boolean;
  /** The warning of the last step that carries one. */
  warning: string;
  steps: StepEntry[];
  /** The steps have been answered since the last load began. */
  loaded: boolean;
  showForm(name: string): void;
};

export interface EnrollServices {
  navigation: Pick<Navigation, 'showPage'>;
  toasts: Pick<Toasts, 'dismissAll'>;
  enroll: Pick<EnrollApi, 'steps'>;
  enrollment: Enrollment;
}

/** The overview of the enrollment: its steps, how far each is, and the way into their forms. */
export class EnrollController implements PageController {
  private readonly vm: EnrollViewModel;
  // Only the newest load may fill the list: a language change while loading starts another.
  private loads = 0;

  constructor(private readonly services: EnrollServices) {
    this.vm = reactive({
      completedAll: false,
      warning: '',
      steps: [],
      loaded: false,
      showForm: (name: string) => this.showForm(name),
    });
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
    this.services.enrollment.overviewReady = true;
  }

  show(): void {
    // Notices of other pages (a payslip's error, a signing's success) do not belong above the steps.
    this.services.toasts.dismissAll();
    void this.load();
  }

  languageChanged(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const load = ++this.loads;
    const { enrollment } = this.services;
    enrollment.steps = [];
    enrollment.current = undefined;
    Object.assign(this.vm, { steps: [], completedAll: false, warning: '', loaded: false });
    const result = await this.services.enroll.steps();
    if (load !== this.loads || !result.ok) return;
    this.updateSteps(result.data);
    this.vm.loaded = true;
    if (result.data.length === 1) this.showForm(result.data[0].name);
  }

  private updateSteps(steps: EnrollStep[]): void {
    this.services.enrollment.steps = steps;
    let completedAll = false;
    let warning = '';
    for (const step of steps) {
      if (step.completedAll) completedAll = true;
      if (step.warning !== '') warning = step.warning;
    }
    Object.assign(this.vm, {
      completedAll,
      warning,
      steps: steps.map(({ name, title, completed }) => ({ name, title, completed, unfinished: !completed })),
    });
  }

  private showForm(name: string): void {
    // Of several steps with that name the last counts.
    const step = this.services.enrollment.steps.filter((candidate) => candidate.name === name).pop();
    if (!step) return;
    this.services.enrollment.current = step;
    this.services.navigation.showPage('enrollForm');
  }
}
