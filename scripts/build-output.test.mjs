/*
 * Tests the steps that run on a finished web build: reading the server address, adding its origin
 * to the page's policy, locating the output folder, compressing text files, building the service
 * worker and choosing what a start preloads. The address, policy, folder and preload tests pass
 * strings and plain objects to the helpers and compare the results. The compression and worker
 * tests write a small build into a new temporary folder, run the helper on it and read the files
 * back. No state is shared between tests beyond constants and fixture builders, so they can run in
 * any order.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  addModulePreloads,
  allowOrigins,
  appFilesOf,
  browserDirOf,
  compressTexts,
  serverAddressFrom,
  startFilesOf,
  startPreloadsOf,
  writeServiceWorker,
} from './build-output.mjs';

/**
 * The script-src and default-src directives are here so that a test can show they stay unchanged,
 * while img-src, media-src and connect-src gain the server's origin.
 */
const policy = "default-src 'self'; script-src 'self'; img-src 'self' data:; media-src 'self'; connect-src 'self'";
const page = `<head><meta http-equiv="Content-Security-Policy" content="${policy}"/></head>`;
/**
 * Takes the first content attribute of the page. It throws when there is none, because exec then
 * returns null, so it suits pages that still carry the policy.
 */
const policyOf = (html) => /content="([^"]*)"/.exec(html)[1];

describe('the server address of a build', () => {
  // Blank input counts as no address, just like undefined. The other two rows show that
  // surrounding spaces and a closing slash are dropped while a port is kept.
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['https://events.example.org/', 'https://events.example.org'],
    [' http://192.168.1.20:8080 ', 'http://192.168.1.20:8080'],
  ])('takes %j as %j', (raw, address) => {
    expect(serverAddressFrom(raw)).toBe(address);
  });

  // The three rows lack a scheme, use one other than http or https, and have a scheme without a
  // host. The message has to name APP_SERVER_ADDRESS so that whoever runs the build knows which
  // setting to correct.
  it.each([['events.example.org'], ['ftp://events.example.org'], ['https://']])('refuses %j', (raw) => {
    expect(() => serverAddressFrom(raw)).toThrow(/APP_SERVER_ADDRESS/);
  });
});

describe("allowing the server's origin in the page's policy", () => {
  it('adds each origin once to what the app fetches, never to script', () => {
    // Three inputs come down to one origin: the path /base is cut off, the second address is then
    // a duplicate, and the empty string adds nothing.
    const html = allowOrigins(page, ['https://events.example.org/base', 'https://events.example.org', '']);
    expect(policyOf(html)).toBe(
      "default-src 'self'; script-src 'self'; img-src 'self' data: https://events.example.org; " +
        "media-src 'self' https://events.example.org; connect-src 'self' https://events.example.org",
    );
  });

  it('leaves the page alone without an address, and refuses a page without a policy', () => {
    // Empty strings stand for addresses that were not set, so the page must come back character
    // for character.
    expect(allowOrigins(page, ['', ''])).toBe(page);
    expect(() => allowOrigins('<head></head>', ['https://events.example.org'])).toThrow(/meta/);
  });
});

describe('the output folder', () => {
  // The second argument of browserDirOf is the folder that relative paths start from: other
  // becomes /app/other/browser, while the absolute /tmp/out keeps its place. Both spellings of the
  // option, with a space and with an equals sign, have to work.
  it.each([
    [[], '/app/dist/app/browser'],
    [['--configuration', 'development', '--output-path', '/tmp/out'], '/tmp/out/browser'],
    [['--output-path=other'], '/app/other/browser'],
  ])('of %j is %s', (args, dir) => {
    expect(browserDirOf(args, '/app')).toBe(dir);
  });
});

