/*
 * Registers the labour-agreement list page; its controller shares the ceaChoice object with the
 * detail page, which is how a chosen entry gets there.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'cea',
  controller: async () => {
    const { CeaController } = await import('./CeaController');
    return ({ services: s }) =>
      new CeaController({ navigation: s.navigation, info: s.api.info, choice: s.shared.ceaChoice });
  },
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
