import { LoginThrottle } from './accounts/login-throttle.js';
import { Sessions } from './accounts/sessions.js';
import type { Config } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { EventStore } from './events/event-store.js';
import { EventFiles } from './files/event-files.js';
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
    sessions: new Sessions(db, changes),
    throttle: new LoginThrottle(),
    deviceThrottle: new LoginThrottle(Date.now, {
      participant: { allowed: 1, windowMs: 1 },
      address: { allowed: 200, windowMs: 15 * 60_000 },
      event: { allowed: 1_000_000, windowMs: 15 * 60_000 },
    }),
    files: new EventFiles(config.dataDir),
    eventFacts,
    ownVersions,
  };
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
