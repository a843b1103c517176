// The app's service worker (built by scripts/build-app.mjs into service-worker.js at the app's root):
// keeps this build's files for an offline start and serves the data directory under its prefix.
import { DATA_DIRECTORY, byteRange, fileHeaders } from './data-directory';
import { fileAt, type DirectoryHandleLike } from './directory-handles';
import { CLAIM, TAKE_OVER } from './service-worker-start';
import { routeOf } from './worker-routes';

declare const self: ServiceWorkerGlobalScope;
/** Set by the build: a digest of this build's files, and their paths relative to the app's root. */
declare const APP_VERSION: string;
declare const APP_FILES: string[];

const APP_CACHE = `app-${APP_VERSION}`;
const ICON_CACHE = 'icons';
const appFiles = new Set(APP_FILES);
const appRoot = () => self.registration.scope;

self.addEventListener('install', (event) => {
  // Revalidated, so a file without a hash in its name is this build's and not an older copy.
  const requests = APP_FILES.map((file) => new Request(new URL(file, appRoot()), { cache: 'no-cache' }));
  event.waitUntil(caches.open(APP_CACHE).then((cache) => cache.addAll(requests)));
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
// the worker (a forced reload) asks it to serve it.
self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === TAKE_OVER) event.waitUntil(self.skipWaiting());
  if (type === CLAIM) event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeOf(request, appRoot(), appFiles);
  switch (route.kind) {
    case 'data':
      return event.respondWith(dataFile(request, route.path));
    case 'page':
      return event.respondWith(cached(APP_CACHE, 'index.html', request));
    case 'app':
      return event.respondWith(cached(APP_CACHE, route.file, request));
    case 'icon':
      return event.respondWith(icon(request));
    case 'network':
      return;
  }
});

async function cached(cacheName: string, file: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  return (await cache.match(new URL(file, appRoot()).href)) ?? fetch(request);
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
