import type { Page } from '../page';

export const page: Page = {
  id: 'timeRegistrationSimple',
  // Both ways of registering time carry the same name; the back end offers one of them.
  titleSection: 'timeRegistration',
  menu: { order: 61 },
  tiles: {
    home: { order: 61, icon: () => import('ionicons/icons').then(({ timerOutline }) => timerOutline) },
  },
  gate: ['timeRegistrationSimple'],
  keepInHistory: false,
};
