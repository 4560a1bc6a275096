import { defineAsyncComponent, type Component } from 'vue';

/**
 * Parts of the app that come with a later download (screens, the header and menu, dialogs, language
 * tables) may fail to arrive: offline, or after a new release replaced the files. Such a failure is told
 * to the user once, through the notification box that ships with the first download, and never escapes
 * as an uncaught error.
 */

type Reporter = (error: unknown) => void;

let reporter: Reporter | undefined;
const reported = new WeakSet<object>();

// Chromium, Firefox and Safari word a failed module fetch differently; the bundler's own preload step
// reports a style sheet that did not arrive.
const LOAD_FAILURE =
  /dynamically imported module|importing a module script failed|unable to preload css|module script failed/i;

/** A part that was not asked for, because nothing could have delivered it. */
export class PartUnreachableError extends Error {
  constructor() {
    super('A part of the app was not fetched: its server cannot be reached');
    this.name = 'PartUnreachableError';
  }
}

/** True for the error of a code part (or its style sheet) that could not be fetched. */
export function isLoadFailure(error: unknown): boolean {
  return (
    error instanceof PartUnreachableError || (error instanceof Error && LOAD_FAILURE.test(error.message))
  );
}

/**
 * Whether a failed part is the network's doing: then the user is told what any request offline tells,
 * that there is no connection, rather than that the app is broken.
 */
export function failedOffline(error: unknown, connection: ConnectionWatch = browserConnection): boolean {
  return error instanceof PartUnreachableError || !connection.isOnline();
}

/** Who tells the user; until the app object exists, failures go to the console. */
export function setLoadFailureReporter(report: Reporter | undefined): void {
  reporter = report;
}

/** Tells the user about a failed part, once per failure. */
export function reportLoadFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  if (reporter) reporter(error);
  else console.error(error);
}

/** True when this failure has been told to the user already. */
export function wasReported(error: unknown): boolean {
  return typeof error === 'object' && error !== null && reported.has(error);
}

/**
 * For a fetch whose failure the caller handles itself, such as one made ahead of need: nothing is
 * reported for it, also not for the copies of the failure that the bundler's loader leaves unhandled.
 */
export function quietLoadFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) reported.add(error);
}

/** Whether code can be fetched now, and a call once it can again. */
export interface ConnectionWatch {
  isOnline(): boolean;
  whenOnline(then: () => void): void;
  /** Whether a file of the app arrives now, asked in a way no browser remembers when it fails. */
  reachable(): Promise<boolean>;
}

// Code is fetched from the server the app was loaded from, whatever the phone's own connection service
// says, so the browser's view of the network is the one that counts here.
export const browserConnection: ConnectionWatch = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  whenOnline: (then) => window.addEventListener('online', () => then(), { once: true }),
  async reachable() {
    try {
      // The file this code came in is surely there. Past any cache but the app's worker, which answers
      // for the server offline; only the arrival counts, not the contents.
      const response = await fetch(import.meta.url, { cache: 'no-store' });
      void response.body?.cancel();
      return response.ok;
    } catch {
      return false;
    }
  },
};

// Loaders whose part has arrived: the page holds its code from then on, and asking again needs no network.
const delivered = new WeakSet<() => Promise<unknown>>();

/** Runs a part's loader, and remembers when the part has arrived. */
export function loadPart<T>(load: () => Promise<T>): Promise<T> {
  return load().then((part) => {
    delivered.add(load);
    return part;
  });
}

/**
 * Loads a part of the app, unless nothing could deliver it. Some browsers remember a failed fetch of a
 * code file for as long as the page lives: importing it again fails at once, also once the connection is
 * back, so a part tried while offline would never arrive. While the browser reports no network, a plain
 * request first tells whether code arrives at all: the app's worker, or the phone app's own files, give
 * it offline too. A loader whose part has arrived once is never held back: its code is in the page. Every
 * loader that tries a part again later goes through here.
 */
export function whenFetchable<T>(
  load: () => Promise<T>,
  connection: ConnectionWatch = browserConnection,
): Promise<T> {
  // Online, or for a part that is here already, the part is asked for at once.
  if (connection.isOnline() || delivered.has(load)) return loadPart(load);
  return connection.reachable().then((reachable) => {
    if (!reachable) throw new PartUnreachableError();
    return loadPart(load);
  });
}

/**
 * A component fetched the first time it is shown. A failed fetch is reported; offline, the component
 * tries again once the connection is back, so a page that stayed empty fills in by itself.
 */
export function lazyComponent(
  loader: () => Promise<Component | { default: Component }>,
  connection: ConnectionWatch = browserConnection,
): Component {
  return defineAsyncComponent({
    loader: () => whenFetchable(loader, connection),
    onError(error, retry, fail) {
      reportLoadFailure(error);
      if (connection.isOnline()) fail();
      else connection.whenOnline(retry);
    },
  });
}

/**
 * The Vue app's error handler: a part that failed to load is reported (once), everything else goes to
 * the console as Vue itself would write it.
 */
export function handleVueError(error: unknown, _instance: unknown, info: string): void {
  if (wasReported(error)) return;
  if (isLoadFailure(error)) reportLoadFailure(error);
  else console.error(error, info);
}

/** Catches the failed fetches of code that nothing else waits for (dialogs, tables, toasts). */
export function guardLoadFailures(win: Window): void {
  win.addEventListener('unhandledrejection', (event) => {
    if (!isLoadFailure(event.reason)) return;
    event.preventDefault();
    reportLoadFailure(event.reason);
  });
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Plain text as markup for the notification box: shown as written, line breaks kept. */
export function textAsHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]).replace(/\r?\n/g, '<br>');
}

type Alert = (message: string, title: string, buttonLabel: string) => Promise<void>;

/**
 * An alert that still shows its text when the dialog code cannot be fetched: in the notification box,
 * which the user closes by a tap beside it. It resolves once the message has been closed, as the alert does.
 */
export function alertWithFallback(alert: Alert, show: (html: string, closed: () => void) => void): Alert {
  return async (message, title, buttonLabel) => {
    try {
      await alert(message, title, buttonLabel);
    } catch (error) {
      if (!isLoadFailure(error)) throw error;
      const html = `<p><strong>${textAsHtml(title)}</strong></p><p>${textAsHtml(message)}</p>`;
      await new Promise<void>((resolve) => show(html, resolve));
    }
  };
}
