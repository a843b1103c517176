import { dataPathOf } from './data-directory';

/**
 * What the service worker does with a request:
 * - "data": a file of the data directory, from the private file system;
 * - "page": the app's start address, answered with the cached index.html;
 * - "app": a file of this build, from the build's cache;
 * - "icon": an icon, cached when first fetched (the server names them at run time);
 * - "network": anything else (the event server's endpoints and files, other origins), left alone.
 */
export type WorkerRoute =
  | { kind: 'data'; path: string }
  | { kind: 'page' }
  | { kind: 'app'; file: string }
  | { kind: 'icon' }
  | { kind: 'network' };

/** The route of a request; `appRoot` is the worker's scope, `appFiles` the build's files relative to it. */
export function routeOf(
  request: { method: string; url: string; mode: string },
  appRoot: string,
  appFiles: ReadonlySet<string>,
): WorkerRoute {
  if (request.method !== 'GET' && request.method !== 'HEAD') return { kind: 'network' };
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  if (!url.href.startsWith(appRoot)) return { kind: 'network' };
  const path = dataPathOf(url.href, appRoot);
  if (path !== undefined) return { kind: 'data', path };
  const file = url.href.slice(appRoot.length);
  // The app's address never changes while it runs, so only its start address is one of its pages.
  if (request.mode === 'navigate') return file === '' || file === 'index.html' ? { kind: 'page' } : { kind: 'network' };
  if (appFiles.has(file)) return { kind: 'app', file };
  if (/^svg\/[a-z0-9-]+\.svg$/.test(file)) return { kind: 'icon' };
  return { kind: 'network' };
}
