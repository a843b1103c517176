import { LoginThrottle } from './accounts/login-throttle.js';
import { Sessions } from './accounts/sessions.js';
import type { Config } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { EventStore } from './events/event-store.js';
import { EventFiles } from './files/event-files.js';
import { ChangeAnnouncer } from './live/change-announcer.js';
import { PostgresBridge } from './live/postgres-bridge.js';
import { ChangeLog } from './sync/change-log.js';
import { EventFactsCache, OwnVersionsCache } from './sync/version-cache.js';

/** What the routes share; one set per app, so several apps can live in one process. */
export interface Services {
  config: Config;
  db: Db;
  store: EventStore;
  sessions: Sessions;
  throttle: LoginThrottle;
  /** Limits the participants that automatic login makes per client address. */
  deviceThrottle: LoginThrottle;
  files: EventFiles;
  eventFacts: EventFactsCache;
  /** Tells open change streams that their event changed, across processes on PostgreSQL. */
  announcer: ChangeAnnouncer;
  ownVersions: OwnVersionsCache;
}

export async function openServices(config: Config): Promise<Services> {
  const db = await openDatabase(config);
  const changes = new ChangeLog();
  const eventFacts = new EventFactsCache();
  const ownVersions = new OwnVersionsCache();
  changes.onChange((eventId, reserved) => {
    if (reserved === undefined) return;
    eventFacts.reserved(eventId, reserved);
    ownVersions.reserved(eventId, reserved);
  });
  return {
    config,
    db,
    store: new EventStore(db, changes),
    sessions: new Sessions(db, changes, { idleMs: config.sessionIdleMinutes * 60_000 }),
    throttle: new LoginThrottle(db, 'login'),
    deviceThrottle: new LoginThrottle(db, 'device', {
      limits: {
        participant: { allowed: 1, windowMs: 1 },
        address: { allowed: 200, windowMs: 15 * 60_000 },
        event: { allowed: 1_000_000, windowMs: 15 * 60_000 },
      },
    }),
    files: new EventFiles(config.dataDir),
    eventFacts,
    announcer: new ChangeAnnouncer(
      db,
      changes,
      config.databaseUrl ? new PostgresBridge(db, config.databaseUrl) : undefined,
    ),
    ownVersions,
  };
}

/** Ends what the services hold open: the announcements first, as they still read the database. */
export async function closeServices(services: Services): Promise<void> {
  await services.announcer.close();
  await services.db.destroy();
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
  interface FastifyRequest {
    event: import('./events/event-store.js').EventRow;
  }
  interface FastifyContextConfig {
    /** The request-authentication pair comes as a multipart field; the handler checks it. */
    pairInForm?: boolean;
  }
}
