import type { MapOptions as LeafletMapOptions } from 'leaflet';
import type { MapSettings } from './map-component';
import { readNumber } from './map-pins';

/** The deepest zoom the default tiles are drawn for; deeper levels enlarge them. */
export const NATIVE_TILE_ZOOM = 19;

function flag(settings: Record<string, unknown> | undefined, key: string): boolean {
  // Everything is on unless the organiser switched it off.
  return settings?.[key] !== false;
}

/**
 * The web map's options from the settings. The camera's target and zoom carry over; a web map is
 * drawn from above, so the tilt has no effect. `controls.zoom` shows the zoom buttons,
 * `gestures.scroll` lets the map be dragged, `gestures.zoom` lets it be zoomed by pinch, wheel and
 * double tap, `preferences.zoom.minZoom`/`maxZoom` bound the zoom. Other fields are for other map
 * components and are left alone.
 */
export function leafletMapOptions(settings: MapSettings): LeafletMapOptions {
  const { camera, controls, gestures, preferences } = settings;
  const zoomGestures = flag(gestures, 'zoom');
  const options: LeafletMapOptions = {
    center: [camera.target.lat, camera.target.lng],
    zoom: camera.zoom,
    zoomControl: flag(controls, 'zoom'),
    attributionControl: true,
    dragging: flag(gestures, 'scroll'),
    touchZoom: zoomGestures,
    scrollWheelZoom: zoomGestures,
    doubleClickZoom: zoomGestures,
    boxZoom: zoomGestures,
    keyboard: true,
  };
  const zoomLimits = preferences?.['zoom'];
  if (zoomLimits && typeof zoomLimits === 'object') {
    const { minZoom, maxZoom } = zoomLimits as Record<string, unknown>;
    const min = readNumber(minZoom);
    const max = readNumber(maxZoom);
    if (min !== undefined) options.minZoom = min;
    if (max !== undefined && (min === undefined || max >= min)) options.maxZoom = max;
  }
  return options;
}
