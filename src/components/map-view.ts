/** A point in decimal degrees, as the maps interface takes it. */
export interface MapPoint {
  lat: number;
  lng: number;
}

export interface MapsMap {
  setCenter(point: unknown): void;
}

export interface MapsMarker {
  setPosition(point: unknown): void;
}

/** The part of the maps interface (`google.maps`) that the map view uses. */
export interface MapsApi {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => MapsMap;
  Marker: new (options: Record<string, unknown>) => MapsMarker;
  LatLng: new (lat: number, lng: number) => unknown;
  MapTypeId?: { ROADMAP?: string };
  event?: { trigger?(instance: unknown, eventName: string): void };
}

/**
 * Every map is a still picture of one place: no controls, and no gesture may move it, so that a swipe
 * over the map scrolls the page instead.
 */
export const MAP_SETTINGS: Readonly<Record<string, unknown>> = Object.freeze({
  zoom: 15,
  disableDefaultUI: true,
  zoomControl: false,
  mapTypeControl: false,
  scaleControl: false,
  streetViewControl: false,
  fullscreenControl: false,
  rotateControl: false,
  keyboardShortcuts: false,
  draggable: false,
  gestureHandling: 'none',
  disableDoubleClickZoom: true,
  scrollwheel: false,
});

/** The maps interface once its script has run; nothing while it is missing or still loading. */
export function findMapsApi(win: Window): MapsApi | undefined {
  const maps = (win as unknown as { google?: { maps?: Partial<MapsApi> } }).google?.maps;
  if (!maps) return undefined;
  const { Map, Marker, LatLng } = maps;
  return typeof Map === 'function' && typeof Marker === 'function' && typeof LatLng === 'function'
    ? (maps as MapsApi)
    : undefined;
}

function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return value === null || value === undefined ? 0 : NaN;
}

/** The point of a latitude and a longitude given as numbers or numeric text; nothing when either is not a number. */
export function toPoint(latitude: unknown, longitude: unknown): MapPoint | undefined {
  const lat = degrees(latitude);
  const lng = degrees(longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** The back end writes 0, 0 for a position it does not know. */
export function hasPosition(point: MapPoint | undefined): point is MapPoint {
  return point !== undefined && (point.lat !== 0 || point.lng !== 0);
}

/** One map with its one marker, kept on the last point it was given. */
export class MapDrawing {
  private point: MapPoint;
  private readonly map: MapsMap;
  private readonly marker: MapsMarker;

  constructor(
    private readonly api: MapsApi,
    element: HTMLElement,
    point: MapPoint,
  ) {
    this.point = point;
    const centre = this.latLng();
    this.map = new api.Map(element, {
      ...MAP_SETTINGS,
      mapTypeId: api.MapTypeId?.ROADMAP ?? 'roadmap',
      center: centre,
    });
    this.marker = new api.Marker({ position: centre, map: this.map, visible: true, draggable: false });
  }

  moveTo(point: MapPoint): void {
    this.point = point;
    const centre = this.latLng();
    this.map.setCenter(centre);
    this.marker.setPosition(centre);
  }

  recentre(): void {
    this.map.setCenter(this.latLng());
  }

  /** A map drawn while its box was hidden has no size; it measures its box again here. */
  redraw(): void {
    this.api.event?.trigger?.(this.map, 'resize');
    this.recentre();
  }

  private latLng(): unknown {
    return new this.api.LatLng(this.point.lat, this.point.lng);
  }
}

/**
 * Calls `listener` after every script that finishes loading. The maps script loads the rest of the
 * interface with scripts of its own and is complete after the last of them, so each is a moment to look.
 */
export function onScriptLoaded(doc: Document, listener: () => void): () => void {
  const handler = (event: Event) => {
    if ((event.target as Element | null)?.tagName === 'SCRIPT') listener();
  };
  // Load events do not bubble; the capture phase still sees them.
  doc.addEventListener('load', handler, true);
  return () => doc.removeEventListener('load', handler, true);
}
