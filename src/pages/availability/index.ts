import type { Page } from '../page';

export const page: Page = {
  id: 'availability',
  menu: { order: 50 },
  tiles: {
    home: {
      order: 50,
      icon: () => import('ionicons/icons').then(({ calendarNumberOutline }) => calendarNumberOutline),
    },
  },
  gate: ['availability'],
};
