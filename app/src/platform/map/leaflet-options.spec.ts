/*
 * Checks how map settings turn into Leaflet options and how a credit line turns into HTML. One
 * test compares the whole options object for a bare camera, which pins down the defaults; the
 * table then changes single settings and compares just the affected keys. The last block passes
 * markup through the credit line and expects it back escaped.
 */
import { describe, expect, it } from 'vitest';
import { attributionHtml } from './leaflet-map';
import { leafletMapOptions } from './leaflet-options';
import type { MapSettings } from './map-component';

const camera = { target: { lat: 52.5, lng: 13.4 }, zoom: 15, tilt: 30 };

describe('leafletMapOptions', () => {
  it('puts the camera on its target and zoom, with every control and gesture by default', () => {
    expect(leafletMapOptions({ camera })).toEqual({
      center: [52.5, 13.4],
      zoom: 15,
      zoomControl: true,
      attributionControl: true,
      dragging: true,
      touchZoom: true,
      scrollWheelZoom: true,
      doubleClickZoom: true,
      boxZoom: true,
      keyboard: true,
    });
  });

  // The text '19' comes out as the number 19, while a maximum of 5 under a minimum of 12 is
  // dropped and the minimum kept.
  it.each<[string, Partial<MapSettings>, Record<string, unknown>]>([
    ['zoom buttons off', { controls: { zoom: false, compass: true } }, { zoomControl: false }],
    ['dragging off', { gestures: { scroll: false } }, { dragging: false, touchZoom: true }],
    [
      'zoom gestures off',
      { gestures: { zoom: false } },
      { touchZoom: false, scrollWheelZoom: false, doubleClickZoom: false, boxZoom: false, dragging: true },
    ],
    ['zoom limits', { preferences: { zoom: { minZoom: 10, maxZoom: '19' } } }, { minZoom: 10, maxZoom: 19 }],
    [
      'a maximum below the minimum is left out',
      { preferences: { zoom: { minZoom: 12, maxZoom: 5 } } },
      { minZoom: 12 },
    ],
  ])('%s', (_case, settings, expected) => {
    const options = leafletMapOptions({ camera, ...settings });
    expect(options).toMatchObject(expected);
    // toMatchObject ignores extra keys, so without this check the row with 12 and 5 would pass
    // even if maxZoom were 5.
    if (!('maxZoom' in expected)) expect(options.maxZoom).toBeUndefined();
  });
});

describe('attributionHtml', () => {
  it("writes the organiser's credit line as text, linked only when an address is given", () => {
    expect(attributionHtml({ url: '', attribution: '<img src=x onerror=alert(1)> & Co' })).toBe(
      '&#60;img src=x onerror=alert(1)&#62; &#38; Co',
    );
    // The quote in the address has to be escaped, or it would end the href attribute early.
    expect(attributionHtml({ url: '', attribution: '© OSM', attributionUrl: 'https://osm.org/"x' })).toBe(
      '<a href="https://osm.org/&#34;x">© OSM</a>',
    );
  });
});
