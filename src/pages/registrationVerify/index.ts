import { registrationServices } from '../../components/registration/registration-controller';
import type { Page } from '../page';
import { RegistrationVerifyController } from './RegistrationVerifyController';

export const page: Page = {
  id: 'registrationVerify',
  controller: ({ services }) => new RegistrationVerifyController(registrationServices(services)),
  screen: () => import('./RegistrationVerifyScreen.vue'),
  header: 'own',
  keepInHistory: false,
  back: 'none',
};
