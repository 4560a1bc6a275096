import type { Page } from '../page';

export const page: Page = {
  id: 'payslip',
  tiles: {
    salary: { order: 2, icon: () => import('ionicons/icons').then(({ receiptOutline }) => receiptOutline) },
  },
  gate: ['payslip'],
};
