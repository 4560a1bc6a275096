import type { Page } from '../page';
import { LogoutController } from './LogoutController';

// Showing this page is the logout; it has no screen.
export const page: Page = {
  id: 'logout',
  controller: ({ services }) => new LogoutController(services.session),
  menu: { order: 130 },
  tiles: {
    home: { order: 130, icon: () => import('ionicons/icons').then(({ logOutOutline }) => logOutOutline) },
  },
};
