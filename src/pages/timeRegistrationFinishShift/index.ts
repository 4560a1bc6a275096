import type { Page } from '../page';

// A step of a running registration: the back key returns home rather than into the steps.
export const page: Page = {
  id: 'timeRegistrationFinishShift',
  controller: async () => {
    const [{ FinishShiftController }, { clockServices }] = await Promise.all([
      import('./FinishShiftController'),
      import('../timeRegistration/clock'),
    ]);
    return ({ services }) => new FinishShiftController(clockServices(services));
  },
  screen: () => import('./FinishShiftScreen.vue'),
  keepInHistory: false,
  back: { backKeyTo: 'home' },
};
