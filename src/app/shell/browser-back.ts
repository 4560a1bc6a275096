/** The mark on every browser history entry the app has made its own. */
const OWN = { tessaroEntry: true };

const isOwn = (state: unknown) => (state as Partial<typeof OWN> | null)?.tessaroEntry === true;

/**
 * Lets the browser's Back button act as the phone's back key. Page changes replace the address, so the
 * browser's history holds one extra entry above the app's own; Back lands below it, and the app puts it
 * back at once, with the current page's address, and goes back by its own rules instead. The address is
 * restored before the browser's hash change arrives, so that change does not count as a navigation.
 *
 * An address typed by hand adds an entry as well, above the current one: it is the one entry the app has
 * not marked, and arriving on it is no step back but a navigation, which the hash change carries out. It
 * is marked from then on, so that Back from it lands on an entry of the app's and steps back.
 */
export function trapBrowserBack(win: Window, currentPageId: () => string, onBack: () => void): void {
  win.history.replaceState(OWN, '', win.location.href);
  win.history.pushState(OWN, '', win.location.href);
  win.addEventListener('popstate', (event) => {
    if (!isOwn(event.state)) {
      win.history.replaceState(OWN, '', win.location.href);
      return;
    }
    win.history.pushState(OWN, '', `${win.location.href.split('#')[0]}#${currentPageId()}`);
    onBack();
  });
}
