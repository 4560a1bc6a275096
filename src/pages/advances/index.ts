/*
 * Describes the advances page, its controller, screen and tile icon imported on demand, and hands
 * the controller just the pay API and texts.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'advances',
  controller: async () => {
    const { AdvancesController } = await import('./AdvancesController');
    return ({ services: s }) => new AdvancesController({ pay: s.api.pay, texts: s.texts });
  },
  screen: () => import('./AdvancesScreen.vue'),
  tiles: {
    salary: { order: 1, icon: () => import('ionicons/icons').then(({ cashOutline }) => cashOutline) },
  },
  gate: ['advances'],
};
