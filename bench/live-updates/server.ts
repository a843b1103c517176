// The server side of the live-updates benchmark, forked by run.ts so that its memory and its
// thread are its own: the event server, or (BENCH_BASELINE) a bare stream server that does no work.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';

export type FromServer =
  | { type: 'ready'; url: string; sessions: string[] }
  | { type: 'memory'; rss: number; heap: number; external: number; connections: number };
export type ToServer = { type: 'memory' } | { type: 'stop' };

/**
 * `process.send` exists just in a process started with an IPC channel; without one, nothing is
 * sent.
 */
const send = (message: FromServer) => process.send?.(message);
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Takes a function for the connections, so they are counted after the collections, together with
 * the memory figures.
 */
async function measured(connections: () => number): Promise<FromServer> {
  // Twice, so that what the first pass freed is gone too.
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc?.();
  const m = process.memoryUsage();
  return { type: 'memory', rss: m.rss, heap: m.heapUsed, external: m.external, connections: connections() };
}

async function eventServer(): Promise<void> {
  const participants = Number(process.env.BENCH_CLIENTS ?? 500);
  // Each process has its own directory, even when two share a database, and deletes it when
  // stopped.
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-live-'));
  const app = await buildApp({
    ...loadConfig({ ADMIN_TOKEN: 'bench-admin-token' }),
    dataDir,
    databaseUrl: process.env.BENCH_DATABASE_URL ?? '',
    demoDir: join(dataDir, 'none'),
    logLevel: 'error',
  });
  const { services } = app;
  // On a shared database the event may already be there from the other process, and is then used
  // as it stands.
  if (!(await services.store.byId('bench'))) {
    const users = Array.from({ length: participants }, (_, i) => ({
      ID: i + 1,
      vorname: `V${i}`,
      nachname: `N${i}`,
      active: 'YES',
    }));
    const polls = [
      {
        ID: 1,
        active: 'YES',
        frage_deu: 'Wie?',
        frage_eng: 'How?',
        push: 'NO',
        answers: [{ ID: 11, answer_deu: 'Ja', answer_eng: 'Yes' }],
      },
    ];
    // Runs the import through the real route without a network connection, before the server
    // listens.
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/events',
      headers: { authorization: 'Bearer bench-admin-token' },
      payload: {
        code: 'BENCH',
        confId: 'bench',
        settings: { refresh: 30000, is_talvero_light: 'YES' },
        collections: { users, polls },
      },
    });
    if (res.statusCode !== 200) throw new Error(`import failed: ${res.body}`);
  }
  const sessions: string[] = [];
  // Opened in ID order, so `sessions[0]` belongs to participant 1. The clients work out their user
  // ID from that position, so the order must hold.
  for (let i = 1; i <= participants; i++) sessions.push(await services.sessions.open('bench', i));
  // Port 0 lets the system choose a free port, so several servers can run side by side; the parent
  // learns the address from the ready message.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('message', (message: ToServer) => {
    if (message.type === 'memory') void measured(() => services.announcer.connections).then(send);
    // The explicit exit is needed because the message listener keeps the process alive, and the
    // parent's `stop()` waits for that exit.
    if (message.type === 'stop')
      void app.close().then(() => (rmSync(dataDir, { recursive: true, force: true }), process.exit(0)));
  });
  // Sent last, since the parent may connect or ask for memory as soon as it arrives.
  send({ type: 'ready', url, sessions });
}

/** The floor: a stream per connection and a broadcast, with no sessions, commits or coalescing. */
async function bareServer(): Promise<void> {
  const app = Fastify({ logger: false });
  await app.register(fastifyFormbody);
  const open = new Set<import('node:http').ServerResponse>();
  app.post('/changes', (_request, reply) => {
    // Takes the response away from Fastify, which would otherwise finish it itself; the stream has
    // to stay open.
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream' });
    reply.raw.write('event: ready\ndata: ready\n\n');
    open.add(reply.raw);
    // Keeps the set equal to the open streams. The parent waits for this count to reach zero after
    // its warm-up.
    reply.raw.on('close', () => open.delete(reply.raw));
  });
  app.post('/change', async () => {
    for (const res of open) res.write('data: changed\n\n');
    return { success: true };
  });
  app.post('/sync', async () => ({ success: true }));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('message', (message: ToServer) => {
    if (message.type === 'memory') void measured(() => open.size).then(send);
    if (message.type === 'stop') {
      // Closing the server waits for open connections, so the streams are ended first.
      for (const res of open) res.end();
      void app.close().then(() => process.exit(0));
    }
  });
  send({ type: 'ready', url, sessions: [] });
}

await (process.env.BENCH_BASELINE ? bareServer() : eventServer());
