/** Every page of the app, by id; a page id also names its controller, view model and text section. */
export const PAGE_IDS = [
  'login',
  'logout',
  'registrationStart',
  'registrationVerify',
  'home',
  'enroll',
  'enrollForm',
  'schedule',
  'salary',
  'payslip',
  'hoursWorked',
  'advances',
  'availability',
  'cea',
  'ceaDetail',
  'timeRegistration',
  'timeRegistrationStartMain',
  'timeRegistrationFinishMain',
  'timeRegistrationFinishBreak',
  'timeRegistrationFinishShift',
  'timeRegistrationConfirmHours',
  'timeRegistrationDeclineHours',
  'timeRegistrationSimple',
  'profile',
  'contact',
  'news',
  'faq',
  'sign',
  'settings',
] as const;

export type PageId = (typeof PAGE_IDS)[number];

export function isPageId(value: string): value is PageId {
  return (PAGE_IDS as readonly string[]).includes(value);
}

/** Pages with a header of their own; the shared header stays hidden on them. */
export const OWN_HEADER_PAGES: readonly PageId[] = ['login', 'registrationStart', 'registrationVerify'];
