import type { Enrollment } from '../../app/services';

/** Position of the current step among the steps, by name; -1 when it is none of them. */
export function currentStepIndex(enrollment: Enrollment): number {
  const name = enrollment.current?.name;
  return name === undefined ? -1 : enrollment.steps.findIndex((step) => step.name === name);
}

/** The header's text after the page title: the step form writes the step's place there. */
export interface HeaderSubtitle {
  setSubtitle(text: string): void;
}

export function headerOf(app: { shell: { currentPage: { subTitle: string } } }): HeaderSubtitle {
  return { setSubtitle: (text) => void (app.shell.currentPage.subTitle = text) };
}
