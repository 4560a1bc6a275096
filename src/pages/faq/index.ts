import type { Page } from '../page';
import { createNewsFaq } from '../news/createNewsFaq';
import { faqTopic } from './faqTopic';

export const page: Page = {
  id: 'faq',
  controller: ({ services: s }) => createNewsFaq(() => s.api.info.faq(), faqTopic),
  screen: () => import('./FaqScreen.vue'),
  menu: { order: 110 },
  tiles: {
    home: {
      order: 110,
      icon: () => import('ionicons/icons').then(({ helpCircleOutline }) => helpCircleOutline),
    },
  },
  gate: ['faq'],
};
