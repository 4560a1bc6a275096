import type { Page } from '../page';

export const page: Page = {
  id: 'timeRegistrationSimple',
  controller: async () => {
    const { TimeRegistrationSimpleController } = await import('./TimeRegistrationSimpleController');
    return ({ services: s }) =>
      new TimeRegistrationSimpleController({
        time: s.api.time,
        texts: s.texts,
        notices: s.notices,
        toasts: s.toasts,
        settings: s.settings,
        platform: s.platform,
      });
  },
  screen: () => import('./TimeRegistrationSimpleScreen.vue'),
  // Both ways of registering time carry the same name; the back end offers one of them.
  titleSection: 'timeRegistration',
  menu: { order: 61 },
  tiles: {
    home: { order: 61, icon: () => import('ionicons/icons').then(({ timerOutline }) => timerOutline) },
  },
  gate: ['timeRegistrationSimple'],
  keepInHistory: false,
};
