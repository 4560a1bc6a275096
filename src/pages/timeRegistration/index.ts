/*
 * Describes the page for the menu and the home tile; its controller and `clockServices` load
 * together on demand, and the app's services pass through `clockServices` to the controller.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'timeRegistration',
  controller: async () => {
    const [{ TimeRegistrationController }, { clockServices }] = await Promise.all([
      import('./TimeRegistrationController'),
      import('./clock'),
    ]);
    return ({ services }) => new TimeRegistrationController(clockServices(services));
  },
  menu: { order: 60 },
  tiles: {
    home: {
      order: 60,
      icon: () => import('ionicons/icons').then(({ stopwatchOutline }) => stopwatchOutline),
    },
  },
  gate: ['timeRegistration'],
};
