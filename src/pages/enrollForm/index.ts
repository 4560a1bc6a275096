/*
 * Registers the enrollment form page: the controller, its screen and the enroll helpers are
 * fetched only when needed, and the controller gets its services picked one by one from the app.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'enrollForm',
  controller: async () => {
    const [{ EnrollFormController }, { headerOf }] = await Promise.all([
      import('./EnrollFormController'),
      import('../enroll/enrollment'),
    ]);
    return (app) => {
      const s = app.services;
      return new EnrollFormController({
        navigation: s.navigation,
        texts: s.texts,
        settings: s.settings,
        toasts: s.toasts,
        platform: s.platform,
        header: headerOf(app),
        account: s.session.account,
        refreshAccount: () => app.loadAccount(true),
        // The result is dropped: the controller calls this last, after showing the homepage, and
        // waits for nothing more.
        restart: () => void app.restart(),
        enroll: s.api.enroll,
        enrollment: s.shared.enrollment,
        formTools: {
          enroll: s.api.enroll,
          notices: s.notices,
          platform: s.platform,
          texts: s.texts,
          deviceAccess: s.deviceAccess,
        },
      });
    };
  },
  screen: () => import('./EnrollFormScreen.vue'),
  keepInHistory: false,
};
