// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import MapView from './MapView.vue';
import type { MapPoint } from './map-view';

/**
 * Separates what is given at construction (`maps`, `markerOptions`) from later calls (`centres`,
 * `markerPositions`), so a test can tell drawing a map from moving one.
 */
interface Recorded {
  maps: { element: HTMLElement; options: Record<string, unknown> }[];
  markerOptions: Record<string, unknown>[];
  centres: MapPoint[];
  markerPositions: MapPoint[];
  resizes: number;
}

/** A stand-in for the maps interface that records what the view asks of it. */
function installMaps(): Recorded {
  const recorded: Recorded = { maps: [], markerOptions: [], centres: [], markerPositions: [], resizes: 0 };
  // Reduces a `LatLng` to its two numbers, so that expectations can be written as plain objects.
  const plain = (p: { lat: number; lng: number }) => ({ lat: p.lat, lng: p.lng });
  class LatLng {
    constructor(
      readonly lat: number,
      readonly lng: number,
    ) {}
  }
  class Map {
    constructor(element: HTMLElement, options: Record<string, unknown>) {
      // The first centre is recorded with the options and not in `centres`, which therefore holds
      // `setCenter` calls and nothing else.
      recorded.maps.push({ element, options: { ...options, center: plain(options.center as LatLng) } });
    }
    setCenter(point: LatLng) {
      recorded.centres.push(plain(point));
    }
  }
  class Marker {
    constructor(options: Record<string, unknown>) {
      recorded.markerOptions.push({ ...options, position: plain(options.position as LatLng) });
    }
    setPosition(point: LatLng) {
      recorded.markerPositions.push(plain(point));
    }
  }
  // Counts events named "resize" and ignores others; the `&&` is there for the increment, not for
  // the returned value.
  const event = { trigger: (_map: unknown, name: string) => name === 'resize' && recorded.resizes++ };
  // `findMapsApi` looks here and accepts the interface only when `Map`, `Marker` and `LatLng` are
  // all functions, so these three classes are the least that makes the view draw.
  (window as unknown as { google: unknown }).google = {
    maps: { Map, Marker, LatLng, MapTypeId: { ROADMAP: 'roadmap' }, event },
  };
  return recorded;
}

let app: App | undefined;
let host: HTMLElement;

/** Mounts the view; `props` may be reactive, so a test can change them afterwards. */
function mount(props: { latitude?: unknown; longitude?: unknown; active?: boolean }) {
  host = document.createElement('div');
  document.body.append(host);
  // Spreading inside the render function reads every property there, so a change to a reactive
  // `props` renders the view again. The cast lets cases pass text and other values of the wrong
  // type.
  app = createApp({ render: () => h(MapView, { ...props } as never) });
  app.mount(host);
  return host.querySelector<HTMLElement>('.map-view')!;
}

/**
 * Hiding is done with an inline `display: none`; the box stays in the document, which is why
 * `mount` can return it either way.
 */
const isShown = (box: HTMLElement) => box.style.display !== 'none';

beforeEach(() => {
  // Every test begins without the interface, so one that expects a map at once has to call
  // `installMaps` before `mount`.
  delete (window as unknown as { google?: unknown }).google;
});

afterEach(() => {
  app?.unmount();
  host?.remove();
  app = undefined;
});

