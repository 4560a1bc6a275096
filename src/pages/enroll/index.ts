/*
 * Registers the enrollment overview, with its controller and screen imported on demand. The
 * controller writes the steps and the current step into the shared enrollment object, where other
 * pages can read them.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'enroll',
  controller: async () => {
    const { EnrollController } = await import('./EnrollController');
    return ({ services: s }) =>
      new EnrollController({
        navigation: s.navigation,
        toasts: s.toasts,
        enroll: s.api.enroll,
        enrollment: s.shared.enrollment,
      });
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
