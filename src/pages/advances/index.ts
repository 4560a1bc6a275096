import { cashOutline } from 'ionicons/icons';
import type { Page } from '../page';

export const page: Page = {
  id: 'advances',
  tiles: { salary: { order: 1, icon: cashOutline } },
  gate: ['advances'],
};
