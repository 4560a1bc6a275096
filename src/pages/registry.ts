/*
 * Maps page ids to controller classes, so that a page's behaviour can be looked up by its id.
 * Pages with logic of their own name an imported class, and the rest get a class made by one of
 * two helpers. The helpers run once, while the module loads; the link rules they build are
 * evaluated later, on each `isSupported` call, against the app passed in.
 */
import { DefaultController, type PageControllerClass } from '../app/shell/controller';
import type { PageId } from '../app/shell/page-ids';
import { createIsPageSupportedByLink, type Tessaro } from '../app/tessaro';
import { LoginController } from './login/LoginController';
import { LogoutController } from './logout/LogoutController';
import { HomeController } from './home/HomeController';
import { CeaController } from './cea/CeaController';
import { CeaDetailController } from './ceaDetail/CeaDetailController';
import { ContactController } from './contact/ContactController';
import { faqTopic } from './faq/faqTopic';
import { createNewsFaq } from './news/createNewsFaq';
import { newsItem } from './news/newsItem';
import { RegistrationStartController } from './registrationStart/RegistrationStartController';
import { RegistrationVerifyController } from './registrationVerify/RegistrationVerifyController';

/** A page whose own controller comes later: it shows its header title and is offered by its links. */
function pageOfLinks(...linkNames: string[]): PageControllerClass {
  const rules = linkNames.map(createIsPageSupportedByLink);
  return class extends DefaultController {
    static isSupported(app: Tessaro): boolean {
      // One matching link is enough: `salary` is supported when just the `payslip` link is.
      // Without link names the result would be false, because `some` finds nothing in an empty
      // list.
      return rules.some((rule) => rule(app));
    }
  };
}

/** A page that is never gated. */
function openPage(): PageControllerClass {
  // Each call makes a new subclass, so these pages do not share one class object; it adds nothing
  // to what DefaultController provides.
  return class extends DefaultController {};
}

/** Page id to controller class; `settings` has none and gets the default controller. */
export const pageRegistry: Partial<Record<PageId, PageControllerClass>> = {
  login: LoginController,
  logout: LogoutController,
  registrationStart: RegistrationStartController,
  registrationVerify: RegistrationVerifyController,
  home: HomeController,
  enroll: pageOfLinks('enroll'),
  enrollForm: openPage(),
  schedule: pageOfLinks('roster'),
  salary: pageOfLinks('advances', 'hoursWorked', 'payslip'),
  payslip: pageOfLinks('payslip'),
  hoursWorked: pageOfLinks('hoursWorked'),
  advances: pageOfLinks('advances'),
  availability: pageOfLinks('availability'),
  cea: CeaController,
  ceaDetail: CeaDetailController,
  timeRegistration: pageOfLinks('timeRegistration'),
  timeRegistrationStartMain: openPage(),
  timeRegistrationFinishMain: openPage(),
  timeRegistrationFinishBreak: openPage(),
  timeRegistrationFinishShift: openPage(),
  timeRegistrationConfirmHours: openPage(),
  timeRegistrationDeclineHours: openPage(),
  timeRegistrationSimple: pageOfLinks('timeRegistrationSimple'),
  profile: openPage(),
  contact: ContactController,
  news: createNewsFaq('news', newsItem),
  faq: createNewsFaq('faq', faqTopic),
  sign: pageOfLinks('sign'),
};
