import { registrationServices } from '../../components/registration/registration-controller';
import type { Page } from '../page';
import { RegistrationStartController } from './RegistrationStartController';

export const page: Page = {
  id: 'registrationStart',
  controller: ({ services }) => new RegistrationStartController(registrationServices(services)),
  screen: () => import('./RegistrationStartScreen.vue'),
  header: 'own',
  keepInHistory: false,
  back: 'none',
};