describe('compressing a build', () => {
  it('writes brotli and gzip copies beside the text files where they are smaller', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'build-output-'));
    // The repeated text makes a script of 3016 bytes that shrinks to a small fraction, which the
    // size check at the end of this test depends on.
    const script = `console.log(${JSON.stringify('abc'.repeat(1000))});`;
    mkdirSync(join(dir, 'svg'));
    writeFileSync(join(dir, 'main-AB12CD34.js'), script);
    writeFileSync(join(dir, 'svg', 'add.svg'), `<svg>${'<path d="M0 0h24v24"/>'.repeat(20)}</svg>`);
    // One byte can't get smaller, since the gzip header and trailer alone take 18 bytes, so no
    // copy may appear.
    writeFileSync(join(dir, 'tiny.json'), '1');
    // 4000 zero bytes would compress very well, so a missing copy shows that the kind of file
    // decides here and not the possible saving.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4000));

    const totals = await compressTexts(dir);

    expect(brotliDecompressSync(readFileSync(join(dir, 'main-AB12CD34.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'main-AB12CD34.js.gz'))).toString()).toBe(script);
    expect(existsSync(join(dir, 'svg', 'add.svg.br'))).toBe(true);
    for (const name of ['tiny.json.br', 'tiny.json.gz', 'photo.png.br', 'photo.png.gz']) {
      expect(existsSync(join(dir, name)), name).toBe(false);
    }
    // The script, the icon and tiny.json count as text files, although tiny.json gets no copy; the
    // picture does not count.
    expect(totals.files).toBe(3);
    // The three originals hold 3016 + 451 + 1 = 3468 bytes, so the brotli total has to stay below
    // about 347.
    expect(totals.brotliBytes).toBeLessThan(totals.bytes / 10);
  });
});

describe("the service worker's list of the build's files", () => {
  // Writes a new build folder on each call, so a test may overwrite files without touching
  // another's. The content of a file includes its name, so no two files are alike.
  function fixtureBuild() {
    const dir = mkdtempSync(join(tmpdir(), 'build-worker-'));
    for (const name of [
      'index.html',
      'index.html.br',
      'main-AB12CD34.js',
      'main-AB12CD34.js.gz',
      'main-AB12CD34.js.map',
      'chunk-QQ11RR22.js',
      'assets/i18n/en.json',
      'assets/img/icon-192.png',
      'manifest.webmanifest',
      'svg/add.svg',
      'service-worker.js',
    ]) {
      // The recursive option creates nested folders such as assets/i18n and accepts those that an
      // earlier name already created.
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), `content of ${name}`);
    }
    return dir;
  }

  it('holds the files of an offline start: no compressed copies, maps, icons or the worker itself', async () => {
    // toEqual also compares the order, so the list must be sorted by path; the fixture writes its
    // files in a different order.
    expect(await appFilesOf(fixtureBuild())).toEqual([
      'assets/i18n/en.json',
      'assets/img/icon-192.png',
      'chunk-QQ11RR22.js',
      'index.html',
      'main-AB12CD34.js',
      'manifest.webmanifest',
    ]);
  });

  it('is built into the worker, whose version follows the content of the files', async () => {
    const dir = fixtureBuild();
    const entry = join(mkdtempSync(join(tmpdir(), 'worker-source-')), 'entry.js');
    // The entry reads three names that nothing defines at run time. If the build did not replace
    // them, running the worker below would fail with a ReferenceError.
    writeFileSync(entry, 'globalThis.seen = { version: APP_VERSION, files: APP_FILES, start: APP_START_FILES };');
    const first = await writeServiceWorker(dir, entry);
    expect(first.files).toEqual(await appFilesOf(dir));
    // The context object becomes the script's globalThis, which is why the value set as
    // globalThis.seen can be read from context.seen.
    const context = {};
    runInNewContext(readFileSync(join(dir, 'service-worker.js'), 'utf8'), context);
    expect(context.seen).toEqual({ version: first.version, files: first.files, start: first.startFiles });

    // The first run has replaced service-worker.js in the same folder, so an equal version also
    // shows that the worker's own file does not enter into it.
    expect((await writeServiceWorker(dir, entry)).version).toBe(first.version);
    // Only the content changes and the list of names stays the same, so a version made from names
    // alone would fail here.
    writeFileSync(join(dir, 'index.html'), 'a new build');
    expect((await writeServiceWorker(dir, entry)).version).not.toBe(first.version);
  });
});

