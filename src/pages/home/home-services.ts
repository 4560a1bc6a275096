import type { ToastOptions } from '../../components/toasts/toasts';
import type { Platform, SystemNotices } from '../../device/definitions';
import { BrowserVideoPlayers, type VideoPlayers } from './video-players';

/** What the home page needs beyond the app object; tests hand in stand-ins. */
export interface HomeServices {
  toasts: { show(options: ToastOptions): void; dismissAll(): void };
  systemNotices: SystemNotices;
  players: VideoPlayers;
}

// The toasts come with their library, which the first page does not need.
const toasts = () => import('../../components/toasts/toasts');

export function browserHomeServices(win: Window, platform: Platform): HomeServices {
  return {
    toasts: {
      show: (options) => void toasts().then((module) => module.showToast(options)),
      dismissAll: () => void toasts().then((module) => module.dismissAllToasts()),
    },
    systemNotices: platform.systemNotices,
    players: new BrowserVideoPlayers(win),
  };
}
