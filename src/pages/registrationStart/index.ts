/*
 * Page record for the first registration step: its two modules load side by side, and the
 * controller gets what registrationServices makes of the app's services.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'registrationStart',
  controller: async () => {
    const [{ registrationServices }, { RegistrationStartController }] = await Promise.all([
      import('../../components/registration/registration-controller'),
      import('./RegistrationStartController'),
    ]);
    return ({ services }) => new RegistrationStartController(registrationServices(services));
  },
  screen: () => import('./RegistrationStartScreen.vue'),
  header: 'own',
  keepInHistory: false,
  back: 'none',
};
