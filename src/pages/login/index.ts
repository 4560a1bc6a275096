import type { Page } from '../page';
import { LoginController } from './LoginController';

export const page: Page = {
  id: 'login',
  controller: (app) => new LoginController(app),
  screen: () => import('./LoginScreen.vue'),
  header: 'own',
  keepInHistory: false,
  back: 'none',
};
