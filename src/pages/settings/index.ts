/*
 * Describes the settings page with its controller, screen and icon behind dynamic imports, and
 * hands the controller the session as its one service.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'settings',
  controller: async () => {
    const { SettingsController } = await import('./SettingsController');
    return ({ services: s }) => new SettingsController({ session: s.session });
  },
  screen: () => import('./SettingsScreen.vue'),
  menu: { order: 120 },
  tiles: {
    home: { order: 120, icon: () => import('ionicons/icons').then(({ settingsOutline }) => settingsOutline) },
  },
};
