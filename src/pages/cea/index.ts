import type { Page } from '../page';
import { CeaController } from './CeaController';

export const page: Page = {
  id: 'cea',
  controller: (app) => new CeaController(app),
  screen: () => import('./CeaScreen.vue'),
  menu: { order: 100 },
  tiles: {
    home: {
      order: 100,
      icon: () => import('ionicons/icons').then(({ documentTextOutline }) => documentTextOutline),
    },
  },
  gate: ['cea'],
};
