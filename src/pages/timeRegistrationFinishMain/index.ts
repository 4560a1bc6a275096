import type { Page } from '../page';

// A step of a running registration: the back key returns home rather than into the steps.
export const page: Page = {
  id: 'timeRegistrationFinishMain',
  controller: async () => {
    const [{ FinishMainController }, { clockServices }] = await Promise.all([
      import('./FinishMainController'),
      import('../timeRegistration/clock'),
    ]);
    return ({ services }) => new FinishMainController(clockServices(services));
  },
  screen: () => import('./FinishMainScreen.vue'),
  keepInHistory: false,
  back: { backKeyTo: 'home' },
};
