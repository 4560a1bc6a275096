import { createApp, watch } from 'vue';
import { initialize, menuController } from '@ionic/core/components';
import { loadRichText } from '../components/early-rich-text';
import type { Platform } from '../device/definitions';
import { pageTable } from '../pages';
import { browserSurroundings, headerColour } from './surroundings';
import { setUpDates } from './dates';
import { whenIdleAfterPaint } from './after-paint';
import { watchForUpdates } from './app-update';
import { holdBehindBootForm, takeOverBootForm } from './boot-form';
import { createAppConfig, type BuildSettings } from './config';
import {
  alertWithFallback,
  failedOffline,
  guardLoadFailures,
  handleVueError,
  isLoadFailure,
  quietLoadFailure,
  setLoadFailureReporter,
  whenFetchable,
} from './lazy';
import { setStatusBarStyle } from './shell/company-style';
import AppShell from './shell/components/AppShell.vue';
import { LANGUAGE_KEY, LINK_OPENER_KEY, TESSARO_KEY } from './shell/inject';
import { trapBrowserBack } from './shell/browser-back';
import { MAIN_MENU_ID } from './shell/menu';
import { Tessaro } from './tessaro';

/** Toolkit settings: every page lives in the one document and changes without animation. */
const TOOLKIT_CONFIG = {
  animated: false,
  hardwareBackButton: false,
  swipeBackEnabled: false,
  innerHTMLTemplatesEnabled: false,
};

declare global {
  interface Window {
    /** The browser tests' and benchmarks' handle on the app: in the test build only. */
    tessaro?: Tessaro;
  }
}

/**
 * Start-up: waits for the phone bridge and the toolkit, in either order, then creates the app object and
 * shows the first page.
 */
export function start(
  platform: Platform,
  settings: BuildSettings,
  win: Window & typeof globalThis = window,
): void {
  guardLoadFailures(win);
  const startAddress = win.location.href.split('#')[0];
  // The first page shown is always the login page, whatever address the app was opened with.
  win.history.replaceState(null, '', startAddress);

  let toolkitReady = false;
  let deviceReady = false;
  const bothReady = () => {
    if (toolkitReady && deviceReady) void launch(platform, settings, win, startAddress);
  };

  platform.onDeviceReady(() => {
    deviceReady = true;
    if (platform.statusBar) {
      void platform.statusBar.setOverlaysWebView(false);
      void platform.statusBar.setStyleDark();
    }
    setStatusBarStyle(headerColour(win.document), platform.statusBar);
    bothReady();
  });

  setUpDates();
  initialize(TOOLKIT_CONFIG);
  toolkitReady = true;
  bothReady();
}

// Awaited rather than chained: the bundler moves a handler chained onto the import inside its own
// preloading step, where a failed style sheet never reaches it.
async function prefetchDialogs(): Promise<void> {
  try {
    await whenFetchable(() => import('../device/dialogs'));
  } catch (error) {
    quietLoadFailure(error);
  }
}

/**
 * The worker keeps every file of this build, so the next start and every screen open without the
 * network. Only the browser build has one: the phone app ships its files inside itself. Registered once
 * the form is usable, so its downloads never hold up the first page. A newer build it finds waits
 * until the user takes it or the app starts again.
 */
function registerAppWorker(win: Window, app: Tessaro): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const container = win.navigator.serviceWorker;
  container
    .register('./sw.js')
    // A browser whose test driver blocks workers answers without a registration.
    .then((registration: ServiceWorkerRegistration | undefined) => {
      if (!registration) return;
      watchForUpdates(container, registration, {
        toasts: app.services.toasts,
        texts: app.services.texts,
        // As at any restart, once the secrets saved so far are stored.
        reload: () => void app.restart(),
      });
    })
    // Without a worker the app runs as before, from the network; nothing to tell the user.
    .catch((error: unknown) => console.warn(error));
}

async function launch(
  platform: Platform,
  settings: BuildSettings,
  win: Window & typeof globalThis,
  startAddress: string,
) {
  const config = createAppConfig(settings, startAddress);
  const app = new Tessaro({
    platform,
    config,
    pages: pageTable,
    menu: {
      isOpen: () => menuController.isOpen(MAIN_MENU_ID),
      open: async () => void (await menuController.open(MAIN_MENU_ID)),
      close: async () => void (await menuController.close(MAIN_MENU_ID)),
    },
    reload: () => win.location.assign(startAddress),
    ...browserSurroundings(win, config, platform),
  });
  // Left out of the production build altogether: there the flag is false and the bundler drops the line.
  if (__TESSARO_TEST_HANDLE__) win.tessaro = app;
  setLoadFailureReporter((error) =>
    app.notify(failedOffline(error) ? app.lang.login.noConnection : app.lang.errors.loadPartError),
  );
  platform.alert = alertWithFallback(platform.alert, (html, closed) => app.notify(html, closed, true));
  app.chat.load();
  // Without the stored language's table the app starts in English; the switch to it that follows reports.
  await app.prepare().catch((error: unknown) => {
    if (!isLoadFailure(error)) throw error;
  });
  app.updateCompanyStyle();

  const vue = createApp(AppShell);
  vue.config.errorHandler = handleVueError;
  vue.provide(TESSARO_KEY, app);
  vue.provide(LANGUAGE_KEY, { mirror: app.services.settings.mirror, vmLang: app.services.texts.vmLang });
  vue.provide(LINK_OPENER_KEY, (href) => void platform.openExternal(href).catch(() => undefined));
  const appElement = win.document.getElementById('app')!;
  holdBehindBootForm(win.document, appElement);
  vue.mount(appElement);
  // Fetched while the connection is surely there, so that a message told offline later still finds its
  // dialog and its rich text. A failure here stays quiet: a dialog reports it when it is really needed,
  // and the notification box falls back to plain text.
  watch(
    () => app.shell.state.interactive,
    () => {
      // The app's form has been painted under the one written into the page: it takes over now.
      takeOverBootForm(win.document, appElement, appElement.querySelectorAll('.login-form ion-input'));
      whenIdleAfterPaint(() => {
        void loadRichText();
        if (platform.isBrowser) {
          void prefetchDialogs();
          registerAppWorker(win, app);
        }
      });
    },
    { once: true, flush: 'sync' },
  );

  app.init(config);
  // The phone bridge is ready by now: launch waits for it.
  void app.services.deviceAccess.startupChecks();
  app.addLoggedInHandler((account) => {
    const record = app.settings();
    if (account?.style) record.companyCss = account.style;
    app.saveSettings(record);
    app.updateCompanyStyle();
  });
  app.addDeviceUnlinkedHandler(() => {
    app.saveSettings({});
    app.updateCompanyStyle();
  });
  platform.onBackButton(() => void app.shell.backKey());
  platform.onMenuButton(() => app.shell.menuKey());
  if (platform.isBrowser)
    trapBrowserBack(
      win,
      () => app.shell.currentPage.pageId,
      () => void app.shell.backKey(),
    );
  // An address typed by hand is a navigation too; the shell decides whether the page may be shown.
  win.addEventListener('hashchange', () => {
    const pageId = win.location.hash.slice(1);
    if (pageId !== app.shell.currentPage.pageId) {
      if (app.shell.pages.has(pageId)) app.showPage(pageId);
      else win.history.replaceState(win.history.state, '', `#${app.shell.currentPage.pageId}`);
    }
  });
}
