import type { Page } from '../page';

// A step of a running registration: the back key returns home rather than into the steps.
export const page: Page = {
  id: 'timeRegistrationStartMain',
  controller: async () => {
    const [{ StartMainController }, { clockServices }] = await Promise.all([
      import('./StartMainController'),
      import('../timeRegistration/clock'),
    ]);
    return ({ services }) => new StartMainController(clockServices(services));
  },
  screen: () => import('./StartMainScreen.vue'),
  keepInHistory: false,
  back: { backKeyTo: 'home' },
};
