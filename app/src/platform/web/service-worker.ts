// The app's service worker (built by scripts/build-app.mjs into service-worker.js at the app's root):
// keeps this build's files for an offline start and serves the data directory under its prefix.
import { DATA_DIRECTORY, byteRange, fileHeaders } from './data-directory';
import { fileAt, type DirectoryHandleLike } from './directory-handles';
import { CLAIM, FILL, TAKE_OVER } from './service-worker-start';
import { routeOf } from './worker-routes';

declare const self: ServiceWorkerGlobalScope;
/**
 * Set by the build: a digest of this build's files, their paths relative to the app's root, and
 * those of them a first start needs.
 */
declare const APP_VERSION: string;
declare const APP_FILES: string[];
declare const APP_START_FILES: string[];

const APP_CACHE = `app-${APP_VERSION}`;
const ICON_CACHE = 'icons';
const appFiles = new Set(APP_FILES);
const appRoot = () => self.registration.scope;
// Content-named files never change: the copy the page has just loaded serves as well.
const contentNamed = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** A file of this build; one without a hash in its name is revalidated, so it is not an older copy. */
function appRequest(file: string): Request {
  return new Request(new URL(file, appRoot()), { cache: contentNamed.test(file) ? 'default' : 'no-cache' });
}

self.addEventListener('install', (event) => {
  // The first start waits for this worker, so it keeps what that start needs and the rest after
  // (`fill`); an update installs while the running version serves, and keeps everything now.
  const files = self.registration.active ? APP_FILES : APP_START_FILES;
  event.waitUntil(caches.open(APP_CACHE).then((cache) => cache.addAll(files.map(appRequest))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name !== APP_CACHE && name !== ICON_CACHE) await caches.delete(name);
      }
      // The first start's page is served by this worker at once, so it can show the data directory.
      await self.clients.claim();
    })(),
  );
});

// A new version waits until the app's next start, which asks it to take over; a page loaded past
// the worker (a forced reload) asks it to serve it; a started app asks for the rest of the build.
self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === TAKE_OVER) event.waitUntil(self.skipWaiting());
  if (type === CLAIM) event.waitUntil(self.clients.claim());
  if (type === FILL) event.waitUntil(fillAppCache());
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeOf(request, appRoot(), appFiles);
  switch (route.kind) {
    case 'data':
      return event.respondWith(dataFile(request, route.path));
    case 'page':
      return event.respondWith(appFile('index.html', request));
    case 'app':
      return event.respondWith(appFile(route.file, request));
    case 'icon':
      return event.respondWith(icon(request));
    case 'network':
      return;
  }
});

/** A file of this build from the cache; one not kept yet is fetched, and kept when its name says it is this build's. */
async function appFile(file: string, request: Request): Promise<Response> {
  const cache = await caches.open(APP_CACHE);
  const key = new URL(file, appRoot()).href;
  const hit = await cache.match(key);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && response.status === 200 && contentNamed.test(file)) await cache.put(key, response.clone());
  return response;
}

/** Keeps the build's files not kept yet, one after another, so the app's own requests go first. */
async function fillAppCache(): Promise<void> {
  const cache = await caches.open(APP_CACHE);
  const kept = new Set((await cache.keys()).map((request) => request.url));
  for (const file of APP_FILES) {
    if (kept.has(new URL(file, appRoot()).href)) continue;
    // A file that does not come now comes at the next start's fill.
    await cache.add(appRequest(file)).catch(() => undefined);
  }
}

async function icon(request: Request): Promise<Response> {
  const cache = await caches.open(ICON_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function dataFile(request: Request, path: string): Promise<Response> {
  let file: Blob;
  try {
    const storage = (await navigator.storage.getDirectory()) as unknown as DirectoryHandleLike;
    file = await fileAt(await storage.getDirectoryHandle(DATA_DIRECTORY), path);
  } catch {
    return new Response('no such file', { status: 404, headers: { 'content-type': 'text/plain' } });
  }
  const range = byteRange(request.headers.get('range'), file.size);
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${file.size}` } });
  }
  const body = range ? file.slice(range.start, range.end + 1) : file;
  const headers = fileHeaders(path, body.size);
  if (range) headers['content-range'] = `bytes ${range.start}-${range.end}/${file.size}`;
  return new Response(request.method === 'HEAD' ? null : body, { status: range ? 206 : 200, headers });
}
