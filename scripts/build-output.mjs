// What the app build's output needs after Angular: the event server's address in the page's
// policy, the service worker with the list of the build's files, and a brotli and a gzip copy
// beside each text file, which the server sends as they are.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { build } from 'esbuild';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const textExtensions = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.map',
  '.xml',
  '.webmanifest',
]);

/** The server address a build is given (APP_SERVER_ADDRESS), without a trailing "/"; undefined when unset. */
export function serverAddressFrom(raw) {
  const text = (raw ?? '').trim();
  if (text === '') return undefined;
  let url;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`APP_SERVER_ADDRESS must be an http or https address, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

/** Where `ng build` writes the browser files for these arguments (its --output-path, else the configured one). */
export function browserDirOf(args, appRoot, configured = 'dist/app') {
  let outputPath = configured;
  args.forEach((arg, i) => {
    if (arg.startsWith('--output-path=')) outputPath = arg.slice('--output-path='.length);
    else if (arg === '--output-path' && args[i + 1]) outputPath = args[i + 1];
  });
  return join(resolve(appRoot, outputPath), 'browser');
}

const fetchedDirectives = ['connect-src', 'img-src', 'media-src'];

/**
 * index.html with the origins of these addresses allowed to be fetched from in its policy meta tag
 * (a device build's page is not served by the event server, so 'self' does not cover it).
 */
export function allowOrigins(html, addresses) {
  const origins = [...new Set(addresses.filter(Boolean).map((address) => new URL(address).origin))];
  const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;
  const found = meta.exec(html);
  if (!found) throw new Error('index.html has no Content-Security-Policy meta tag');
  if (origins.length === 0) return html;
  const policy = found[2]
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((directive) => {
      const [name, ...sources] = directive.split(/\s+/);
      if (!fetchedDirectives.includes(name)) return directive;
      return [name, ...sources, ...origins.filter((origin) => !sources.includes(origin))].join(' ');
    })
    .join('; ');
  return html.replace(meta, `$1${policy}$3`);
}

/**
 * The chunks a start loads after the first one, from the build's esbuild metafile (`--stats-json`):
 * those holding one of the `sources`, or a module that one of the `startedBy` modules imports when
 * it runs (sources named by the end of their path), with everything they import statically, less
 * what the page loads anyway. Named in the page as module preloads, they come in parallel with the
 * first chunk instead of one import after the other.
 */
export function startPreloadsOf(stats, indexHtml, { sources, startedBy = [] }) {
  const outputs = stats.outputs ?? {};
  const inputs = stats.inputs ?? {};
  const endsWithOne = (path, ends) => ends.some((end) => path.endsWith(end));
  const wanted = new Set(Object.keys(inputs).filter((path) => endsWithOne(path, sources)));
  for (const [path, input] of Object.entries(inputs)) {
    if (!endsWithOne(path, startedBy)) continue;
    for (const i of input.imports ?? []) if (i.kind === 'dynamic-import') wanted.add(i.path);
  }
  const closure = (names, into = new Set()) => {
    for (const name of names) {
      if (into.has(name) || !outputs[name]) continue;
      into.add(name);
      const imported = outputs[name].imports.filter((i) => i.kind === 'import-statement').map((i) => i.path);
      closure(imported, into);
    }
    return into;
  };
  const named = [...indexHtml.matchAll(/\s(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const loaded = closure(named);
  const holders = Object.entries(outputs)
    .filter(([name, output]) => name.endsWith('.js') && Object.keys(output.inputs ?? {}).some((i) => wanted.has(i)))
    .map(([name]) => name)
    .sort();
  return [...closure(holders)].filter((name) => !loaded.has(name));
}

/** index.html with module preloads of these files after its last script, so that comes first. */
export function addModulePreloads(html, files) {
  if (files.length === 0) return html;
  const at = html.lastIndexOf('</script>');
  if (at < 0) throw new Error('index.html has no script');
  const end = at + '</script>'.length;
  // Low priority: the first start waits for the service worker's few requests, not for these.
  const links = files.map((file) => `<link rel="modulepreload" href="${file}" fetchpriority="low">`).join('');
  return html.slice(0, end) + links + html.slice(end);
}

/** The file the service worker is built into, at the app's root. */
export const serviceWorkerFile = 'service-worker.js';

/**
 * The build's files the service worker keeps for an offline start, relative to the build's folder:
 * all but the compressed copies, source maps, the worker itself and the icons (over a thousand,
 * of which the server names a few at run time; the worker keeps those it is asked for).
 */
export async function appFilesOf(dir) {
  return (await filesBelow(dir))
    .map((file) => relative(dir, file).split(sep).join('/'))
    .filter((file) => !/\.(br|gz|map)$/.test(file) && file !== serviceWorkerFile && !file.startsWith('svg/'))
    .sort();
}

/**
 * The files a first start needs before anything else: the page, what it names (the first chunk,
 * the styles, the manifest) and the built-in dictionaries, less those `except` (preloaded chunks,
 * kept when the worker fills its cache). A first installation of the worker keeps only these, so
 * the first start does not wait for the whole build on a slow line.
 */
export function startFilesOf(indexHtml, files, except = []) {
  const named = [...indexHtml.matchAll(/\s(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
  const start = new Set(['index.html', ...named.filter((file) => files.includes(file) && !except.includes(file))]);
  for (const file of files) if (file.startsWith('assets/i18n/')) start.add(file);
  return files.filter((file) => start.has(file));
}

/**
 * Builds the service worker into the build's folder with the list of the build's files, those of
 * a first start, and a digest of their content: a new build is a new worker, which the browser
 * installs as an update.
 */
export async function writeServiceWorker(dir, entry, { minify = true, tsconfig, later = [] } = {}) {
  const files = await appFilesOf(dir);
  const startFiles = startFilesOf(await readFile(join(dir, 'index.html'), 'utf8'), files, later);
  const digest = createHash('sha256');
  for (const file of files)
    digest
      .update(file)
      .update('\0')
      .update(await readFile(join(dir, file)));
  const version = digest.digest('hex').slice(0, 16);
  await build({
    entryPoints: [entry],
    outfile: join(dir, serviceWorkerFile),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify,
    tsconfig,
    logLevel: 'warning',
    define: {
      APP_VERSION: JSON.stringify(version),
      APP_FILES: JSON.stringify(files),
      APP_START_FILES: JSON.stringify(startFiles),
    },
  });
  return { version, files, startFiles };
}

async function filesBelow(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes name.br and name.gz beside each text file where they are smaller; answers the byte counts. */
export async function compressTexts(dir) {
  const files = (await filesBelow(dir)).filter((file) => textExtensions.has(extname(file)));
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: 9 }),
      ]);
      if (br.length < content.length) await writeFile(`${file}.br`, br);
      if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
      totals.files++;
      totals.bytes += content.length;
      totals.brotliBytes += Math.min(br.length, content.length);
    }),
  );
  return totals;
}
