import type { Page } from '../page';

export const page: Page = {
  id: 'enrollForm',
  controller: async () => {
    const { EnrollFormController } = await import('./EnrollFormController');
    return ({ services: s }) =>
      new EnrollFormController({
        navigation: s.navigation,
        texts: s.texts,
        settings: s.settings,
        toasts: s.toasts,
        account: s.session.account,
        enroll: s.api.enroll,
        formTools: {
          enroll: s.api.enroll,
          notices: s.notices,
          platform: s.platform,
          texts: s.texts,
          deviceAccess: s.deviceAccess,
        },
      });
  },
  screen: () => import('./EnrollFormScreen.vue'),
  keepInHistory: false,
};
