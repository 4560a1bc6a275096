import type { Page } from '../page';

// The back key returns to the running registration whose hours are being answered.
export const page: Page = {
  id: 'timeRegistrationConfirmHours',
  controller: async () => {
    const [{ ConfirmHoursController }, { clockServices }] = await Promise.all([
      import('./ConfirmHoursController'),
      import('../timeRegistration/clock'),
    ]);
    return ({ services }) => new ConfirmHoursController(clockServices(services));
  },
  screen: () => import('./ConfirmHoursScreen.vue'),
  keepInHistory: false,
  back: { backKeyTo: 'timeRegistrationFinishMain' },
};
