import type { Page } from '../page';
import { RegistrationStartController } from './RegistrationStartController';

export const page: Page = {
  id: 'registrationStart',
  controller: (app) => new RegistrationStartController(app),
  screen: () => import('./RegistrationStartScreen.vue'),
  header: 'own',
  keepInHistory: false,
  back: 'none',
};
