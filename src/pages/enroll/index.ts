import type { Page } from '../page';

export const page: Page = {
  id: 'enroll',
  controller: async () => {
    const [{ EnrollController }, { headerOf }] = await Promise.all([
      import('./EnrollController'),
      import('./enrollment'),
    ]);
    return (app) => {
      const s = app.services;
      return new EnrollController({
        navigation: s.navigation,
        toasts: s.toasts,
        header: headerOf(app),
        enroll: s.api.enroll,
        enrollment: s.shared.enrollment,
      });
    };
  },
  screen: () => import('./EnrollScreen.vue'),
  // The enrollment is left only through its own steps.
  headerNavigation: false,
  menu: { order: 20 },
  tiles: {
    home: {
      order: 20,
      icon: () => import('ionicons/icons').then(({ clipboardOutline }) => clipboardOutline),
    },
  },
  gate: ['enroll'],
  keepInHistory: false,
};
