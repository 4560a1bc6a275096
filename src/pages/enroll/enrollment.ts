import type { EnrollStep } from '../../api/enroll';

/**
 * What the overview and the step form share: the steps as the overview last loaded them and the step
 * whose form is shown. The overview fills it; the step form reads it and moves the current step.
 */
export interface Enrollment {
  /** The overview has been set up: before that the step form knows no steps. */
  overviewReady: boolean;
  steps: EnrollStep[];
  current: EnrollStep | undefined;
}

export function createEnrollment(): Enrollment {
  return { overviewReady: false, steps: [], current: undefined };
}

/** Position of the current step among the steps, by name; -1 when it is none of them. */
export function currentStepIndex(enrollment: Enrollment): number {
  const name = enrollment.current?.name;
  return name === undefined ? -1 : enrollment.steps.findIndex((step) => step.name === name);
}

/** The header's text after the page title: both pages write the step's place there. */
export interface HeaderSubtitle {
  setSubtitle(text: string): void;
}

export function headerOf(app: { shell: { currentPage: { subTitle: string } } }): HeaderSubtitle {
  return { setSubtitle: (text) => void (app.shell.currentPage.subTitle = text) };
}

// One per app object: both pages of a run share it, a new run (and each test's app) starts empty.
const owners = new WeakMap<object, Enrollment>();

export function enrollmentOf(owner: object): Enrollment {
  let enrollment = owners.get(owner);
  if (!enrollment) {
    enrollment = createEnrollment();
    owners.set(owner, enrollment);
  }
  return enrollment;
}
