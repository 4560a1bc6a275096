import type { Page } from '../page';
import { ContactController } from './ContactController';

export const page: Page = {
  id: 'contact',
  controller: (app) => new ContactController(app),
  screen: () => import('./ContactScreen.vue'),
  menu: { order: 80 },
  tiles: { home: { order: 80, icon: () => import('ionicons/icons').then(({ callOutline }) => callOutline) } },
  gate: ['contact'],
};
