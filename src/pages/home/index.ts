import type { Page } from '../page';

export const page: Page = {
  id: 'home',
  controller: async () => {
    const { HomeController } = await import('./HomeController');
    return ({ services: s }) =>
      new HomeController({
        navigation: s.navigation,
        menu: s.menu,
        offers: s.offers,
        texts: s.texts,
        settings: s.settings,
        toasts: s.toasts,
        systemNotices: s.platform.systemNotices,
        videoPlayers: s.videoPlayers,
        connection: s.connection,
        runState: s.runState,
        home: s.api.home,
      });
  },
  screen: () => import('./HomeScreen.vue'),
  // Home and back lead nowhere from the home page.
  headerNavigation: false,
  menu: { order: 10 },
  tiles: {
    salary: {
      order: 0,
      icon: () => import('ionicons/icons').then(({ homeOutline }) => homeOutline),
      // The way back home is named as the home page is, in the active language.
      label: (lang) => lang.home.title,
    },
  },
};
