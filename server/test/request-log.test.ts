/*
 * Checks which requests leave a line in the log, and what the line holds. Each test builds an app
 * at a chosen log level whose logger writes into an array, sends requests and then reads that
 * array. The array is emptied after the event is imported, so it holds just what the test itself
 * caused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { smallEvent } from './fixtures.js';
import { get, importFixture, post } from './helper.js';

/** An app with the event of the fixtures whose log lines land in `lines`. */
async function loggingApp(level: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'event-log-'));
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // The logger writes one JSON object per line, and a chunk may carry several; the filter
      // drops the empty piece after the last newline.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  // The later entries override the defaults. The app and demo folders point at paths that are not
  // created here.
  const config = {
    ...loadConfig({}),
    dataDir,
    appDir: join(dataDir, 'no-app'),
    logLevel: level,
    demoDir: join(dataDir, 'none'),
  };
  const app = await buildApp(config, { logger: { level, stream } });
  // Fastify takes no new routes once it is ready, so this one is added before the first request.
  app.get('/boom', async () => {
    throw new Error('broken on purpose');
  });
  // Runs after a failed test too. The app closes first, so that nothing still uses the folder when
  // it is removed.
  onTestFinished(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  await importFixture(app, smallEvent());
  // Emptied in place, because the stream keeps pushing into this same array; a new one would stay
  // empty.
  lines.length = 0;
  return { app, lines };
}

const login = (pass: string) => ({ id: 1, pass, lang: 'de', os: 'browser' });

describe('request log', () => {
  it('logs nothing for routine requests at the default level', async () => {
    // The level comes from the default configuration, so changing that default puts it to this
    // test.
    const { app, lines } = await loggingApp(loadConfig({}).logLevel);
    for (let i = 0; i < 20; i++) {
      expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
      expect((await post(app, '/check_conf.php', { c: 'SOMMER24' })).json()).toMatchObject({ success: true });
    }
    expect((await post(app, '/sommer24/data/login.php', login('1234'))).json()).toMatchObject({ success: true });
    expect(lines).toEqual([]);
  });

  type App = Awaited<ReturnType<typeof loggingApp>>['app'];
  // Level 30 is info and 50 is error. The refused login answers 200, so the status alone cannot
  // decide what is logged.
  it.each<[string, (app: App) => Promise<unknown>, Record<string, unknown>]>([
    [
      'a refused login (answering 200)',
      (app) => post(app, '/sommer24/data/login.php', login('9999')),
      { level: 30, msg: 'refused', status: 200, refusal: 'wrong PIN or unknown participant' },
    ],
    [
      'a request without the authentication pair',
      (app) => post(app, '/check_conf.php', { c: 'SOMMER24' }, false),
      { level: 30, msg: 'refused', status: 403, refusal: 'request not authenticated' },
    ],
    ['an unknown address', (app) => get(app, '/no/such/endpoint.php'), { level: 30, msg: 'refused', status: 404 }],
    ['an error', (app) => app.inject({ url: '/boom' }), { level: 50, err: { message: 'broken on purpose' } }],
  ])('logs one line for %s', async (_what, send, line) => {
    const { app, lines } = await loggingApp('info');
    await send(app);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject(line);
  });

  it('logs one line per request at debug level, without the query', async () => {
    const { app, lines } = await loggingApp('debug');
    await app.inject({ url: '/health?sid=secret' });
    await app.inject({ url: '/health' });
    // Other lines may appear at debug level, so the requests are picked out by message, but the
    // query value must be absent from every line.
    const requests = lines.filter((line) => line['msg'] === 'request');
    expect(requests).toMatchObject([
      { path: '/health', status: 200 },
      { path: '/health', status: 200 },
    ]);
    expect(JSON.stringify(lines)).not.toContain('secret');
  });
});
