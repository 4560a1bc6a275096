import { BrowserVideoPlayers } from '../pages/home/video-players';
import type { Media, Toasts } from './services';

// The toasts come with their library, which the first page does not need.
const toastsModule = () => import('../components/toasts/toasts');

/** The services of the app's surroundings as a browser (or the phone's web view) provides them. */
export function browserServices(win: Window) {
  const media: Media = {
    watch(query, onChange) {
      const list = win.matchMedia(query);
      const listener = () => onChange(list.matches);
      list.addEventListener('change', listener);
      listener();
      return () => list.removeEventListener('change', listener);
    },
  };
  const toasts: Toasts = {
    show: (options) => void toastsModule().then((module) => module.showToast(options)),
    dismissAll: () => void toastsModule().then((module) => module.dismissAllToasts()),
  };
  return { media, toasts, videoPlayers: new BrowserVideoPlayers(win) };
}
