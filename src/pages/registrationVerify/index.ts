/*
 * Describes the `registrationVerify` page; its controller function loads the class and the service
 * builder in parallel, then returns a factory that takes the application's services.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'registrationVerify',
  controller: async () => {
    const [{ registrationServices }, { RegistrationVerifyController }] = await Promise.all([
      import('../../components/registration/registration-controller'),
      import('./RegistrationVerifyController'),
    ]);
    return ({ services }) => new RegistrationVerifyController(registrationServices(services));
  },
  screen: () => import('./RegistrationVerifyScreen.vue'),
  header: 'own',
  keepInHistory: false,
  back: 'none',
};
