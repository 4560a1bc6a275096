import type { Page } from '../page';

// Showing this page is the logout; it has no screen.
export const page: Page = {
  id: 'logout',
  controller: async () => {
    const { LogoutController } = await import('./LogoutController');
    return ({ services }) => new LogoutController(services.session);
  },
  menu: { order: 130 },
  tiles: {
    home: { order: 130, icon: () => import('ionicons/icons').then(({ logOutOutline }) => logOutOutline) },
  },
};
