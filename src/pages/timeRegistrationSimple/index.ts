import { timerOutline } from 'ionicons/icons';
import type { Page } from '../page';

export const page: Page = {
  id: 'timeRegistrationSimple',
  // Both ways of registering time carry the same name; the back end offers one of them.
  titleSection: 'timeRegistration',
  menu: { order: 61 },
  tiles: { home: { order: 61, icon: timerOutline } },
  gate: ['timeRegistrationSimple'],
  keepInHistory: false,
};
