import type { LatLng, MapSettings, TileSource } from '../../platform/map/map-component';
import { markerSpec, readLatLng, readNumber, type MarkerSpec } from '../../platform/map/map-pins';

/** The organiser's map options (a media item's `quelle`) with its pins put in under `pins`. */
export interface MapOptions {
  pins: unknown[];
  [field: string]: unknown;
}

/** A zoom that shows a few streets, for options that name a target but no zoom. */
export const DEFAULT_ZOOM = 15;

/** Without any position the whole world shows. */
const WORLD: LatLng = { lat: 0, lng: 0 };
const WORLD_ZOOM = 2;

export const DEFAULT_TILES: TileSource = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
  attributionUrl: 'https://www.openstreetmap.org/copyright',
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The options of a map item: `quelle` parsed as a JSON object, `pins` (a JSON list, "" for none)
 * put in under `pins`; undefined when either is not valid JSON of that shape.
 */
export function parseMapOptions(quelle: unknown, pins: unknown): MapOptions | undefined {
  if (typeof quelle !== 'string') return undefined;
  let options: unknown;
  let list: unknown;
  try {
    options = JSON.parse(quelle);
    list = pins === undefined || pins === null || pins === '' ? [] : typeof pins === 'string' ? JSON.parse(pins) : pins;
  } catch {
    return undefined;
  }
  if (!isObject(options) || !Array.isArray(list)) return undefined;
  return { ...options, pins: list };
}

/**
 * The map component's settings: the camera on `lat`/`lng` (else the first pin, else the whole
 * world) with `zoom` and `tilt`; `controls`, `gestures`, `preferences` and `maptype` only when the
 * options have them.
 */
export function mapSettings(options: MapOptions): MapSettings {
  const own = readLatLng(options);
  const target = own ?? markers(options)[0]?.position;
  const settings: MapSettings = {
    camera: {
      target: target ?? WORLD,
      zoom: readNumber(options['zoom']) ?? (target ? DEFAULT_ZOOM : WORLD_ZOOM),
      tilt: readNumber(options['tilt']) ?? 0,
    },
  };
  for (const key of ['controls', 'gestures', 'preferences'] as const) {
    const value = options[key];
    if (isObject(value)) settings[key] = value;
  }
  const mapType = options['maptype'];
  if (typeof mapType === 'string' && mapType !== '') settings.mapType = mapType;
  return settings;
}

/** The pins that have a position, in list order. */
export function markers(options: MapOptions): MarkerSpec[] {
  return options.pins.map(markerSpec).filter((spec): spec is MarkerSpec => spec !== undefined);
}

const TEMPLATE_PARTS = ['{z}', '{x}', '{y}'];

/**
 * A tile address template from a setting: an http(s) address, or a path below the event's base
 * address (tiles among the event's files); undefined for anything else.
 */
export function tileTemplate(value: unknown, baseUrl: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const template = value.trim();
  if (template === '' || !TEMPLATE_PARTS.every((part) => template.includes(part))) return undefined;
  if (/^https?:\/\/[^/]/i.test(template)) return template;
  // Any other scheme, or an address of another host without one, is not taken.
  if (/^[a-z][a-z0-9+.-]*:/i.test(template) || template.startsWith('//')) return undefined;
  if (template.startsWith('/')) {
    try {
      return new URL(baseUrl).origin + template;
    } catch {
      return undefined;
    }
  }
  return baseUrl + template;
}

/**
 * The tiles for a map type: the event's `media_map_tiles_` + map type (lower case), else its
 * `media_map_tiles`, each with the credit line of `media_map_attribution` (linked to
 * `media_map_attribution_url`); without either, OpenStreetMap's.
 */
export function mapTiles(
  settings: Readonly<Record<string, unknown>>,
  mapType: string | undefined,
  baseUrl: string,
): TileSource {
  const typed = mapType ? tileTemplate(settings[`media_map_tiles_${mapType.toLowerCase()}`], baseUrl) : undefined;
  const url = typed ?? tileTemplate(settings['media_map_tiles'], baseUrl);
  if (!url) return DEFAULT_TILES;
  const attribution = settings['media_map_attribution'];
  const link = settings['media_map_attribution_url'];
  const tiles: TileSource = { url, attribution: typeof attribution === 'string' ? attribution : '' };
  if (typeof link === 'string' && /^https?:\/\/[^/]/i.test(link.trim())) tiles.attributionUrl = link.trim();
  return tiles;
}

export interface PinRow {
  title: string;
  snippet: string;
  /** "52.5125, 13.4199" */
  where: string;
}

/** The pins as a list, for when the map cannot be drawn. */
export function pinRows(options: MapOptions): PinRow[] {
  return markers(options).map(({ title, snippet, position }) => ({
    title,
    snippet,
    where: `${position.lat}, ${position.lng}`,
  }));
}
