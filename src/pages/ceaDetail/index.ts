import type { Page } from '../page';
import { CeaDetailController } from './CeaDetailController';

export const page: Page = {
  id: 'ceaDetail',
  controller: ({ services: s }) =>
    new CeaDetailController({
      navigation: s.navigation,
      notices: s.notices,
      texts: s.texts,
      info: s.api.info,
      choice: s.shared.ceaChoice,
    }),
  screen: () => import('./CeaDetailScreen.vue'),
};
