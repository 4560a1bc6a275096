import type { Page } from '../page';
import { createNewsFaq } from './createNewsFaq';
import { newsItem } from './newsItem';

export const page: Page = {
  id: 'news',
  controller: ({ services: s }) => createNewsFaq(() => s.api.info.news(), newsItem),
  screen: () => import('./NewsScreen.vue'),
  menu: { order: 90 },
  tiles: {
    home: {
      order: 90,
      icon: () => import('ionicons/icons').then(({ newspaperOutline }) => newspaperOutline),
    },
  },
  gate: ['news'],
};
