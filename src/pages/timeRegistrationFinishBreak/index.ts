import type { Page } from '../page';

// A step of a running registration: the back key returns home rather than into the steps.
export const page: Page = {
  id: 'timeRegistrationFinishBreak',
  controller: async () => {
    const [{ FinishBreakController }, { clockServices }] = await Promise.all([
      import('./FinishBreakController'),
      import('../timeRegistration/clock'),
    ]);
    return ({ services }) => new FinishBreakController(clockServices(services));
  },
  screen: () => import('./FinishBreakScreen.vue'),
  keepInHistory: false,
  back: { backKeyTo: 'home' },
};
