import { hourglassOutline } from 'ionicons/icons';
import type { Page } from '../page';

export const page: Page = {
  id: 'hoursWorked',
  tiles: { salary: { order: 3, icon: hourglassOutline } },
  gate: ['hoursWorked'],
};
