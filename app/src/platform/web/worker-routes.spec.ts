/*
 * Checks the routing decision as a pure function: a method, an address and a request mode go in, a
 * route comes out, with no worker or cache involved. The first table holds what the worker answers
 * itself, the second what it must leave alone, and the last test covers the request methods.
 */
import { describe, expect, it } from 'vitest';
import { routeOf } from './worker-routes';

const root = 'http://localhost:8080/';
const files = new Set(['index.html', 'main-AB12CD34.js', 'assets/i18n/en.json', 'manifest.webmanifest']);
const get = (url: string, mode = 'cors') => routeOf({ method: 'GET', url, mode }, root, files);

describe('what the service worker answers', () => {
  // The query is dropped before matching, so "/?desktop" is the start address too. The icon is not
  // among the build's files; its "svg/" path pattern decides.
  it.each([
    ['the start address', 'http://localhost:8080/', 'navigate', { kind: 'page' }],
    ['the start address with a query', 'http://localhost:8080/?desktop', 'navigate', { kind: 'page' }],
    ['index.html', 'http://localhost:8080/index.html', 'navigate', { kind: 'page' }],
    ['a bundle', 'http://localhost:8080/main-AB12CD34.js', 'cors', { kind: 'app', file: 'main-AB12CD34.js' }],
    ['a dictionary', 'http://localhost:8080/assets/i18n/en.json', 'cors', { kind: 'app', file: 'assets/i18n/en.json' }],
    ['an icon', 'http://localhost:8080/svg/camera-outline.svg', 'no-cors', { kind: 'icon' }],
    ['a stored picture', 'http://localhost:8080/~data/bilder/a.png', 'no-cors', { kind: 'data', path: 'bilder/a.png' }],
    [
      'a stored document opened by itself',
      'http://localhost:8080/~data/bilder/a.pdf',
      'navigate',
      {
        kind: 'data',
        path: 'bilder/a.pdf',
      },
    ],
  ] as const)('%s', (_case, url, mode, route) => {
    expect(get(url, mode)).toEqual(route);
  });

  // Sharing the origin is not enough: a navigation is answered only for the start address,
  // index.html or stored data, and a bundle only if its exact name is in this build. Port 8081
  // already fails the comparison with the root.
  it.each([
    ['an event file of the server', 'http://localhost:8080/demo/bilder/a.png', 'no-cors'],
    ['a file download', 'http://localhost:8080/demo/data/file.php?f=bilder%2Fa.png', 'cors'],
    ['the style sheet endpoint', 'http://localhost:8080/demo/data/css.php?_qmzrequest=x', 'cors'],
    [
      'the change stream, which must reach the page as it arrives',
      'http://localhost:8080/demo/data/changes.php',
      'cors',
    ],
    ['a page of another web app at the origin', 'http://localhost:8080/console/', 'navigate'],
    ['a server document opened by itself', 'http://localhost:8080/demo/bilder/a.pdf', 'navigate'],
    ['a file of an older build', 'http://localhost:8080/main-00000000.js', 'cors'],
    ['another origin', 'https://events.example.org/demo/data/get_data.php', 'cors'],
    ['an address outside the app folder', 'http://localhost:8081/', 'navigate'],
  ])('leaves %s to the network', (_case, url, mode) => {
    expect(get(url, mode)).toEqual({ kind: 'network' });
  });

  it('leaves every request that is not a read to the network', () => {
    for (const method of ['POST', 'PUT', 'DELETE']) {
      // The same address is a data route when read with GET, so the method alone decides here.
      expect(routeOf({ method, url: 'http://localhost:8080/~data/bilder/a.png', mode: 'cors' }, root, files)).toEqual({
        kind: 'network',
      });
    }
    expect(routeOf({ method: 'HEAD', url: 'http://localhost:8080/~data/a.png', mode: 'cors' }, root, files).kind).toBe(
      'data',
    );
  });
});
