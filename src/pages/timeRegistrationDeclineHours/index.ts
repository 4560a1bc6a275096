import type { Page } from '../page';

// The back key returns to the running registration whose hours are being answered.
export const page: Page = {
  id: 'timeRegistrationDeclineHours',
  controller: async () => {
    const [{ DeclineHoursController }, { clockServices }] = await Promise.all([
      import('./DeclineHoursController'),
      import('../timeRegistration/clock'),
    ]);
    return ({ services }) => new DeclineHoursController(clockServices(services));
  },
  screen: () => import('./DeclineHoursScreen.vue'),
  keepInHistory: false,
  back: { backKeyTo: 'timeRegistrationFinishMain' },
};
