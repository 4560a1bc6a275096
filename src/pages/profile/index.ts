/*
 * Page record for the profile: controller, screen and icon load by dynamic import, and the
 * controller is built on the session's account alone.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'profile',
  controller: async () => {
    const { ProfileController } = await import('./ProfileController');
    return ({ services: s }) => new ProfileController(s.session.account);
  },
  screen: () => import('./ProfileScreen.vue'),
  menu: { order: 70 },
  tiles: {
    home: {
      order: 70,
      icon: () => import('ionicons/icons').then(({ personCircleOutline }) => personCircleOutline),
    },
  },
};
