import { DefaultController, type PageControllerClass } from '../app/shell/controller';
import type { PageId } from '../app/shell/page-ids';
import { createIsPageSupportedByLink, type Tessaro } from '../app/tessaro';
import { LoginController } from './login/LoginController';
import { LogoutController } from './logout/LogoutController';

/** A page whose own controller comes later: it shows its header title and is offered by its links. */
function pageOfLinks(...linkNames: string[]): PageControllerClass {
  const rules = linkNames.map(createIsPageSupportedByLink);
  return class extends DefaultController {
    static isSupported(app: Tessaro): boolean {
      return rules.some((rule) => rule(app));
    }
  };
}

/** A page that is never gated. */
function openPage(): PageControllerClass {
  return class extends DefaultController {};
}

/** Page id to controller class; `settings` has none and gets the default controller. */
export const pageRegistry: Partial<Record<PageId, PageControllerClass>> = {
  login: LoginController,
  logout: LogoutController,
  registrationStart: openPage(),
  registrationVerify: openPage(),
  home: openPage(),
  enroll: pageOfLinks('enroll'),
  enrollForm: openPage(),
  schedule: pageOfLinks('roster'),
  salary: pageOfLinks('advances', 'hoursWorked', 'payslip'),
  payslip: pageOfLinks('payslip'),
  hoursWorked: pageOfLinks('hoursWorked'),
  advances: pageOfLinks('advances'),
  availability: pageOfLinks('availability'),
  cea: pageOfLinks('cea'),
  ceaDetail: pageOfLinks('ceaDetail'),
  timeRegistration: pageOfLinks('timeRegistration'),
  timeRegistrationStartMain: openPage(),
  timeRegistrationFinishMain: openPage(),
  timeRegistrationFinishBreak: openPage(),
  timeRegistrationFinishShift: openPage(),
  timeRegistrationConfirmHours: openPage(),
  timeRegistrationDeclineHours: openPage(),
  timeRegistrationSimple: pageOfLinks('timeRegistrationSimple'),
  profile: openPage(),
  contact: pageOfLinks('contact'),
  news: pageOfLinks('news'),
  faq: pageOfLinks('faq'),
  sign: pageOfLinks('sign'),
};
