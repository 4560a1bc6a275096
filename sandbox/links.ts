/** Paths below a company's base address of the links that login, registration and account hand out. */
export const CORE_PATHS = {
  home: '/app/home',
  activateSession: '/app/session/activate',
  registerDevice: '/app/device/register',
  verify: '/app/device/verify',
} as const;

export interface FeatureLink {
  path: string;
  /** The answer's list, empty until the page behind the link gets its own data. */
  list: string;
  /** A template slot, filled by the app or dropped with its slash. */
  slot?: string;
  /** The app appends "/" and an item (a day) to the address for details. */
  details?: boolean;
}

/** Links to the pages after login. */
export const FEATURE_LINKS = {
  notification: { path: '/app/notifications', list: 'notification' },
  widget: { path: '/app/widgets', list: 'widget' },
  intro_video: { path: '/app/introVideo', list: 'intro_video' },
  news: { path: '/app/news', list: 'news' },
  faq: { path: '/app/faq', list: 'faq' },
  contact: { path: '/app/contact', list: 'companies' },
  cea: { path: '/app/cea', list: 'cea' },
  roster: { path: '/app/roster', list: 'roster', details: true },
  availability: { path: '/app/availability', list: 'availability', details: true },
  payslip: { path: '/app/payslip', list: 'payslip', slot: 'date' },
  hoursWorked: { path: '/app/hoursWorked', list: 'hoursWorked', slot: 'date' },
  advances: { path: '/app/advances', list: 'advances' },
  enroll: { path: '/app/enroll', list: 'enroll' },
  timeRegistration: { path: '/app/timeRegistration', list: 'timeRegistration' },
  timeRegistrationSimple: { path: '/app/timeRegistrationSimple', list: 'timeRegistrations', slot: 'date' },
  timeRegistrationSimpleSave: {
    path: '/app/timeRegistrationSimpleSave',
    list: 'registrations',
    slot: 'date',
  },
  currentRegistration: { path: '/app/timeRegistration/current', list: 'record' },
  syncRegistrations: { path: '/app/timeRegistration/sync', list: 'record' },
  relationsWithCostHeadings: { path: '/app/timeRegistration/relations', list: 'relations' },
  projectShifts: { path: '/app/timeRegistration/projectShifts', list: 'data' },
  getProjectShiftDetail: { path: '/app/timeRegistration/projectShiftDetail', list: 'data' },
  clockInDeclineStates: { path: '/app/timeRegistration/declineStates', list: 'clockInStates' },
  sign: { path: '/app/sign', list: 'sign' },
  signRead: { path: '/app/sign/read', list: 'read' },
  signRequest: { path: '/app/sign/request', list: 'request' },
  signResend: { path: '/app/sign/resend', list: 'resend' },
} satisfies Record<string, FeatureLink>;

export type FeatureName = keyof typeof FEATURE_LINKS;

/**
 * Links a login gets only when its own list names them: a back end offers either clocking in or the
 * simple day form, never both, so a login without a list keeps the clock-in.
 */
export const OPT_IN_FEATURES: readonly FeatureName[] = [
  'timeRegistrationSimple',
  'timeRegistrationSimpleSave',
];

/** What a login without a list of its own offers. */
export const FEATURE_NAMES = (Object.keys(FEATURE_LINKS) as FeatureName[]).filter(
  (name) => !OPT_IN_FEATURES.includes(name),
);

/** The template of a feature link, its slot written as the app expects: "/%7Bname%7D". */
export function featureTemplate(name: FeatureName): string {
  const link: FeatureLink = FEATURE_LINKS[name];
  return link.slot ? `${link.path}/%7B${link.slot}%7D` : link.path;
}

export function featureLinks(names: readonly FeatureName[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, featureTemplate(name)]));
}
