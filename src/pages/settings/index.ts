import { settingsOutline } from 'ionicons/icons';
import type { Page } from '../page';

export const page: Page = {
  id: 'settings',
  screen: () => import('./SettingsScreen.vue'),
  menu: { order: 120 },
  tiles: { home: { order: 120, icon: settingsOutline } },
};
