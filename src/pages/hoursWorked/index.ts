import type { Page } from '../page';

export const page: Page = {
  id: 'hoursWorked',
  tiles: {
    salary: {
      order: 3,
      icon: () => import('ionicons/icons').then(({ hourglassOutline }) => hourglassOutline),
    },
  },
  gate: ['hoursWorked'],
};
