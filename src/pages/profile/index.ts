import type { Page } from '../page';

export const page: Page = {
  id: 'profile',
  screen: () => import('./ProfileScreen.vue'),
  menu: { order: 70 },
  tiles: {
    home: {
      order: 70,
      icon: () => import('ionicons/icons').then(({ personCircleOutline }) => personCircleOutline),
    },
  },
  binds: 'account',
};
