import type * as Leaflet from 'leaflet';
import { NATIVE_TILE_ZOOM, leafletMapOptions } from './leaflet-options';
import { markerSpec } from './map-pins';
import type { EventMap, MapComponent, MapLabels, MapMarker, MapSettings, TileSource } from './map-component';

/** Leaflet's style sheet, a bundle of its own (angular.json) so only the map page loads it. */
const STYLE_HREF = 'leaflet.css';

// A pin drawn in SVG: no marker pictures to serve, and it takes the event's primary colour.
const PIN_SVG =
  '<svg viewBox="0 0 24 36" width="28" height="42" aria-hidden="true">' +
  '<path d="M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z"/>' +
  '<circle cx="12" cy="12" r="4.5"/></svg>';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The credit line as HTML for Leaflet's attribution control, from plain text and an optional address. */
export function attributionHtml(tiles: TileSource): string {
  const text = escapeHtml(tiles.attribution);
  return tiles.attributionUrl ? `<a href="${escapeHtml(tiles.attributionUrl)}">${text}</a>` : text;
}

class LeafletMarker implements MapMarker {
  constructor(
    private readonly map: Leaflet.Map,
    private readonly marker: Leaflet.Marker,
    private readonly popup: Leaflet.Popup,
  ) {}

  onClick(handler: () => void): void {
    this.marker.on('click', handler);
  }

  showInfoWindow(): void {
    this.map.openPopup(this.popup);
  }

  hideInfoWindow(): void {
    this.map.closePopup(this.popup);
  }

  isInfoWindowShown(): boolean {
    return this.map.hasLayer(this.popup);
  }
}

class LeafletEventMap implements EventMap {
  private failedHandler?: () => void;
  private failed = false;
  private loaded = 0;
  private errors = 0;

  constructor(
    private readonly L: typeof Leaflet,
    private readonly map: Leaflet.Map,
    private readonly tileLayer: Leaflet.TileLayer,
    private readonly document: Document,
    private readonly labels: MapLabels | undefined,
  ) {
    tileLayer.on('tileload', () => this.loaded++);
    tileLayer.on('tileerror', () => this.errors++);
    // "load" comes when every tile in view has either loaded or failed.
    tileLayer.on('load', () => {
      if (this.loaded > 0 || this.errors === 0 || this.failed) return;
      this.failed = true;
      this.failedHandler?.();
    });
  }

  redraw(): void {
    this.failed = false;
    this.loaded = 0;
    this.errors = 0;
    this.tileLayer.redraw();
  }

  addMarker(options: Readonly<Record<string, unknown>>): MapMarker | undefined {
    const spec = markerSpec(options);
    if (!spec) return undefined;
    const { L, map } = this;
    const icon = L.divIcon({ className: 'map-pin', html: PIN_SVG, iconSize: [28, 42], iconAnchor: [14, 42] });
    const marker = L.marker(spec.position, { icon, title: spec.title, alt: spec.title, keyboard: true }).addTo(map);
    // Pins are the organiser's JSON: their texts go in as text, never as markup.
    const content = this.document.createElement('div');
    content.className = 'map-info';
    if (spec.title) content.append(Object.assign(this.document.createElement('strong'), { textContent: spec.title }));
    if (spec.snippet) content.append(Object.assign(this.document.createElement('div'), { textContent: spec.snippet }));
    // No panning towards an opened window: the camera stays where the organiser set it. A tap
    // elsewhere leaves it open, else the map would close it before the marker's own tap toggles it.
    const popup = L.popup({ autoPan: false, closeOnClick: false, offset: [0, -36] })
      .setLatLng(spec.position)
      .setContent(content);
    // Leaflet names the close button in English; its window is built anew each time it opens.
    const close = this.labels?.close;
    if (close)
      popup.on('add', () =>
        popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', close),
      );
    return new LeafletMarker(map, marker, popup);
  }

  onTilesFailed(handler: () => void): void {
    this.failedHandler = handler;
    if (this.failed) handler();
  }

  remove(): void {
    this.map.remove();
  }
}

let styleLoad: Promise<void> | undefined;

function loadStyle(document: Document): Promise<void> {
  styleLoad ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLE_HREF;
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => {
      console.log('the map style sheet did not load');
      styleLoad = undefined;
      resolve();
    });
    document.head.append(link);
  });
  return styleLoad;
}

/** Maps drawn by Leaflet from raster tiles; Leaflet and its styles load with the first map. */
export function createLeafletMaps(document: Document): MapComponent {
  return {
    async create(
      element: HTMLElement,
      settings: MapSettings,
      tiles: TileSource,
      labels?: MapLabels,
    ): Promise<EventMap> {
      const [module] = await Promise.all([import('leaflet'), loadStyle(document)]);
      // Leaflet is a CommonJS bundle: its namespace arrives as the default export.
      const L = (module as { default?: typeof Leaflet }).default ?? module;
      const options = leafletMapOptions(settings);
      // The zoom buttons are added by hand, so that they carry the app's words.
      const map = L.map(element, { ...options, zoomControl: false });
      if (options.zoomControl)
        L.control.zoom(labels ? { zoomInTitle: labels.zoomIn, zoomOutTitle: labels.zoomOut } : {}).addTo(map);
      const tileLayer = L.tileLayer(tiles.url, {
        attribution: attributionHtml(tiles),
        maxNativeZoom: NATIVE_TILE_ZOOM,
        maxZoom: options.maxZoom ?? NATIVE_TILE_ZOOM,
      }).addTo(map);
      await new Promise<void>((resolve) => map.whenReady(() => resolve()));
      return new LeafletEventMap(L, map, tileLayer, document, labels);
    },
  };
}
