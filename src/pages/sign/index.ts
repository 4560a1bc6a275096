/*
 * Describes the signing page to the app and wires its controller to the app's services. Controller
 * and screen are both imported dynamically, so their code is loaded only when the page asks for
 * it.
 */
import type { Page } from '../page';

export const page: Page = {
  id: 'sign',
  controller: async () => {
    const { SignController } = await import('./SignController');
    return (app) => {
      const s = app.services;
      return new SignController({
        navigation: s.navigation,
        texts: s.texts,
        settings: s.settings,
        toasts: s.toasts,
        platform: s.platform,
        deviceAccess: s.deviceAccess,
        downloads: s.downloads,
        runState: s.runState,
        sign: s.api.sign,
        // The browser build is the one served from a web address.
        fromWebAddress: s.platform.isBrowser,
        // Wrapped so that the controller gets a plain callback with nothing to await.
        restart: () => void app.restart(),
      });
    };
  },
  screen: () => import('./SignScreen.vue'),
  gate: ['sign'],
  keepInHistory: false,
};
