/*
 * Registers the labour-agreement detail page, with no menu entry, tile or gate; it reads the
 * ceaChoice object that the list page fills.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'ceaDetail',
  controller: async () => {
    const { CeaDetailController } = await import('./CeaDetailController');
    return ({ services: s }) =>
      new CeaDetailController({
        navigation: s.navigation,
        notices: s.notices,
        texts: s.texts,
        info: s.api.info,
        choice: s.shared.ceaChoice,
      });
  },
  screen: () => import('./CeaDetailScreen.vue'),
};
