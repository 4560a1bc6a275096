import type { Page } from '../page';
import { ProfileController } from './ProfileController';

export const page: Page = {
  id: 'profile',
  controller: ({ services: s }) => new ProfileController(s.session.account),
  screen: () => import('./ProfileScreen.vue'),
  menu: { order: 70 },
  tiles: {
    home: {
      order: 70,
      icon: () => import('ionicons/icons').then(({ personCircleOutline }) => personCircleOutline),
    },
  },
};
