import type { Page } from '../page';

export const page: Page = {
  id: 'settings',
  screen: () => import('./SettingsScreen.vue'),
  menu: { order: 120 },
  tiles: {
    home: { order: 120, icon: () => import('ionicons/icons').then(({ settingsOutline }) => settingsOutline) },
  },
};
