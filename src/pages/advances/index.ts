import type { Page } from '../page';

export const page: Page = {
  id: 'advances',
  tiles: {
    salary: { order: 1, icon: () => import('ionicons/icons').then(({ cashOutline }) => cashOutline) },
  },
  gate: ['advances'],
};
