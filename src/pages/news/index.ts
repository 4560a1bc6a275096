/*
 * Page record for the news: controller code, screen and icon load by dynamic import, and the
 * factory gives createNewsFaq a function that asks for the news and newsItem as the row mapper.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'news',
  controller: async () => {
    const [{ createNewsFaq }, { newsItem }] = await Promise.all([
      import('./createNewsFaq'),
      import('./newsItem'),
    ]);
    return ({ services: s }) => createNewsFaq(() => s.api.info.news(), newsItem);
  },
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
