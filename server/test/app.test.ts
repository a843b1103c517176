/*
 * Checks a running server object and the reading of its settings. The first group sends requests
 * in process through `inject` to an app made by `build`, and the second hands `loadConfig` a plain
 * object in the place of environment variables.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, sharedDefaults } from '../src/config.js';
import { build } from './helper.js';

describe('event server shell', () => {
  it('answers the health route', async () => {
    const app = await build();
    const res = await app.inject({ url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('serves the built app at "/"', async () => {
    // A fresh folder holding one small page takes the place of the real front end, so the test
    // needs no earlier app build.
    const appDir = mkdtempSync(join(tmpdir(), 'app-dist-'));
    writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
    const app = await build({ appDir });
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<app-root>');
  });

  it('says the app is missing instead of serving nothing', async () => {
    // The folder is not created, yet `build` must still succeed: the missing app shows up as a 503
    // on the request, not as a failed start.
    const app = await build({ appDir: join(tmpdir(), 'no-such-app-dir') });
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toMatch(/not built/);
  });
});

describe('settings from the environment', () => {
  it('takes documented defaults', () => {
    const config = loadConfig({});
    expect(config.port).toBe(8080);
    expect(config.databaseUrl).toBe('');
    expect(config.dataDir).toMatch(/data$/);
  });

  // One value for each way to be wrong: not a number, below the range, above 65535 (the highest
  // TCP port), and not whole.
  it.each([['abc'], ['-1'], ['70000'], ['80.5']])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

  it.each([
    ['REQUEST_AUTH_NAME', 'qmzrequest_1'],
    ['REQUEST_AUTH_NAME', '_short'],
    ['REQUEST_AUTH_NAME', '_qmz&request'],
    ['REQUEST_AUTH_VALUE', 'Ev3ntC0mpan10n'],
    ['REQUEST_AUTH_VALUE', 'Ev3ntC0mpan10n!'],
  ])('refuses %s=%s', (name, value) => {
    // The variable's name is the pattern, so the error has to say which setting is at fault.
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(name));
  });

  it('shares the request-authentication pair with the app build by default', () => {
    const config = loadConfig({});
    expect([config.requestAuthName, config.requestAuthValue]).toEqual([
      sharedDefaults.requestAuthName,
      sharedDefaults.requestAuthValue,
    ]);
  });
});
