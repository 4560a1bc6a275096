// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAPS_RETRY_MS, MapsScriptLoader } from './maps-loader';

describe('the maps script loader', () => {
  // The script would load from the maps service; here it is only recorded, so its load stays under way.
  let requested: HTMLScriptElement[];
  let busy: boolean;
  beforeEach(() => {
    vi.useFakeTimers();
    requested = [];
    busy = false;
    // Bound before the spy goes in: the mock passes other nodes on through it, and calling
    // `document.head.appendChild` inside the mock would only call the mock again.
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      if (node instanceof HTMLScriptElement && node.src.includes('maps.googleapis.com')) requested.push(node);
      else append(node);
      return node;
    });
  });
  afterEach(() => vi.useRealTimers());

  const loader = (online = true) =>
    new MapsScriptLoader({
      document,
      window: window as unknown as Window & Record<string, unknown>,
      setTimeout,
      // The assignment is also the answer: with `online` false it leaves `busy` false and refuses
      // the load.
      startRequest: () => (busy = online),
      endRequest: () => void (busy = false),
    });
  const mapsScripts = () => requested.map((script) => new URL(script.src));

  it('requests nothing without a maps key, or while offline', () => {
    // An empty key returns at the first check. The offline loader below has a key and gets as far
    // as `startRequest`, which refuses.
    loader().setAPILanguage('nl', '');
    loader(false).setAPILanguage('nl', 'm'.repeat(39));
    expect(mapsScripts()).toHaveLength(0);
  });

  it('is requested with exactly the fixed parameters and the interface language', () => {
    loader().setAPILanguage('nl', 'm'.repeat(39));
    const [script] = mapsScripts();
    expect(script.pathname).toBe('/maps/api/js');
    expect(Object.fromEntries(script.searchParams)).toEqual({
      v: '3',
      key: 'm'.repeat(39),
      sensor: 'true',
      language: 'nl',
      callback: 'googleMapsAPILoaded',
    });
    expect(busy).toBe(true);
  });

  it('a switch during a load waits for the load to end, checking every 3000 ms', () => {
    const maps = loader();
    maps.setAPILanguage('nl', 'm'.repeat(39));
    // A maps script of an earlier load is still in the document.
    document.head.insertAdjacentHTML('beforeend', '<script src="https://maps.gstatic.com/old.js"></script>');
    maps.setAPILanguage('fr', 'm'.repeat(39));
    // The retries at 3000 and 6000 ms both find the load under way and set a new timer, so only
    // `nl` has been requested and the next try is due at 9000 ms.
    vi.advanceTimersByTime(MAPS_RETRY_MS * 2);
    expect(mapsScripts().map((url) => url.searchParams.get('language'))).toEqual(['nl']);
    // The recorded script fires no load event, so the test ends the load through the callback on
    // the window.
    (window as unknown as { googleMapsAPILoaded: () => void }).googleMapsAPILoaded();
    expect(busy).toBe(false);
    vi.advanceTimersByTime(MAPS_RETRY_MS);
    expect(mapsScripts().map((url) => url.searchParams.get('language'))).toEqual(['nl', 'fr']);
    // The old script goes only when `fr` starts loading: a call during a load returns before the
    // cleanup.
    expect(document.querySelectorAll('script[src*="gstatic"]').length).toBe(0);
  });
});
