/*
 * Registers the hours-worked page, whose controller and screen are loaded on demand and whose
 * controller gets only the pay API and the texts.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'hoursWorked',
  controller: async () => {
    const { HoursWorkedController } = await import('./HoursWorkedController');
    return ({ services: s }) => new HoursWorkedController({ pay: s.api.pay, texts: s.texts });
  },
  screen: () => import('./HoursWorkedScreen.vue'),
  tiles: {
    salary: {
      order: 3,
      icon: () => import('ionicons/icons').then(({ hourglassOutline }) => hourglassOutline),
    },
  },
  gate: ['hoursWorked'],
};
