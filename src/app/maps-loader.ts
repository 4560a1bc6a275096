/** The maps service's script address and the hosts its own scripts come from. */
export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
const MAPS_SCRIPT_MARKERS = [
  'maps.googleapis.com/maps/api',
  'maps.gstatic.com',
  'earthbuilder.googleapis.com',
];
export const MAPS_CALLBACK = 'googleMapsAPILoaded';
export const MAPS_RETRY_MS = 3000;

/** What the loader asks of the app around a load. */
export interface MapsLoadHooks {
  /** False while offline: the user is told, and nothing is requested. */
  startRequest(): boolean;
  endRequest(): void;
}

export interface MapsLoaderHost extends MapsLoadHooks {
  document: Document;
  window: Window & Record<string, unknown>;
  setTimeout: typeof setTimeout;
}

/** Loads the maps script in a language; a map view waits for it. */
export interface MapsLoader {
  readonly isLoading: boolean;
  setAPILanguage(code: string, key: string): void;
}

/**
 * Loads the maps script in the interface language, one load at a time: the script binds its language
 * when it loads, so a switch means a fresh load, and a switch during a load waits for it to end.
 */
export class MapsScriptLoader implements MapsLoader {
  private lastLanguage?: string;
  private loading = false;

  constructor(private readonly host: MapsLoaderHost) {}

  get isLoading(): boolean {
    return this.loading;
  }

  setAPILanguage(code: string, key: string): void {
    if (!key || code === this.lastLanguage) return;
    if (this.loading) {
      this.host.setTimeout(() => this.setAPILanguage(code, key), MAPS_RETRY_MS);
      return;
    }
    const { document, window } = this.host;
    this.lastLanguage = code;
    this.loading = true;
    for (const script of Array.from(document.querySelectorAll('script[src]'))) {
      const src = script.getAttribute('src') ?? '';
      if (MAPS_SCRIPT_MARKERS.some((marker) => src.includes(marker))) script.remove();
    }
    const google = window.google as { maps?: unknown } | undefined;
    if (google) delete google.maps;
    if (!this.host.startRequest()) {
      this.loading = false;
      return;
    }
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.loading = false;
      this.host.endRequest();
    };
    window[MAPS_CALLBACK] = end;
    const query = new URLSearchParams({
      v: '3',
      key,
      sensor: 'true',
      language: code,
      callback: MAPS_CALLBACK,
    });
    const script = document.createElement('script');
    script.src = `${MAPS_SCRIPT_URL}?${query}`;
    script.async = true;
    script.addEventListener('load', end);
    script.addEventListener('error', end);
    document.head.appendChild(script);
  }
}
