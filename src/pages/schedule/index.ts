/*
 * Describes the schedule page with dynamic imports, so the controller, screen and icon load when
 * their functions are called, and hands the controller a chosen set of services instead of the
 * whole container.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'schedule',
  controller: async () => {
    const { ScheduleController } = await import('./ScheduleController');
    return ({ services: s }) =>
      new ScheduleController({
        texts: s.texts,
        connection: s.connection,
        media: s.media,
        notices: s.notices,
        platform: s.platform,
        roster: s.api.roster,
      });
  },
  screen: () => import('./ScheduleScreen.vue'),
  menu: { order: 30 },
  tiles: {
    home: { order: 30, icon: () => import('ionicons/icons').then(({ calendarOutline }) => calendarOutline) },
  },
  gate: ['roster'],
};
