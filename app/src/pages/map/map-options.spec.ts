/*
 * Checks how an organiser's map options become component settings, markers, a plain pin list and a
 * tile source. The inputs are often malformed on purpose, since the options arrive as free text:
 * the tests pin down which values are converted, which are dropped and which fallback takes over.
 * The tile tests also settle which addresses a setting may name.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_TILES,
  DEFAULT_ZOOM,
  mapSettings,
  mapTiles,
  markers,
  parseMapOptions,
  pinRows,
  tileTemplate,
} from './map-options';

/**
 * Complete, valid options; the tests add pins to them or replace them with partial ones.
 */
const demo = {
  lat: 52.5125,
  lng: 13.4199,
  zoom: 15,
  tilt: 30,
  maptype: 'MAP_TYPE_ROADMAP',
  controls: { zoom: true },
  gestures: { scroll: true },
  preferences: { zoom: { minZoom: 10, maxZoom: 19 } },
};

describe('mapSettings', () => {
  it('takes camera, zoom, tilt, the component settings and the map type', () => {
    expect(mapSettings({ ...demo, pins: [] })).toEqual({
      camera: { target: { lat: 52.5125, lng: 13.4199 }, zoom: 15, tilt: 30 },
      controls: { zoom: true },
      gestures: { scroll: true },
      preferences: { zoom: { minZoom: 10, maxZoom: 19 } },
      mapType: 'MAP_TYPE_ROADMAP',
    });
  });

  // Numbers may come as texts. Latitude 91 is beyond the limit of 90, so that target counts as
  // missing and the first usable pin takes its place.
  it.each([
    ['numbers as texts', { lat: '48.1', lng: '11.5', zoom: '12', tilt: '0' }, { lat: 48.1, lng: 11.5 }, 12],
    ['no zoom', { lat: 48.1, lng: 11.5 }, { lat: 48.1, lng: 11.5 }, DEFAULT_ZOOM],
    ['no target: the first pin with a position', { zoom: 9 }, { lat: 1, lng: 2 }, 9],
    ['a target off the earth', { lat: 91, lng: 0 }, { lat: 1, lng: 2 }, DEFAULT_ZOOM],
  ])('%s', (_case, options, target, zoom) => {
    // The first pin has no position, so the fallback has to pass over it and use the second.
    const pins = [{ title: 'no position' }, { position: { lat: 1, lng: 2 } }];
    const settings = mapSettings({ ...options, pins });
    expect(settings.camera).toEqual({ target, zoom, tilt: 0 });
  });

  it('leaves absent or malformed optional fields out, so the component uses its defaults', () => {
    // A text for `controls`, null for `gestures` and an empty map type are left out completely,
    // not handed on as empty values.
    expect(mapSettings({ lat: 1, lng: 2, controls: 'yes', gestures: null, maptype: '', pins: [] })).toEqual({
      camera: { target: { lat: 1, lng: 2 }, zoom: DEFAULT_ZOOM, tilt: 0 },
    });
  });

  it('shows the whole world when nothing has a position', () => {
    // Zoom 2 belongs to this case only; as soon as a target is found, a missing zoom becomes
    // `DEFAULT_ZOOM`.
    expect(mapSettings({ pins: [] }).camera).toEqual({ target: { lat: 0, lng: 0 }, zoom: 2, tilt: 0 });
  });
});

describe('pins', () => {
  // Goes through `parseMapOptions` as JSON text, with one pin in each accepted form and two that
  // must be dropped.
  const options = parseMapOptions(
    JSON.stringify(demo),
    JSON.stringify([
      { position: { lat: 52.5, lng: 13.4 }, title: 'Venue', snippet: 'Hall' },
      { lat: '52.6', lng: '13.5', title: 42 },
      { position: { lat: 'x', lng: 1 }, title: 'Nowhere' },
      'not a pin',
    ]),
  )!;

  it('takes the pins with a position in list order, from either form', () => {
    // The second pin has its coordinates at the top level and as texts; its title 42 becomes "42"
    // and its missing snippet "".
    expect(markers(options)).toEqual([
      { position: { lat: 52.5, lng: 13.4 }, title: 'Venue', snippet: 'Hall' },
      { position: { lat: 52.6, lng: 13.5 }, title: '42', snippet: '' },
    ]);
    expect(pinRows(options).map((row) => row.where)).toEqual(['52.5, 13.4', '52.6, 13.5']);
  });

  it('an empty pin list gives no markers', () => {
    expect(markers(parseMapOptions('{"lat":1,"lng":2}', '[]')!)).toEqual([]);
  });
});

describe('tiles', () => {
  // Ends with a slash, because relative tile paths are appended to it as they are.
  const base = 'https://events.example.org/demo/';

  // The path from the server root keeps only the origin of the base, so "/demo/" disappears. The
  // "javascript:" row contains all three placeholders, so it is the scheme that gets it rejected.
  it.each([
    ['an http(s) address', 'https://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org/{z}/{x}/{y}.png'],
    ['a path among the event files', 'bilder/tiles/{z}/{x}/{y}.png', `${base}bilder/tiles/{z}/{x}/{y}.png`],
    ['a path from the server root', '/tiles/{z}/{x}/{y}.png', 'https://events.example.org/tiles/{z}/{x}/{y}.png'],
    ['another scheme', 'javascript:{z}{x}{y}', undefined],
    ['an address without scheme', '//tiles.example.org/{z}/{x}/{y}.png', undefined],
    ['a template without the tile numbers', 'https://tiles.example.org/tile.png', undefined],
    ['nothing', '', undefined],
  ])('%s', (_case, value, template) => {
    expect(tileTemplate(value, base)).toBe(template);
  });

  it("uses OpenStreetMap's tiles without a setting, or when the setting is unusable", () => {
    // A rejected template gives the same result as no setting at all, including the default credit
    // line.
    expect(mapTiles({}, undefined, base)).toEqual(DEFAULT_TILES);
    expect(mapTiles({ media_map_tiles: 'ftp://x/{z}/{x}/{y}' }, undefined, base)).toEqual(DEFAULT_TILES);
  });

  // The setting's key ends in the map type in lower case, so MAP_TYPE_SATELLITE finds its own
  // tiles, while MAP_TYPE_ROADMAP has none and falls back to the general ones.
  it("uses the event's tiles with its credit line, and a map type's own tiles first", () => {
    const settings = {
      media_map_tiles: 'https://a.example.org/{z}/{x}/{y}.png',
      media_map_tiles_map_type_satellite: 'https://sat.example.org/{z}/{x}/{y}.jpg',
      media_map_attribution: '© Stadtwerke',
      media_map_attribution_url: 'javascript:alert(1)',
    };
    // The credit line stays but `attributionUrl` is absent, because only http(s) links are taken.
    expect(mapTiles(settings, 'MAP_TYPE_ROADMAP', base)).toEqual({
      url: 'https://a.example.org/{z}/{x}/{y}.png',
      attribution: '© Stadtwerke',
    });
    expect(
      mapTiles(
        { ...settings, media_map_attribution_url: 'https://stadtwerke.example.org' },
        'MAP_TYPE_SATELLITE',
        base,
      ),
    ).toEqual({
      url: 'https://sat.example.org/{z}/{x}/{y}.jpg',
      attribution: '© Stadtwerke',
      attributionUrl: 'https://stadtwerke.example.org',
    });
  });
});
