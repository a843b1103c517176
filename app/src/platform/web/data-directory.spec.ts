/*
 * Covers the pure helpers that the page and the service worker share: mapping between addresses
 * and data paths, refusing unsuitable paths, and choosing response headers and byte ranges. An
 * address is first matched against the display prefix, then decoded and passed through the same
 * path check that file operations use. Refusal takes two forms: an address yields undefined, while
 * a bad path throws.
 */
import { describe, expect, it } from 'vitest';
import { byteRange, dataPathOf, displayUrl, fileHeaders, splitPath } from './data-directory';

const root = 'https://app.example.org/';

describe('the display form of the data directory', () => {
  it('is the prefix below the app root, also when the app lives in a folder', () => {
    expect(displayUrl(root)).toBe('https://app.example.org/~data/');
    // The root must end in "/": URL resolution replaces whatever follows the last slash, so
    // "/events" would lose its folder.
    expect(displayUrl('http://localhost:8080/events/')).toBe('http://localhost:8080/events/~data/');
  });

  it.each([
    ['https://app.example.org/~data/bilder/avatar_01.png', 'bilder/avatar_01.png'],
    ['https://app.example.org/~data/css/style.css?v=2#top', 'css/style.css'],
    ['https://app.example.org/~data/bilder/my%20photo%C3%A4.png', 'bilder/my photoä.png'],
    // The page builds addresses as prefix + path, so a picture path maps back to itself.
    [displayUrl(root) + 'bilder/1700000000000_abcde.png', 'bilder/1700000000000_abcde.png'],
  ])('maps %s to the file %s', (url, path) => {
    expect(dataPathOf(url, root)).toBe(path);
  });

  it.each([
    ['another path of the app', 'https://app.example.org/main-AB12CD34.js'],
    ['an event folder of the server', 'https://app.example.org/demo/bilder/avatar_01.png'],
    ['the prefix itself', 'https://app.example.org/~data/'],
    ['another origin', 'https://other.example.org/~data/bilder/a.png'],
    ['a name beginning like the prefix', 'https://app.example.org/~database/a.png'],
    ['an encoded step out', 'https://app.example.org/~data/bilder/%2E%2E/%2E%2E/x'],
    ['an encoded slash making an empty name', 'https://app.example.org/~data/bilder/%2F/x'],
    ['a backslash', 'https://app.example.org/~data/bilder/a%5Cb.png'],
    ['a NUL', 'https://app.example.org/~data/bilder/a%00.png'],
    ['broken percent-encoding', 'https://app.example.org/~data/bilder/%E0%A4%A.png'],
  ])('leaves %s alone', (_case, url) => {
    // The cases fail at different points. URL parsing already resolves "%2E%2E" as a step up, so
    // that address becomes "/x" and misses the prefix. "%2F" is decoded only after the split,
    // giving "bilder///x", whose empty names are refused. Broken encoding makes decodeURIComponent
    // throw, which is caught.
    expect(dataPathOf(url, root)).toBeUndefined();
  });
});

describe('paths inside the data directory', () => {
  it('splits a relative path into its names', () => {
    expect(splitPath('bilder/x.png')).toEqual(['bilder', 'x.png']);
    expect(splitPath('css')).toEqual(['css']);
  });

  // Empty names are refused too, so a leading, trailing or doubled slash fails, as does the empty
  // path.
  it.each(['', '/bilder/x.png', 'bilder/', 'bilder//x.png', '../x', 'bilder/./x', 'a\\b'])('refuses %j', (path) => {
    expect(() => splitPath(path)).toThrow(/not a path inside the data directory/);
  });
});

describe('the headers of a stored file', () => {
  it.each([
    ['bilder/a.PNG', 'image/png', false],
    ['bilder/b.jpg', 'image/jpeg', false],
    ['bilder/slides.pdf', 'application/pdf', false],
    ['bilder/font_a.woff2', 'font/woff2', false],
    ['bilder/film.mp4', 'video/mp4', false],
    ['bilder/map.svg', 'image/svg+xml', true],
    ['bilder/page.html', 'text/html; charset=utf-8', true],
    ['bilder/data.xml', 'application/xml', true],
    ['bilder/unknown.bin', 'application/octet-stream', true],
    ['bilder/no-extension', 'application/octet-stream', true],
  ])('%s is %s, script-free when it can carry script: %s', (path, type, sandboxed) => {
    const headers = fileHeaders(path, 12);
    expect(headers).toMatchObject({
      'content-type': type,
      'content-length': '12',
      'x-content-type-options': 'nosniff',
    });
    // Types that cannot carry script get no policy header at all, so the optional chain gives
    // undefined; `|| undefined` turns the table's false into the same value.
    expect(headers['content-security-policy']?.startsWith('sandbox;')).toBe(sandboxed || undefined);
  });
});

describe('byte ranges (videos ask for parts)', () => {
  // Both ends are inclusive, so the last byte of 1000 is 999. "bytes=-50" counts from the end:
  // 1000 - 50 = 950. An end past the file is cut to 999, but a start at 1000 has no byte to give.
  // Undefined means the header is ignored and the whole file is sent.
  it.each([
    [null, undefined],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-50', { start: 950, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
  ] as const)('%j of 1000 bytes is %j', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });
});
