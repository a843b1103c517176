import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';

/** A server on a fresh temporary data directory, closed and removed when the test ends. */
export async function build(overrides: Partial<Config> = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'event-server-'));
  const config = { ...loadConfig({}), dataDir, logLevel: 'silent', ...overrides };
  const app = await buildApp(config);
  onTestFinished(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}
