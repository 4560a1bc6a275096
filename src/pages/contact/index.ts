/*
 * Registers the contact page: its controller and screen are imported on demand, and the controller
 * is handed just the account, texts, platform and info services.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'contact',
  controller: async () => {
    const { ContactController } = await import('./ContactController');
    return ({ services: s }) =>
      new ContactController({
        account: s.session.account,
        texts: s.texts,
        platform: s.platform,
        info: s.api.info,
      });
  },
  screen: () => import('./ContactScreen.vue'),
  menu: { order: 80 },
  tiles: { home: { order: 80, icon: () => import('ionicons/icons').then(({ callOutline }) => callOutline) } },
  gate: ['contact'],
};
