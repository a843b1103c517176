/*
 * Tests how the server delivers the built app and the organiser console: choice of a compressed
 * copy, content types, cache headers, fallback to `index.html` and the content security policy.
 * `fixtureApp` writes a small build into a temporary folder, `build` starts an app on it, and
 * `inject` sends requests without a network port. The fixture deliberately lacks some compressed
 * copies, and several expectations depend on which ones exist. The console tests use the same
 * builder with a different `index.html`, so its marker element shows which build answered.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { defaultAppPolicy } from '../src/app-serving.js';
import { adminToken, build } from './helper.js';

const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
/**
 * Names a host of its own in `connect-src`, so that an exact match shows the policy was taken from
 * the page.
 */
const metaPolicy = "default-src 'self'; script-src 'self'; connect-src 'self' https://events.example.org";

/** A small build: hashed bundles (the script pre-compressed), unhashed assets and icons, index.html. */
function fixtureApp(indexHtml = '<html><head></head><body><app-root></app-root></body></html>'): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-build-'));
  // The main script has both compressed copies, `index.html` just gzip, the service worker just
  // brotli, and the style sheet none. Adding a copy here changes which encoding the tests below
  // receive.
  const files: Record<string, string | Buffer> = {
    'index.html': indexHtml,
    'index.html.gz': gzipSync(indexHtml),
    'main-AB12CD34.js': script,
    'main-AB12CD34.js.br': brotliCompressSync(script),
    'main-AB12CD34.js.gz': gzipSync(script),
    'styles-ZY98XW76.css': 'body{margin:0}',
    // The chunk optimizer's names: letters of both cases, "_" and "-".
    'chunk-B-Fnh_v9.js': script,
    'media/photo-QQ11RR22.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'assets/i18n/en.json': '{"START":"Home"}',
    'svg/add.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
    'service-worker.js': script,
    'service-worker.js.br': brotliCompressSync(script),
    'manifest.webmanifest': '{"name":"Event Companion"}',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

describe('serving the app', () => {
  // The columns are the request header, the expected `content-encoding` and the matching decoder.
  // Brotli wins when both are equally welcome, but `gzip;q=1, br;q=0.5` must give gzip. No header
  // at all gives the plain file.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    [undefined, undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding, decode) => {
    const app = await build({ appDir: fixtureApp() });
    const res = await app.inject({
      url: '/main-AB12CD34.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Plain answers need `vary` as well, or a shared cache could hand a compressed body to a
    // client that did not ask for one.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('sends the service worker as script and the manifest as a manifest', async () => {
    const app = await build({ appDir: fixtureApp() });
    // The file read is the `.br` copy, yet the type must be that of the script, because browsers
    // refuse a service worker without a JavaScript type.
    const worker = await app.inject({ url: '/service-worker.js', headers: { 'accept-encoding': 'br' } });
    expect(worker.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
    expect(worker.headers['content-type']).toMatch(/javascript/);
    const manifest = await app.inject({ url: '/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  it('sends a file without a compressed copy as it is', async () => {
    const app = await build({ appDir: fixtureApp() });
    const res = await app.inject({ url: '/styles-ZY98XW76.css', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('body{margin:0}');
  });

  // Names with a hash change with their content and may be kept for a year (31536000 seconds).
  // Files that keep their name get `no-cache`, which means asking the server again before use, so
  // a new build is noticed. The icon below `svg/` is the middle case with one day.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/styles-ZY98XW76.css', 'public, max-age=31536000, immutable'],
    ['/chunk-B-Fnh_v9.js', 'public, max-age=31536000, immutable'],
    ['/media/photo-QQ11RR22.png', 'public, max-age=31536000, immutable'],
    ['/assets/i18n/en.json', 'no-cache'],
    ['/svg/add.svg', 'public, max-age=86400'],
    ['/service-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s with "%s", compressed or not', async (url, cacheControl) => {
    const app = await build({ appDir: fixtureApp() });
    // Where a compressed copy exists, it is a different file on disk, but it must get the same
    // cache header as the plain one.
    for (const encoding of ['br, gzip', 'identity']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('answers a page address with index.html, and a missing file or endpoint with 404', async () => {
    const app = await build({ appDir: fixtureApp() });
    const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8', 'accept-encoding': 'gzip' };
    const page = await app.inject({ url: '/some/page', headers: html });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toBeDefined();
    expect(gunzipSync(page.rawPayload).toString()).toContain('<app-root>');

    // The fallback needs both a path that looks like a page and an `Accept` header naming HTML.
    // Answering a missing script with `index.html` would make the browser run HTML as code, so
    // that is 404 even for a request that accepts HTML.
    for (const [url, headers] of [
      ['/main-00000000.js', html],
      ['/some/page', { accept: 'application/json' }],
      ['/some/page', {}],
      // The organiser's token passes the admin guard; the path is still no page.
      ['/admin/api/nothing', { ...html, authorization: `Bearer ${adminToken}` }],
    ] as const) {
      const res = await app.inject({ url, headers });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toMatchObject({ statusCode: 404 });
    }
  });

  it.each([
    [
      'the policy of its meta tag',
      `<html><head><meta http-equiv="Content-Security-Policy" content="${metaPolicy}"></head></html>`,
      metaPolicy,
    ],
    ['the default policy without one', '<html><head></head></html>', defaultAppPolicy],
  ])('sends index.html with %s, framing forbidden', async (_case, indexHtml, policy) => {
    const app = await build({ appDir: fixtureApp(indexHtml) });
    const res = await app.inject({ url: '/' });
    // `frame-ancestors` has to be added in the header, since browsers ignore it in a meta tag.
    expect(res.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    // Captures the sources up to the next semicolon. The exact comparison fails if anything such
    // as `'unsafe-inline'` is added, in the default policy too.
    const scriptSources = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1];
    expect(scriptSources).toBe("'self'");
    expect((await app.inject({ url: '/main-AB12CD34.js' })).headers['content-security-policy']).toBeUndefined();
  });
});

describe('serving the organiser console', () => {
  const consolePolicy = "default-src 'self'; script-src 'self'; img-src 'self' data: blob:";
  const consoleIndex = `<html><head><meta http-equiv="Content-Security-Policy" content="${consolePolicy}"></head><body><ec-root></ec-root></body></html>`;
  const html = { accept: 'text/html', 'accept-encoding': 'br, gzip' };

  it('answers its pages below /console/ with its own index.html and policy, and the app everywhere else', async () => {
    const app = await build({ appDir: fixtureApp(), consoleDir: fixtureApp(consoleIndex) });
    // None of these paths is a file in the build, so the fallback has to work for deep pages and
    // with a query string.
    for (const url of ['/console/', '/console/events/demo/polls', '/console/sign-in?x=1']) {
      const res = await app.inject({ url, headers: html });
      expect(res.statusCode, url).toBe(200);
      // The request prefers neither encoding, but `index.html` has no brotli copy, so the answer
      // is gzip. The bundle below has one and comes as `br`.
      expect(gunzipSync(res.rawPayload).toString(), url).toContain('<ec-root>');
      expect(res.headers['content-security-policy']).toBe(`${consolePolicy}; frame-ancestors 'none'`);
    }
    const appPage = await app.inject({ url: '/some/page', headers: html });
    expect(gunzipSync(appPage.rawPayload).toString()).toContain('<app-root>');
    const bundle = await app.inject({ url: '/console/main-AB12CD34.js', headers: html });
    expect([bundle.headers['content-encoding'], bundle.headers['cache-control']]).toEqual([
      'br',
      'public, max-age=31536000, immutable',
    ]);
    expect((await app.inject({ url: '/console/missing-00000000.js', headers: html })).statusCode).toBe(404);
    // Without the final slash, relative addresses in the page would resolve against `/` and reach
    // the app's build, hence the redirect.
    const bare = await app.inject({ url: '/console', headers: html });
    expect([bare.statusCode, bare.headers['location']]).toEqual([302, '/console/']);
  });

  it('says so at /console/ when the console is not built, and the app still serves', async () => {
    // The console folder does not exist. The server must still start, and only the console answers
    // 503.
    const app = await build({ appDir: fixtureApp(), consoleDir: join(tmpdir(), 'no-console-build') });
    expect((await app.inject({ url: '/console/', headers: html })).statusCode).toBe(503);
    expect((await app.inject({ url: '/', headers: html })).statusCode).toBe(200);
  });
});
