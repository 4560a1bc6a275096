import type { Page } from '../page';
import { RegistrationVerifyController } from './RegistrationVerifyController';

export const page: Page = {
  id: 'registrationVerify',
  controller: (app) => new RegistrationVerifyController(app),
  screen: () => import('./RegistrationVerifyScreen.vue'),
  header: 'own',
  keepInHistory: false,
  back: 'none',
};