describe('the files of a first start', () => {
  const files = [
    'assets/i18n/de.json',
    'assets/i18n/en.json',
    'assets/img/icon.svg',
    'chunk-B-Fnh_v9.js',
    'index.html',
    'main-AB12CD34.js',
    'manifest.webmanifest',
    'styles-ZY98XW76.css',
  ];

  it('are the page, the files it names and the dictionaries, never the lazy chunks', () => {
    const html =
      '<link rel="icon" href="assets/img/icon.svg"><link rel="manifest" href="manifest.webmanifest">' +
      '<link rel="stylesheet" href="styles-ZY98XW76.css"><link rel="preconnect" href="https://elsewhere.example">' +
      '<script src="main-AB12CD34.js" type="module"></script>';
    // Of the eight files only the chunk is left out. The dictionaries and index.html are in
    // although the page does not name them, and the preconnect address is not a file of the build.
    expect(startFilesOf(html, files)).toEqual([
      'assets/i18n/de.json',
      'assets/i18n/en.json',
      'assets/img/icon.svg',
      'index.html',
      'main-AB12CD34.js',
      'manifest.webmanifest',
      'styles-ZY98XW76.css',
    ]);
  });
});

describe('the chunks a start preloads', () => {
  // Makes one output record in the shape of esbuild's metafile: the sources bundled into the file
  // and its imports of other outputs.
  const output = (inputs, imports = []) => ({
    inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
    imports,
  });
  const statically = (path) => ({ path, kind: 'import-statement' });
  const dynamically = (path) => ({ path, kind: 'dynamic-import' });
  // A small build graph: main imports the shared chunk statically and three others dynamically,
  // and both pages import the button chunk. The inputs part records that ion-app loads p-tap,
  // which the outputs alone can't tell, as they only link main to the chunk.
  const stats = {
    inputs: {
      'src/main.ts': { imports: [] },
      'node_modules/@ionic/core/components/ion-app.js': {
        imports: [dynamically('node_modules/@ionic/core/components/p-tap.js')],
      },
      'node_modules/@ionic/core/components/p-tap.js': { imports: [] },
      'src/pages/start/start-page.ts': { imports: [] },
      'src/pages/agenda/agenda-page.ts': { imports: [] },
    },
    outputs: {
      'main-AAAAAAAA.js': output(
        ['src/main.ts', 'node_modules/@ionic/core/components/ion-app.js'],
        [
          statically('chunk-SHARED01.js'),
          dynamically('chunk-START001.js'),
          dynamically('chunk-AGENDA01.js'),
          dynamically('chunk-TAP00001.js'),
        ],
      ),
      'chunk-SHARED01.js': output(['src/shared.ts']),
      'chunk-START001.js': output(
        ['src/pages/start/start-page.ts'],
        [statically('chunk-BUTTON01.js'), statically('chunk-SHARED01.js')],
      ),
      'chunk-BUTTON01.js': output(['node_modules/@ionic/core/components/ion-button.js']),
      'chunk-AGENDA01.js': output(['src/pages/agenda/agenda-page.ts'], [statically('chunk-BUTTON01.js')]),
      'chunk-TAP00001.js': output(['node_modules/@ionic/core/components/p-tap.js']),
    },
  };
  const html = '<head></head><body><script src="main-AAAAAAAA.js" type="module"></script></body>';

  it("are the named sources' chunks and what they import, and what the starting modules load, never the rest", () => {
    const preloads = startPreloadsOf(stats, html, {
      sources: ['src/pages/start/start-page.ts'],
      startedBy: ['@ionic/core/components/ion-app.js'],
    });
    // The start page lies in START001, which brings BUTTON01, and ion-app's dynamic import leads
    // to TAP00001. SHARED01 is left out because main already imports it, and AGENDA01 because
    // nothing asks for it. Sorting keeps the test independent of the order returned.
    expect(preloads.sort()).toEqual(['chunk-BUTTON01.js', 'chunk-START001.js', 'chunk-TAP00001.js']);
  });

  it('are named after the first script, with a low priority', () => {
    expect(addModulePreloads(html, ['chunk-START001.js'])).toBe(
      '<head></head><body><script src="main-AAAAAAAA.js" type="module"></script>' +
        '<link rel="modulepreload" href="chunk-START001.js" fetchpriority="low"></body>',
    );
    // Without chunks the page has to come back unchanged.
    expect(addModulePreloads(html, [])).toBe(html);
  });
});
