import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The policy when the served index.html carries none of its own: script only from the server's own
 * files, so script in event content (trusted HTML) never runs. Styles stay inline-capable because
 * Ionic, Angular and the event's style element inject style elements.
 */
export const defaultAppPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  // The map's default tile server: tiles are plain pictures.
  "img-src 'self' data: blob: https://tile.openstreetmap.org",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

// Angular's hashes; the chunk optimizer's use both letter cases, "_" and "-".
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const compressedSuffix = /\.(br|gz)$/;

/** Cache-Control for a file of the build, by its path relative to the build's folder. */
export function cacheControlFor(path: string): string {
  const name = path.split(sep).join('/').replace(compressedSuffix, '');
  if (name.endsWith('.html')) return 'no-cache';
  // The service worker brings each new build to installed apps, and the manifest names the app: never kept stale.
  if (name === 'service-worker.js' || name === 'manifest.webmanifest') return 'no-cache';
  // Copied as they are, so their names carry no hash.
  if (name.startsWith('svg/')) return 'public, max-age=86400';
  if (name.startsWith('assets/')) return 'no-cache';
  if (hashedName.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * The header policy: the one the build wrote into index.html (it names a configured server), else
 * the default; frame-ancestors works only as a header, so it is added here.
 */
export function headerPolicy(indexHtml: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  const policy = (meta?.[1]?.replaceAll('&#39;', "'") ?? defaultAppPolicy).trim().replace(/;\s*$/, '');
  return `${policy}; frame-ancestors 'none'`;
}

/** The organiser console's path; the app never answers below it. */
export const consolePrefix = '/console/';

/** A browser asking for a page (not a file or an endpoint) gets the build's index.html, whatever the path. */
function wantsPage(request: FastifyRequest, prefix: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  const path = request.url.split('?')[0] ?? '';
  if (!path.startsWith(prefix) || path.startsWith('/admin/')) return false;
  if (prefix === '/' && path.startsWith(consolePrefix)) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

/**
 * Serves a build at `prefix` ("/" for the app): pre-compressed files when the build wrote them,
 * cached by kind, index.html for page addresses, under the policy of its index.html.
 */
async function serveBuild(app: FastifyInstance, dir: string, prefix: string, what: string): Promise<void> {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) {
    app.log.warn({ dir }, `${what} not built; "${prefix}" answers 503 until it is`);
    app.get(prefix, async (_request, reply) =>
      reply.code(503).send({ error: `The ${what} is not built. Run "npm run build" first.` }),
    );
    return;
  }

  const policy = headerPolicy(readFileSync(index, 'utf8'));
  // A scope of its own, so the page hook runs only for the build's files, never for the endpoints.
  await app.register(async (scope) => {
    // Answered before the plugin looks for such a file: its miss would end in the not-found handler.
    scope.addHook('onRequest', async (request, reply) => {
      if (wantsPage(request, prefix)) return reply.sendFile('index.html', dir);
    });
    await scope.register(fastifyStatic, {
      root: dir,
      prefix,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        const name = relative(dir, path);
        reply.header('cache-control', cacheControlFor(name));
        if (name.replace(compressedSuffix, '').endsWith('.html')) reply.header('content-security-policy', policy);
      },
    });
    // The plugin's own index misses index.html when only some encodings of it exist.
    scope.get(prefix, (_request, reply) => reply.sendFile('index.html', dir));
  });
}

/** Serves the built app at "/". */
export function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  return serveBuild(app, appDir, '/', 'app');
}

/** Serves the built organiser console at "/console/"; it talks only to the organiser API. */
export async function serveConsole(app: FastifyInstance, consoleDir: string): Promise<void> {
  app.get(consolePrefix.slice(0, -1), (_request, reply) => reply.redirect(consolePrefix));
  await serveBuild(app, consoleDir, consolePrefix, 'console');
}
