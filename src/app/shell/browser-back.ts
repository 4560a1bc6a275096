const TRAP = { tessaroTrap: true };

/**
 * Lets the browser's Back button act as the phone's back key. Page changes replace the address, so the
 * browser's history holds one extra entry above the app's own; Back lands below it, and the app puts it
 * back at once, with the current page's address, and goes back by its own rules instead. The address is
 * restored before the browser's hash change arrives, so that change does not count as a navigation.
 */
export function trapBrowserBack(win: Window, currentPageId: () => string, onBack: () => void): void {
  win.history.pushState(TRAP, '', win.location.href);
  win.addEventListener('popstate', (event) => {
    if ((event.state as typeof TRAP | null)?.tessaroTrap) return;
    win.history.pushState(TRAP, '', `${win.location.href.split('#')[0]}#${currentPageId()}`);
    onBack();
  });
}
