import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { createLeafletMaps } from './leaflet-map';

export interface LatLng {
  lat: number;
  lng: number;
}

/** What a map is created with: the camera and the component's own settings, passed through as written. */
export interface MapSettings {
  camera: { target: LatLng; zoom: number; tilt: number };
  controls?: Record<string, unknown>;
  gestures?: Record<string, unknown>;
  preferences?: Record<string, unknown>;
  mapType?: string;
}

/** Where the map's background comes from: a tile address template ({z}, {x}, {y}) and its credit line. */
export interface TileSource {
  url: string;
  /** Plain text; the component writes it as text. */
  attribution: string;
  /** Where the credit line links to, if anywhere. */
  attributionUrl?: string;
}

export interface MapMarker {
  /** Taps on the marker. */
  onClick(handler: () => void): void;
  showInfoWindow(): void;
  hideInfoWindow(): void;
  isInfoWindowShown(): boolean;
}

export interface EventMap {
  /** Adds a marker from a pin's options at once; undefined when the pin has no readable position. */
  addMarker(options: Readonly<Record<string, unknown>>): MapMarker | undefined;
  /** Called once when a first round of tiles came to nothing: the map cannot show without a connection. */
  onTilesFailed(handler: () => void): void;
  /** Loads the tiles again (the connection is back); a failure after it is reported again. */
  redraw(): void;
  remove(): void;
}

/** The words on the map's own controls, in the app's language. */
export interface MapLabels {
  zoomIn: string;
  zoomOut: string;
  /** An info window's close button. */
  close: string;
}

/** The map component: makes a map inside the element; resolves once the map is ready. */
export interface MapComponent {
  create(element: HTMLElement, settings: MapSettings, tiles: TileSource, labels?: MapLabels): Promise<EventMap>;
}

/** A web map on every platform: it runs inside the app's web view in both modes. */
export const MAP_COMPONENT = new InjectionToken<MapComponent>('map component', {
  providedIn: 'root',
  factory: () => createLeafletMaps(inject(DOCUMENT)),
});
