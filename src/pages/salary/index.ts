/*
 * Describes the `salary` page: its controller is loaded on demand and given three of the
 * application's services, and its gate names the three pay pages.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'salary',
  controller: async () => {
    const { SalaryController } = await import('./SalaryController');
    return ({ services: s }) =>
      new SalaryController({ navigation: s.navigation, offers: s.offers, texts: s.texts });
  },
  screen: () => import('./SalaryScreen.vue'),
  menu: { order: 40 },
  tiles: {
    home: { order: 40, icon: () => import('ionicons/icons').then(({ walletOutline }) => walletOutline) },
  },
  gate: ['advances', 'hoursWorked', 'payslip'],
};