describe('MapView', () => {
  // The latitude is given as text and the longitude as a number; both must reach the map as
  // numbers.
  it('draws a still road map at zoom 15 centred on the point, with one fixed marker there', () => {
    const recorded = installMaps();
    const box = mount({ latitude: '51.9225', longitude: 4.4792 });
    expect(isShown(box)).toBe(true);
    expect(recorded.maps).toHaveLength(1);
    expect(recorded.maps[0].element).toBe(box);
    expect(recorded.maps[0].options).toMatchObject({
      mapTypeId: 'roadmap',
      zoom: 15,
      center: { lat: 51.9225, lng: 4.4792 },
      disableDefaultUI: true,
      mapTypeControl: false,
      scaleControl: false,
      draggable: false,
      disableDoubleClickZoom: true,
      scrollwheel: false,
    });
    expect(recorded.markerOptions).toEqual([
      expect.objectContaining({ position: { lat: 51.9225, lng: 4.4792 }, visible: true, draggable: false }),
    ]);
  });

  // Only a pair of zeros counts as unknown, so one zero is still a place. Empty text reads as 0,
  // which makes "5" and "" the point 5, 0 and shown; "north" becomes NaN and gives no point at
  // all.
  it.each([
    ['0, 0 (no known position)', 0, 0, false],
    ['0, 0 as text', '0', '0.0', false],
    ['latitude 0 and longitude 5', 0, 5, true],
    ['latitude 5 and longitude 0', '5', '', true],
    ['a value that is not a number', 'north', 5, false],
  ])('for %s the view is shown: %s', (_case, latitude, longitude, shown) => {
    installMaps();
    expect(isShown(mount({ latitude, longitude }))).toBe(shown);
  });

  it('follows a point that is filled in later: centre, marker, visibility and a fresh size', async () => {
    const recorded = installMaps();
    const point = reactive({ latitude: 0 as number | string, longitude: 0 as number | string });
    const box = mount(point);
    expect(isShown(box)).toBe(false);
    // The map is already built at 0, 0 while its box is hidden, so the later point has to move it
    // rather than draw it.
    expect(recorded.maps).toHaveLength(1);

    Object.assign(point, { latitude: 52.09, longitude: '5.12' });
    await nextTick();
    await nextTick();
    expect(isShown(box)).toBe(true);
    // Only the last centre is compared, because `moveTo` and `redraw` each set one. The marker is
    // moved by `moveTo` alone, so its list must hold exactly one entry.
    expect(recorded.centres.at(-1)).toEqual({ lat: 52.09, lng: 5.12 });
    expect(recorded.markerPositions).toEqual([{ lat: 52.09, lng: 5.12 }]);
    expect(recorded.resizes).toBe(1);

    Object.assign(point, { latitude: 0, longitude: 0 });
    await nextTick();
    expect(isShown(box)).toBe(false);
    // Hiding the box keeps the map; going back to 0, 0 must not build a second one.
    expect(recorded.maps).toHaveLength(1);
  });

  it('centres on the last point again when the window is resized', async () => {
    const recorded = installMaps();
    mount({ latitude: 48.85, longitude: 2.35 });
    // Drops anything recorded while mounting, so the one entry expected below can come only from
    // the window's resize event.
    recorded.centres.length = 0;
    window.dispatchEvent(new Event('resize'));
    expect(recorded.centres).toEqual([{ lat: 48.85, lng: 2.35 }]);
  });

  it('measures itself again and re-centres each time its page or block is shown', async () => {
    const recorded = installMaps();
    const state = reactive({ latitude: 50, longitude: 6, active: false });
    mount(state);
    await nextTick();
    // Drawn inside a closed block: nothing to measure yet.
    expect(recorded.resizes).toBe(0);

    recorded.centres.length = 0;
    state.active = true;
    await nextTick();
    await nextTick();
    // The point has not changed, so this is `redraw` at work: one "resize" event, then one
    // `setCenter` with the point the map already had.
    expect(recorded.resizes).toBe(1);
    expect(recorded.centres).toEqual([{ lat: 50, lng: 6 }]);
  });

  it('stays hidden without the maps interface, and draws once a script has brought it', async () => {
    const box = mount({ latitude: 50, longitude: 6 });
    expect(isShown(box)).toBe(false);

    // Installing the interface triggers nothing by itself; the view looks again when a script's
    // load event passes.
    const recorded = installMaps();
    const script = document.createElement('script');
    document.head.append(script);
    // Load events do not bubble, so the script must be in the document for a capturing listener
    // there to see this. The map is drawn during the dispatch, while the visible box needs one
    // more render.
    script.dispatchEvent(new Event('load'));
    expect(recorded.maps).toHaveLength(1);
    expect(recorded.maps[0].options.center).toEqual({ lat: 50, lng: 6 });
    await nextTick();
    expect(isShown(box)).toBe(true);
    script.remove();
  });
});
