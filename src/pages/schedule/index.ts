import type { Page } from '../page';

export const page: Page = {
  id: 'schedule',
  menu: { order: 30 },
  tiles: {
    home: { order: 30, icon: () => import('ionicons/icons').then(({ calendarOutline }) => calendarOutline) },
  },
  gate: ['roster'],
};
