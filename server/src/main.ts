import { mkdirSync } from 'node:fs';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const usage = `Usage: npm run server -- <command>

Commands:
  serve    start the event server (settings from the environment, see docs/operating.md)`;

async function serve(): Promise<void> {
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const app = await buildApp(config);

  const shutdown = async (signal: string): Promise<void> => {
    app.log.info({ signal }, 'shutting down');
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // A line of its own so scripts and people find the address.
  console.log(`Event server listening on http://localhost:${port}`);
}

const [command = 'serve'] = process.argv.slice(2);
switch (command) {
  case 'serve':
    await serve();
    break;
  default:
    console.error(`Unknown command "${command}".\n\n${usage}`);
    process.exit(2);
}
