import type { Page } from '../page';
import { CeaDetailController } from './CeaDetailController';

export const page: Page = {
  id: 'ceaDetail',
  controller: (app) => new CeaDetailController(app),
  screen: () => import('./CeaDetailScreen.vue'),
};
