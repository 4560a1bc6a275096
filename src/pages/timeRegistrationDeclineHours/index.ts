import type { Page } from '../page';

// The back key returns to the running registration whose hours are being answered.
export const page: Page = {
  id: 'timeRegistrationDeclineHours',
  keepInHistory: false,
  back: { backKeyTo: 'timeRegistrationFinishMain' },
};
