import { receiptOutline } from 'ionicons/icons';
import type { Page } from '../page';

export const page: Page = {
  id: 'payslip',
  tiles: { salary: { order: 2, icon: receiptOutline } },
  gate: ['payslip'],
};
