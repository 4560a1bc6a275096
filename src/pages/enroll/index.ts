import type { Page } from '../page';

export const page: Page = {
  id: 'enroll',
  // The enrollment is left only through its own steps.
  headerNavigation: false,
  menu: { order: 20 },
  tiles: {
    home: {
      order: 20,
      icon: () => import('ionicons/icons').then(({ clipboardOutline }) => clipboardOutline),
    },
  },
  gate: ['enroll'],
  keepInHistory: false,
};
