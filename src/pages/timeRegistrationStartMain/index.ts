import type { Page } from '../page';

// A step of a running registration: the back key returns home rather than into the steps.
export const page: Page = {
  id: 'timeRegistrationStartMain',
  keepInHistory: false,
  back: { backKeyTo: 'home' },
};
