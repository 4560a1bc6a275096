import type { Platform } from '../definitions';
import { openableUrl } from '../links';
import type { NativePlugins } from './plugins';

type NativeLinks = Pick<Platform, 'openInApp' | 'openExternal' | 'canShareWhatsapp' | 'shareWhatsapp'>;

/** The messenger's own address for a chat with a number: the phone opens the messenger where it is installed. */
export function whatsappAddress(phoneNumber: string, message: string): string {
  const digits = phoneNumber.replace(/\D/g, '');
  if (!digits) throw new TypeError('No phone number to chat with');
  return `https://wa.me/${digits}${message ? `?text=${encodeURIComponent(message)}` : ''}`;
}

/**
 * Addresses are checked as in a browser: they come from the back end's texts, and a script address
 * opened in a view of the app would run with the app's storage. The in-app view shows web pages only;
 * mail and phone addresses go to the phone's own apps.
 */
export function createNativeLinks(
  plugins: Pick<NativePlugins, 'browser' | 'appLauncher'>,
  base: () => string,
): NativeLinks {
  async function openExternal(url: string): Promise<void> {
    const { completed } = await plugins.appLauncher.openUrl({ url: openableUrl(url, base()) });
    if (!completed) throw new Error('No app on the phone opens this address');
  }

  return {
    async openInApp(url) {
      const address = openableUrl(url, base());
      if (!/^https?:/.test(address)) return openExternal(address);
      await plugins.browser.open({ url: address, presentationStyle: 'fullscreen' });
    },
    openExternal,
    canShareWhatsapp: () => true,
    shareWhatsapp: async (phoneNumber, message) => openExternal(whatsappAddress(phoneNumber, message)),
  };
}
