import { stopwatchOutline } from 'ionicons/icons';
import type { Page } from '../page';

export const page: Page = {
  id: 'timeRegistration',
  menu: { order: 60 },
  tiles: { home: { order: 60, icon: stopwatchOutline } },
  gate: ['timeRegistration'],
};
