import type { Platform } from '../definitions';
import type { PlatformDialogs } from '../dialogs';
import { createNativeDialogs } from './dialogs';
import { createNativeFiles } from './files';
import { createLifecycle } from './lifecycle';
import { createNativeLinks } from './links';
import { createNativeNotices } from './notices';
import type { NativePlugins } from './plugins';
import { createPosition } from './position';
import { createNativeSecrets } from './secrets';
import { createNativeStatusBar } from './status-bar';

/** What the native layer takes from the web view it runs in. */
export interface NativeSurroundings {
  /** Settings live in the web view's own storage, which the shell keeps with the app's data. */
  storage: Platform['storage'];
  /** The page's address, against which relative links are read. */
  baseAddress(): string;
  /** The language of the web view, for a phone that does not tell its own. */
  language: string;
  /** Reads a picture the shell serves from the phone's files. */
  readLocal(webPath: string): Promise<Blob>;
  /** Runs once the page has been painted. */
  afterPaint(run: () => void): void;
  /** Where the phone has no dialog of its own: the spinner, the wheel selector. */
  drawnDialogs: PlatformDialogs;
}

/** The phone build, on the shell's plugins. */
export function createNativePlatform(plugins: NativePlugins, surroundings: NativeSurroundings): Platform {
  const lifecycle = createLifecycle(plugins, surroundings.language);
  const hideSplash = () => plugins.splashScreen.hide();
  // The first page is written into the document itself, so it is on screen with the first paint after
  // the bridge is ready: the splash screen goes then, not when the app's scripts are all loaded.
  void lifecycle.started.then(() => surroundings.afterPaint(() => void hideSplash().catch(() => undefined)));

  const { started: _started, phone, ...events } = lifecycle;
  return {
    kind: 'native',
    isBrowser: false,
    ...events,
    ...createPosition(plugins, phone),
    ...createNativeFiles(plugins, phone, surroundings.readLocal),
    ...createNativeLinks(plugins, surroundings.baseAddress),
    statusBar: createNativeStatusBar(plugins),
    hideSplash,
    systemNotices: createNativeNotices(plugins),
    ...createNativeDialogs(plugins, surroundings.drawnDialogs),
    storage: surroundings.storage,
    secrets: createNativeSecrets(plugins),
  };
}
