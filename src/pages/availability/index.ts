/*
 * Registers the availability page; its controller, its screen and the tile's icon each sit behind
 * a dynamic import that runs when their function is called, and the controller gets just four
 * services.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'availability',
  controller: async () => {
    const { AvailabilityController } = await import('./AvailabilityController');
    return ({ services: s }) =>
      new AvailabilityController({
        texts: s.texts,
        notices: s.notices,
        platform: s.platform,
        availability: s.api.availability,
      });
  },
  screen: () => import('./AvailabilityScreen.vue'),
  menu: { order: 50 },
  tiles: {
    home: {
      order: 50,
      icon: () => import('ionicons/icons').then(({ calendarNumberOutline }) => calendarNumberOutline),
    },
  },
  gate: ['availability'],
};
