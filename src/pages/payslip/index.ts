/*
 * Page record for the payslips: controller, screen and icon load by dynamic import. The factory
 * passes no clock, so the controller uses the system time.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'payslip',
  controller: async () => {
    const { PayslipController } = await import('./PayslipController');
    return ({ services: s }) =>
      new PayslipController({ pay: s.api.pay, downloads: s.downloads, toasts: s.toasts, texts: s.texts });
  },
  screen: () => import('./PayslipScreen.vue'),
  tiles: {
    salary: { order: 2, icon: () => import('ionicons/icons').then(({ receiptOutline }) => receiptOutline) },
  },
  gate: ['payslip'],
};
