/*
 * Describes the login page to the app and imports its controller and screen on demand, handing the
 * controller only the services it uses, with the session calls as `api`.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'login',
  controller: async () => {
    const { LoginController } = await import('./LoginController');
    return ({ services: s }) =>
      new LoginController({
        navigation: s.navigation,
        notices: s.notices,
        texts: s.texts,
        settings: s.settings,
        session: s.session,
        connection: s.connection,
        startup: s.startup,
        api: s.api.session,
      });
  },
  screen: () => import('./LoginScreen.vue'),
  header: 'own',
  keepInHistory: false,
  back: 'none',
};
