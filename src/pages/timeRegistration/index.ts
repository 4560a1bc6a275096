import type { Page } from '../page';

export const page: Page = {
  id: 'timeRegistration',
  menu: { order: 60 },
  tiles: {
    home: {
      order: 60,
      icon: () => import('ionicons/icons').then(({ stopwatchOutline }) => stopwatchOutline),
    },
  },
  gate: ['timeRegistration'],
};
