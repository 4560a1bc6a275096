import type { Page } from '../page';
import { CeaController } from './CeaController';

export const page: Page = {
  id: 'cea',
  controller: ({ services: s }) =>
    new CeaController({ navigation: s.navigation, info: s.api.info, choice: s.shared.ceaChoice }),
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
