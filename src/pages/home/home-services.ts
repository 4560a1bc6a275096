import type { ToastOptions } from '../../components/toasts/toasts';
import type { SystemNotices } from '../../device/definitions';
import type { VideoPlayers } from './video-players';

/** What the home page needs beyond the app object; tests hand in stand-ins. */
export interface HomeServices {
  toasts: { show(options: ToastOptions): void; dismissAll(): void };
  systemNotices: SystemNotices;
  players: VideoPlayers;
}
