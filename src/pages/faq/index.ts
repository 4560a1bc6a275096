/*
 * Registers the FAQ page, which has no controller of its own: the news factory gets the FAQ
 * request and the mapping from topic records to collapsible blocks.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'faq',
  controller: async () => {
    const [{ createNewsFaq }, { faqTopic }] = await Promise.all([
      import('../news/createNewsFaq'),
      import('./faqTopic'),
    ]);
    return ({ services: s }) => createNewsFaq(() => s.api.info.faq(), faqTopic);
  },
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
