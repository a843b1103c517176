/*
 * Runs one command per process, chosen by the first argument, and turns the outcome into output
 * and an exit code. Commands check their own arguments first and throw `UsageError` before
 * settings are loaded, so a mistyped call leaves the data directory alone. `import` and `qr login`
 * open the services and close them again in `finally`, while `serve` hands its configuration to
 * the app and stays up until a signal. Errors travel up to the single `catch` at the end.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { buildApp } from './app.js';
import { loadConfig, type Config } from './config.js';
import { backupData, BackupError, restoreData } from './db/backup.js';
import { importDemoEvents } from './events/demo-events.js';
import { importEventFile } from './events/event-file-import.js';
import { appLink, InvalidLink, issueLoginQr, writeQr } from './qr/qr-codes.js';
import { closeServices, openServices } from './services.js';

const usage = `Usage: npm run server -- <command>

Commands:
  serve                              start the event server (settings from the environment, see docs/operating.md)
  import FILE                        import an event file into the database
  backup FILE                        copy the embedded database (also while the server runs) and the event files into FILE
  restore FILE [--replace]           put a backup in place, with the server stopped (--replace: over an existing database)
  qr event CODE [OUT_DIR] [--link APP_URL [--page PAGE]]
                                     write the event QR code (PNG and SVG); with --link a link to
                                     the app that joins the event (and opens PAGE, as agenda-detail/12)
  qr login CONFID PARTICIPANT [OUT_DIR]
                                     set a new random PIN and write the participant's login QR code`;

/**
 * With `recursive`, an existing directory is no error, so each command can call this on a first
 * run as well as on later ones.
 */
function prepared(): Config {
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true });
  return config;
}

async function serve(): Promise<void> {
  const config = prepared();
  // Has to come before `buildApp`, which receives this same object. The 24 random bytes become 32
  // base64url characters.
  if (!config.adminToken) {
    config.adminToken = randomBytes(24).toString('base64url');
    // Printed once so the organiser can use the API; set ADMIN_TOKEN to keep one across restarts.
    console.log(`Admin token for this run: ${config.adminToken}`);
  }
  const app = await buildApp(config);
  // Awaited before `listen`, so the port opens only after the demo import has finished.
  await importDemoEvents(
    app.services,
    (line) => console.log(line),
    (line) => console.error(line),
  );

  const shutdown = async (signal: string): Promise<void> => {
    app.log.info({ signal }, 'shutting down');
    await app.close();
    process.exit(0);
  };
  // `once` drops the handler after the first signal, so a second Ctrl+C during a slow close falls
  // back to Node's default and ends the process at once.
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The bound port is read back from the socket: with a configured port of 0 the system picks one,
  // and only the socket knows it.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // A line of its own so scripts and people find the address.
  console.log(`Event server listening on http://localhost:${port}`);
  console.log(`Organiser console: http://localhost:${port}/console/ (sign in with the admin token)`);
}

async function importCommand(file: string | undefined): Promise<void> {
  if (!file) throw new UsageError('import needs the path of an event file');
  const services = await openServices(prepared());
  try {
    const { confId, code } = await importEventFile(services, file);
    console.log(`Imported event ${code} as ${confId}`);
  } finally {
    await closeServices(services);
  }
}

/** The value of `--name VALUE` among the arguments, which are left without both. */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  // In `--link --page x` the next flag would otherwise be swallowed as the link's value.
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
  args.splice(at, 2);
  return value;
}

async function qrCommand(args: string[]): Promise<void> {
  const rest = [...args];
  // Options come out before the positions are read: `event DEMO --link APP out` shrinks to `event
  // DEMO out`, so `second` is `out`.
  const link = option(rest, '--link');
  const page = option(rest, '--page');
  const [kind, first, second, third] = rest;
  if (kind === 'event' && first) {
    if (page && !link) throw new UsageError('--page needs --link');
    let text = first;
    try {
      if (link) text = appLink(link, first, page);
    } catch (error) {
      if (error instanceof InvalidLink) throw new UsageError(error.message);
      throw error;
    }
    // Only the file name is cleaned, code `A/B 1` giving `event-A_B_1`; the QR text keeps the code
    // as typed.
    const written = await writeQr(text, second ?? '.', `event-${first.replace(/[^A-Za-z0-9_-]/g, '_')}`);
    console.log(`Wrote ${written.join(' and ')}`);
    return;
  }
  if (kind === 'login' && first && second && /^\d+$/.test(second)) {
    const services = await openServices(prepared());
    try {
      // Stores the new PIN before any file is written. If writing fails, the previous PIN is
      // already replaced, and another run sets yet another one.
      const text = await issueLoginQr(services, first, Number(second));
      const written = await writeQr(text, third ?? '.', `login-${first}-${second}`);
      console.log(`Set a new PIN for participant ${second}; wrote ${written.join(' and ')}`);
    } finally {
      await closeServices(services);
    }
    return;
  }
  throw new UsageError('qr needs "event CODE" or "login CONFID PARTICIPANT"');
}

async function backupCommand(file: string | undefined): Promise<void> {
  if (!file) throw new UsageError('backup needs the path of the file to write');
  const config = prepared();
  if (config.databaseUrl) {
    // Not a `UsageError`, so the message appears without the usage text and the exit code is 1.
    throw new BackupError('with DATABASE_URL, back up with pg_dump and copy DATA_DIR/events (docs/operating.md)');
  }
  const { files, bytes } = await backupData(config.dataDir, file);
  console.log(`Wrote ${file}: the database and ${files} event files (${bytes} bytes)`);
}

async function restoreCommand(args: string[]): Promise<void> {
  const replace = args.includes('--replace');
  // The flag may stand before or after the file. Anything left over, such as a misspelled flag
  // after the file name, is refused instead of ignored.
  const [file, ...others] = args.filter((a) => a !== '--replace');
  if (!file || others.length > 0) throw new UsageError('restore needs the path of a backup file');
  const config = prepared();
  if (config.databaseUrl) {
    throw new BackupError(
      'with DATABASE_URL, restore with pg_restore and put back DATA_DIR/events (docs/operating.md)',
    );
  }
  const { files } = await restoreData(config.dataDir, file, { replace });
  console.log(`Restored ${file} into ${config.dataDir}: the database and ${files} event files`);
}

/**
 * Must stay above the dispatch below: a class cannot be used before its declaration has run,
 * unlike the functions.
 */
class UsageError extends Error {}

const [command = 'serve', ...rest] = process.argv.slice(2);
try {
  switch (command) {
    case 'serve':
      await serve();
      break;
    case 'import':
      await importCommand(rest[0]);
      break;
    case 'qr':
      await qrCommand(rest);
      break;
    case 'backup':
      await backupCommand(rest[0]);
      break;
    case 'restore':
      await restoreCommand(rest);
      break;
    default:
      throw new UsageError(`Unknown command "${command}".`);
  }
} catch (error) {
  console.error(error instanceof UsageError ? `${error.message}\n\n${usage}` : (error as Error).message);
  // Exits explicitly because a failed `serve` may leave handles open that would keep the process
  // alive. Scripts can tell a wrong call (2) from a failed command (1).
  process.exit(error instanceof UsageError ? 2 : 1);
}
