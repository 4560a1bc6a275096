import { walletOutline } from 'ionicons/icons';
import type { Page } from '../page';

export const page: Page = {
  id: 'salary',
  screen: () => import('./SalaryScreen.vue'),
  menu: { order: 40 },
  tiles: { home: { order: 40, icon: walletOutline } },
  gate: ['advances', 'hoursWorked', 'payslip'],
  // The wages page shows the pay pages the back end offers: the menu model says which.
  binds: 'menu',
};
