import { homeOutline } from 'ionicons/icons';
import type { Page } from '../page';
import { HomeController } from './HomeController';

// The way back home carries the same word in every language.
const HOME_LABEL = 'Home';

export const page: Page = {
  id: 'home',
  controller: (app) =>
    new HomeController(app, {
      toasts: app.services.toasts,
      systemNotices: app.platform.systemNotices,
      players: app.services.videoPlayers,
    }),
  screen: () => import('./HomeScreen.vue'),
  // Home and back lead nowhere from the home page.
  headerNavigation: false,
  menu: { order: 10 },
  tiles: { salary: { order: 0, icon: homeOutline, label: () => HOME_LABEL } },
};
