import type { Platform } from '../device/definitions';
import { BrowserVideoPlayers } from '../device/video-players';
import { Chat } from './chat';
import type { AppConfig } from './config';
import { browserConnection } from './lazy';
import { MapsScriptLoader } from './maps-loader';
import type { Media, Toasts } from './services';
import { updateCompanyStyle } from './shell/company-style';

// The toasts come with their library, which the first page does not need.
const toastsModule = () => import('../components/toasts/toasts');

/** The header's background colour as the company style in effect draws it. */
export function headerColour(document: Document): string | undefined {
  const probe =
    document.querySelector('.shared-header ion-toolbar, .login-page ion-toolbar') ?? document.documentElement;
  const value = getComputedStyle(probe).getPropertyValue('--tessaro-header-background').trim();
  return value || undefined;
}

/**
 * What the app object needs of the document and the window it runs in, as a browser (or the phone's web
 * view) provides it. Only start-up builds this; the rest of the app sees the services.
 */
export function browserSurroundings(win: Window & typeof globalThis, config: AppConfig, platform: Platform) {
  const { document } = win;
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
  const timers = {
    setTimeout: win.setTimeout.bind(win),
    setInterval: win.setInterval.bind(win),
    clearInterval: win.clearInterval.bind(win),
  };
  return {
    setDocumentLanguage: (code: string) => {
      document.documentElement.lang = code;
    },
    setFragment: (pageId: string) => win.history.replaceState(win.history.state, '', `#${pageId}`),
    applyCompanyStyle: (fileName: string | undefined) =>
      void updateCompanyStyle(fileName, {
        document,
        headerColour: () => headerColour(document),
        statusBar: platform.statusBar,
        ...timers,
      }),
    maps: (hooks: { startRequest(): boolean; endRequest(): void }) =>
      new MapsScriptLoader({
        ...hooks,
        document,
        window: win as unknown as Window & Record<string, unknown>,
        setTimeout: timers.setTimeout,
      }),
    chat: new Chat({ account: config.chatAccount, host: config.chatHost, document, window: win, ...timers }),
    codeConnection: browserConnection,
    media,
    toasts,
    videoPlayers: new BrowserVideoPlayers(win),
  };
}
